import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../../ui/theme';
import { CustomButtonWidget } from './CustomButtonWidget';

test('every press runs the action, however quick', () => {
  const action = jest.fn();
  render(
    <PaperProvider theme={theme}>
      <CustomButtonWidget label="Login / Signup" onPress={action} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('Login / Signup'));
  fireEvent.press(screen.getByText('Login / Signup'));
  expect(action).toHaveBeenCalledTimes(2);
});
