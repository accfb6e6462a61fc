import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { textPreset } from '../../../ui/textPresets';
import { spacing } from '../../../ui/theme';

/** The red warning under the result and cancel dialogs' fields. */
export function DialogNote() {
  return (
    <Text style={styles.note}>
      {
        '1. Upload Valid Screenshot to get evaluated result.\n2. Submitted Invalid information may cause account suspend'
      }
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { ...textPreset('small', 'regular', 'accent'), marginTop: spacing.md },
});
