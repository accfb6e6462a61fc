// The sign-in screens' action button: the kit's raised violet pill, never
// disabled; while its request is in flight it shows a spinner beside its label.
import { StyleSheet } from 'react-native';

import { PillButton } from '../../../ui/PillButton';
import { fixedInsets } from '../../../ui/theme';

type Props = {
  label: string;
  onPress: () => void;
  loading?: boolean;
};

export function CustomButtonWidget({ label, onPress, loading = false }: Props) {
  return <PillButton variant="signIn" label={label} onPress={onPress} busy={loading} style={styles.place} />;
}

const styles = StyleSheet.create({
  place: { marginHorizontal: fixedInsets.signInSide },
});
