// The sign-in screens' text field: white, rounded, shadowed, showing its hint
// while empty. It accepts whatever the keyboard offers; the caller owns the text.
import { TextField } from '../../../ui/TextField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
};

export function CustomTextFieldWidget({ value, onChangeText, hint }: Props) {
  return <TextField variant="signIn" value={value} onChangeText={onChangeText} hint={hint} />;
}
