// The thin bar under a screen's top bar while the service cannot be reached:
// the screen's polls keep trying, and the bar goes at their first answer.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { en } from '../i18n/en';
import { useT } from '../i18n/i18n';
import { isServiceUnreachable, watchConnectivity } from '../services/connectivity';
import { Text } from './Text';
import { textPreset } from './textPresets';
import { colors, spacing } from './theme';

export const RETRYING = en.failure.retrying;

export function OutageBar() {
  const t = useT();
  const unreachable = useSyncExternalStore(watchConnectivity, isServiceUnreachable, isServiceUnreachable);
  if (!unreachable) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" role="alert">
      <Text style={styles.text}>{t('failure.retrying')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.darkGrey, paddingVertical: spacing.xxs, paddingHorizontal: spacing.sm },
  text: { ...textPreset('label', 'medium', 'onFill', { lined: true }), textAlign: 'center' },
});
