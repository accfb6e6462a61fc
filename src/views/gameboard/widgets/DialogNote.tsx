import { StyleSheet } from 'react-native';

import { textPreset } from '../../../ui/textPresets';
import { spacing } from '../../../ui/theme';
import { Text } from '../../../ui/Text';
import { useT } from '../../../i18n/i18n';

/** The red warning under the result and cancel dialogs' fields. */
export function DialogNote() {
  const t = useT();
  return <Text style={styles.note}>{t('board.result.note')}</Text>;
}

const styles = StyleSheet.create({
  note: { ...textPreset('small', 'regular', 'accent'), marginTop: spacing.md },
});
