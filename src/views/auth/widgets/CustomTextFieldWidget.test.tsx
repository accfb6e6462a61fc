import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CustomTextFieldWidget } from './CustomTextFieldWidget';

function Field({ onText }: { onText: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <CustomTextFieldWidget
      value={text}
      onChangeText={(next) => {
        setText(next);
        onText(next);
      }}
      hint="Mobile No."
    />
  );
}

test.each([
  ['letters and spaces', ' 98 76x '],
  ['a long number', '9'.repeat(40)],
  ['non-ASCII letters', 'नमस्ते & =+#'],
])('the field keeps %s exactly as typed', (_case, typed) => {
  const onText = jest.fn();
  render(<Field onText={onText} />);
  const field = screen.getByLabelText('Mobile No.');
  expect(field.props.placeholder).toBe('Mobile No.');
  fireEvent.changeText(field, typed);
  expect(onText).toHaveBeenLastCalledWith(typed);
  expect(screen.getByLabelText('Mobile No.').props.value).toBe(typed);
});
