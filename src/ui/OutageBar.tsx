// The thin bar under a screen's top bar while the service cannot be reached:
// the screen's polls keep trying, and the bar goes at their first answer.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isServiceUnreachable, watchConnectivity } from '../services/connectivity';
import { textPreset } from './textPresets';
import { colors, spacing } from './theme';

export const RETRYING = 'No connection. Retrying...';

export function OutageBar() {
  const unreachable = useSyncExternalStore(watchConnectivity, isServiceUnreachable, isServiceUnreachable);
  if (!unreachable) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" role="alert">
      <Text style={styles.text}>{RETRYING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.darkGrey, paddingVertical: spacing.xxs, paddingHorizontal: spacing.sm },
  text: { ...textPreset('label', 'medium', 'onFill', { lined: true }), textAlign: 'center' },
});
