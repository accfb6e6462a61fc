// The sign-in screens' action button: a raised violet pill that is never
// disabled; while its request is in flight it shows a spinner beside its label.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, fonts } from '../../../ui/theme';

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
  button: { marginHorizontal: 20, borderRadius: 30 },
  content: { padding: 15 },
  label: {
    fontFamily: fonts.poppinsMedium,
    fontSize: 20,
    lineHeight: 30,
    marginVertical: 0,
    marginHorizontal: 0,
    color: colors.white,
  },
});
