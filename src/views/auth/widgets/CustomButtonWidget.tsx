// The sign-in screens' action button: the kit's raised violet pill, never
// disabled; while its request is in flight it shows a spinner beside its label.
import { StyleSheet } from 'react-native';

import { Button } from '../../../ui/Button';
import { fixedInsets } from '../../../ui/theme';

type Props = {
  label: string;
  onPress: () => void;
  loading?: boolean;
};

export function CustomButtonWidget({ label, onPress, loading = false }: Props) {
  return <Button variant="signIn" label={label} onPress={onPress} busy={loading} style={styles.place} />;
}

const styles = StyleSheet.create({
  place: { marginHorizontal: fixedInsets.signInSide },
});
