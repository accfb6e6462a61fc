import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { clearMessagesForTests, MessageStripProvider, showMessage, STRIP_DURATION_MS } from './MessageStrip';
import { theme } from './theme';

beforeEach(() => {
  jest.useFakeTimers();
  clearMessagesForTests();
});
afterEach(() => jest.useRealTimers());

test('strips asked for while one shows follow it, each for the standard time', () => {
  render(
    <PaperProvider theme={theme}>
      <MessageStripProvider>{null}</MessageStripProvider>
    </PaperProvider>,
  );
  act(() => {
    showMessage('first');
    showMessage('second');
  });
  expect(screen.getByText('first')).toBeOnTheScreen();
  expect(screen.queryByText('second')).toBeNull();

  // A strip asked for later does not make the one showing stay longer.
  act(() => jest.advanceTimersByTime(STRIP_DURATION_MS - 10));
  act(() => showMessage('third'));
  act(() => jest.advanceTimersByTime(10));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(STRIP_DURATION_MS));
  expect(screen.getByText('third')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(STRIP_DURATION_MS));
  expect(screen.queryByText('third')).toBeNull();
});

test('while a strip shows, the app above it gets its height as bottom room', () => {
  render(
    <PaperProvider theme={theme}>
      <MessageStripProvider>{null}</MessageStripProvider>
    </PaperProvider>,
  );
  const room = () => StyleSheet.flatten(screen.getByTestId('strip-room').props.style).paddingBottom;
  expect(room()).toBe(0);
  act(() => showMessage('Room code copied'));
  fireEvent(screen.getByTestId('strip-dock'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 64 } },
  });
  expect(room()).toBe(64);
  act(() => jest.advanceTimersByTime(STRIP_DURATION_MS));
  expect(screen.queryByText('Room code copied')).toBeNull();
  expect(room()).toBe(0);
});
