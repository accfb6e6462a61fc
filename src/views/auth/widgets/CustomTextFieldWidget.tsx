// The sign-in screens' text field: white, rounded, shadowed, showing its hint
// while empty. It accepts whatever the keyboard offers; the caller owns the text.
import { StyleSheet, TextInput } from 'react-native';

import { colors, fixedInsets, fonts, radii, roleColors, spacing, typeScale } from '../../../ui/theme';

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
    backgroundColor: roleColors.surface,
    borderRadius: radii.pillRound,
    borderWidth: 0,
    paddingLeft: spacing.lgPlus,
    paddingRight: spacing.lgPlus,
    paddingTop: fixedInsets.signInControl,
    paddingBottom: fixedInsets.signInControl,
    fontFamily: fonts.poppins,
    fontSize: typeScale.subtitle.fontSize,
    color: roleColors.text,
    boxShadow: '0px 3px 1px 1px rgba(158, 158, 158, 0.5)',
  },
});
