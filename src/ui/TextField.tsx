// The kit's text field: its hint is its placeholder and what a screen reader
// reads. `signIn` is the sign-in pages' white rounded shadowed field; `card`
// the action dialogs' borderless field on a card; `plain` a field the caller's
// style draws.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Card } from 'react-native-paper';

import { textPreset } from './textPresets';
import { colors, fixedInsets, radii, roleColors, spacing } from './theme';

export type TextFieldProps = TextInputProps & { hint: string; variant?: 'signIn' | 'card' | 'plain' };

export function TextField({ hint, variant = 'card', style, ...rest }: TextFieldProps) {
  const input = (
    <TextInput
      placeholder={hint}
      placeholderTextColor={colors.grey}
      accessibilityLabel={hint}
      style={[variant === 'signIn' ? styles.signIn : variant === 'card' ? styles.field : null, style]}
      {...(variant === 'signIn' && SIGN_IN_DEFAULTS)}
      {...rest}
    />
  );
  if (variant !== 'card') return input;
  return (
    <Card style={styles.fieldCard} mode="elevated">
      {input}
    </Card>
  );
}

// The sign-in fields take numbers and mail addresses as typed.
const SIGN_IN_DEFAULTS = {
  autoCapitalize: 'none',
  autoCorrect: false,
  underlineColorAndroid: 'transparent',
} as const;

const styles = StyleSheet.create({
  signIn: {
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
  fieldCard: { marginVertical: spacing.xsPlus, backgroundColor: roleColors.surface },
  field: {
    ...textPreset('subtitle', 'regular', 'text'),
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
  },
});
