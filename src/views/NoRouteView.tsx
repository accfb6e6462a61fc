import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '../ui/ScreenHeader';
import { roleColors } from '../ui/theme';
import { Text } from '../ui/Text';
import { useT } from '../i18n/i18n';

/** The page of a route name that matches no entry of the route table. */
export function NoRouteView({ name }: { name: string }) {
  const t = useT();
  return (
    <View style={styles.page}>
      <ScreenHeader title={t('noRoute.title')} tone="surface" />
      <View style={styles.body}>
        <Text>{t('noRoute.text', { route: name })}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
