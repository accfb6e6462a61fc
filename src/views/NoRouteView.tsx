import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenHeader } from '../ui/ScreenHeader';
import { roleColors } from '../ui/theme';

/** The page of a route name that matches no entry of the route table. */
export function NoRouteView({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <ScreenHeader title="Error" tone="surface" />
      <View style={styles.body}>
        <Text>{'No route defined for ' + name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
