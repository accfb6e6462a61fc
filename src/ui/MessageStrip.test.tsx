import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { close, openScreen } from '../navigation';
import { usePageId } from '../pageStack';
import { renderApp } from '../testing/renderApp';
import {
  clearMessagesForTests,
  forgetMessagesAbout,
  MessageStripProvider,
  showMessage,
  STRIP_DURATION_MS,
  useInputMessages,
} from './MessageStrip';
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

test('with the keyboard open, the strip sits above it and the room covers both', () => {
  render(
    <PaperProvider theme={theme}>
      <MessageStripProvider>{null}</MessageStripProvider>
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('strip-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 640 } },
  });
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 400, width: 320, height: 240 },
    });
  });
  act(() => showMessage('Saved'));
  fireEvent(screen.getByTestId('strip-dock'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 336, width: 320, height: 64 } },
  });
  const style = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);
  expect(style('strip-dock').bottom).toBe(240);
  expect(style('strip-room').paddingBottom).toBe(64 + 240);

  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
  expect(style('strip-dock').bottom).toBe(0);
  expect(style('strip-room').paddingBottom).toBe(64);
});

describe('strips about a page input', () => {
  let amountPage = '';
  function AmountPage() {
    amountPage = usePageId();
    const { tell } = useInputMessages();
    return (
      <Pressable onPress={() => tell('Enter the amount as a number', 'amount')}>
        <Text>Check amount</Text>
      </Pressable>
    );
  }

  test('are dropped, waiting or showing, once their page is left; the answers show in order', () => {
    renderApp(<AmountPage />);
    act(() => {
      showMessage('first answer');
      fireEvent.press(screen.getByText('Check amount'));
      showMessage('second answer');
    });
    expect(screen.getByText('first answer')).toBeOnTheScreen();

    // The player moves on while the complaint about the amount still waits.
    act(() => openScreen(<Text>Payment page</Text>));
    act(() => jest.advanceTimersByTime(STRIP_DURATION_MS));
    expect(screen.queryByText('Enter the amount as a number')).toBeNull();
    expect(screen.getByText('second answer')).toBeOnTheScreen();

    // Back on the page, a complaint showing goes as soon as the page is left.
    act(() => jest.advanceTimersByTime(STRIP_DURATION_MS));
    act(() => close());
    act(() => jest.advanceTimersByTime(STRIP_DURATION_MS));
    act(() => {
      fireEvent.press(screen.getByText('Check amount'));
      showMessage('third answer');
    });
    expect(screen.getByText('Enter the amount as a number')).toBeOnTheScreen();
    act(() => openScreen(<Text>Payment page</Text>));
    expect(screen.queryByText('Enter the amount as a number')).toBeNull();
    expect(screen.getByText('third answer')).toBeOnTheScreen();

    // One said about a page already left is never queued.
    act(() => jest.advanceTimersByTime(STRIP_DURATION_MS));
    act(() => showMessage('late complaint', { pageId: amountPage, input: 'amount' }));
    expect(screen.queryByText('late complaint')).toBeNull();
  });

  test('are dropped once their input has gone through, and only those', () => {
    renderApp(<AmountPage />);
    act(() => {
      showMessage('OTP sent. Please enter that OTP.', { pageId: amountPage, input: 'otp' });
      showMessage('Enter a whole number', { pageId: amountPage, input: 'amount' });
      showMessage('Invalid OTP');
    });
    expect(screen.getByText('OTP sent. Please enter that OTP.')).toBeOnTheScreen();
    act(() => forgetMessagesAbout(amountPage, 'otp'));
    expect(screen.getByText('Enter a whole number')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(STRIP_DURATION_MS));
    expect(screen.getByText('Invalid OTP')).toBeOnTheScreen();
  });
});
