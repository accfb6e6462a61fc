// What a screen that loads once shows when its load failed: what failed, why,
// and a "Retry" that sends the load again. The screen also loads again by
// itself, with a backoff and when the connection comes back (see serverQuery).
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { LoadFailure as Failure } from '../data/serverQuery';
import { textPreset } from './textPresets';
import { colors, radii, roleColors, spacing } from './theme';

export const RETRY = 'Retry';

/** Why nothing could be shown, in the player's words. */
export function failureReason(failure: Failure): string {
  switch (failure.kind) {
    case 'noAnswer':
      return 'No connection to the service.';
    case 'status':
      return `The service answered ${`${failure.status} ${failure.reason}`.trim()}.`;
    case 'unreadable':
      return "The service's answer could not be read.";
    case 'other':
      return 'Something went wrong on this phone.';
  }
}

export interface LoadFailureProps {
  /** What could not be loaded, as a sentence's subject: "The games". */
  what: string;
  failure: Failure;
  onRetry: () => void;
  /** White text, for a failure on a coloured page. */
  onDark?: boolean;
  /** Fill the space it is given and sit in its middle. */
  fill?: boolean;
}

export function LoadFailure({ what, failure, onRetry, onDark = false, fill = false }: LoadFailureProps) {
  const textColor = onDark ? styles.onDark : null;
  return (
    <View style={[styles.box, fill && styles.fill]} role="alert">
      <Text style={[styles.title, textColor]}>{`${what} could not be loaded.`}</Text>
      <Text style={[styles.reason, textColor]}>{failureReason(failure)}</Text>
      <RetryButton onPress={onRetry} onDark={onDark} />
    </View>
  );
}

/** The "Retry" pill, for a failure drawn by its screen's own words. */
export function RetryButton({ onPress, onDark = false }: { onPress: () => void; onDark?: boolean }) {
  return (
    <Button
      mode="contained"
      buttonColor={onDark ? colors.white : colors.brand}
      textColor={onDark ? colors.brand : colors.white}
      style={styles.button}
      labelStyle={styles.label}
      onPress={onPress}
    >
      {RETRY}
    </Button>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
  fill: { flex: 1, justifyContent: 'center' },
  title: { ...textPreset('subtitle', 'semibold', 'text', { lined: true }), textAlign: 'center' },
  reason: {
    ...textPreset('body', 'regular', 'mutedText', { lined: true }),
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  onDark: { color: roleColors.onBrand },
  button: { marginTop: spacing.lg, minWidth: 120, borderRadius: radii.pill },
  label: { ...textPreset('subtitle', 'medium', undefined, { lined: true }) },
});
