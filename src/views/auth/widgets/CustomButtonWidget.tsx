// The sign-in screens' action button: a raised violet pill that is never
// disabled; while its request is in flight it shows a spinner beside its label.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, fixedInsets, fonts, radii, spacing, typeScale } from '../../../ui/theme';

type Props = {
  label: string;
  onPress: () => void;
  loading?: boolean;
};

export function CustomButtonWidget({ label, onPress, loading = false }: Props) {
  return (
    <Button
      mode="elevated"
      elevation={2}
      onPress={onPress}
      loading={loading}
      buttonColor={colors.brand}
      textColor={colors.white}
      rippleColor="rgba(255, 255, 255, 0.24)"
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: spacing.lgPlus, borderRadius: radii.pillRound },
  content: { padding: fixedInsets.signInControl },
  label: {
    fontFamily: fonts.poppinsMedium,
    fontSize: typeScale.barTitle.fontSize,
    lineHeight: typeScale.barTitle.lineHeight,
    marginVertical: spacing.none,
    marginHorizontal: spacing.none,
    color: colors.white,
  },
});
