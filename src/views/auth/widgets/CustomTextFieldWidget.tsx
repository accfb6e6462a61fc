// The sign-in screens' text field: white, rounded, shadowed, showing its hint
// while empty. It accepts whatever the keyboard offers; the caller owns the text.
import { StyleSheet, TextInput } from 'react-native';

import { textPreset } from '../../../ui/textPresets';
import { colors, fixedInsets, radii, roleColors } from '../../../ui/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
};

export function CustomTextFieldWidget({ value, onChangeText, hint }: Props) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={colors.grey}
      accessibilityLabel={hint}
      autoCapitalize="none"
      autoCorrect={false}
      underlineColorAndroid="transparent"
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...textPreset('subtitle', 'regular', 'text'),
    backgroundColor: roleColors.surface,
    borderRadius: radii.pillRound,
    borderWidth: 0,
    paddingLeft: fixedInsets.signInSide,
    paddingRight: fixedInsets.signInSide,
    paddingTop: fixedInsets.signInControl,
    paddingBottom: fixedInsets.signInControl,
    boxShadow: '0px 3px 1px 1px rgba(158, 158, 158, 0.5)',
  },
});
