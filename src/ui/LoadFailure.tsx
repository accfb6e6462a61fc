// What a screen that loads once shows when its load failed: what failed, why,
// and a "Retry" that sends the load again. The screen also loads again by
// itself, with a backoff and when the connection comes back (see serverQuery).
import { StyleSheet, View } from 'react-native';

import type { LoadFailure as Failure } from '../data/serverQuery';

import { en } from '../i18n/en';
import { t, useT } from '../i18n/i18n';
import { Button } from './Button';
import { Text } from './Text';
import { textPreset } from './textPresets';
import { roleColors, spacing } from './theme';

export const RETRY = en.common.retry;

/** Why nothing could be shown, in the player's words. */
export function failureReason(failure: Failure): string {
  switch (failure.kind) {
    case 'noAnswer':
      return t('failure.noAnswer');
    case 'status':
      return t('failure.status', { status: `${failure.status} ${failure.reason}`.trim() });
    case 'unreadable':
      return t('failure.unreadable');
    case 'other':
      return t('failure.other');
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
  const t = useT();
  const textColor = onDark ? styles.onDark : null;
  return (
    <View style={[styles.box, fill && styles.fill]} role="alert">
      <Text style={[styles.title, textColor]}>{t('failure.couldNotLoad', { what })}</Text>
      <Text style={[styles.reason, textColor]}>{failureReason(failure)}</Text>
      <RetryButton onPress={onRetry} onDark={onDark} />
    </View>
  );
}

/** The "Retry" pill, for a failure drawn by its screen's own words. */
export function RetryButton({ onPress, onDark = false }: { onPress: () => void; onDark?: boolean }) {
  const t = useT();
  return <Button variant="retry" label={t('common.retry')} onPress={onPress} onDark={onDark} />;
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
});
