import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './theme';

/** Colours the strip behind the system navigation bar. */
export function SystemBarBackdrop() {
  const { bottom } = useSafeAreaInsets();
  if (bottom === 0) return null;
  return <View pointerEvents="none" style={[styles.strip, { height: bottom }]} />;
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.navigationBar },
});
