import { act, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import { close, openScreen } from '../navigation';

import type { CommandResult, PolledAnswer } from '../services/commandResult';
import {
  NO_ANSWER_POLLS,
  reportNoAnswer,
  resetConnectivityForTests,
  setNetworkOnline,
} from '../services/connectivity';
import { appStateDriver } from '../testing/appState';
import { renderApp } from '../testing/renderApp';
import { useResultsChannel } from './useResultsChannel';
import { useLoadOnce, usePoll } from './usePoll';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePoll', () => {
  test('the first tick comes one period after mount, then one per period', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));

    act(() => jest.advanceTimersByTime(999));
    expect(tick).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  test('a tick does not wait for the one before, but sends nothing while two are on their way', async () => {
    // Each request waits until the test answers it, as one on a slow link does.
    const pending: (() => void)[] = [];
    const send = jest.fn(
      () =>
        new Promise<CommandResult<PolledAnswer>>((resolve) =>
          pending.push(() => resolve({ kind: 'sendFailure', error: new Error('slow') })),
        ),
    );
    const { result } = renderHook(() => {
      const channel = useResultsChannel(send, { loadingFlag: true });
      usePoll(channel.fetchData, 1000);
      return channel;
    });

    act(() => jest.advanceTimersByTime(2000));
    expect(send).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(5000));
    expect(send).toHaveBeenCalledTimes(2);
    expect(result.current.loading).toBe(true);

    // One ends: the next tick sends again, and only one, since the other is still on its way.
    await act(async () => pending.shift()?.());
    act(() => jest.advanceTimersByTime(3000));
    expect(send).toHaveBeenCalledTimes(3);
    expect(result.current.data).toBeUndefined();
  });

  test('the newest tick function runs, without restarting the timer', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ tick }: { tick: () => void }) => usePoll(tick, 1000), {
      initialProps: { tick: first },
    });

    act(() => jest.advanceTimersByTime(600));
    rerender({ tick: second });
    act(() => jest.advanceTimersByTime(400));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('unmounting stops the timer', () => {
    const tick = jest.fn();
    const { unmount } = renderHook(() => usePoll(tick, 1000));
    act(() => jest.advanceTimersByTime(1000));
    unmount();

    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe('usePoll pauses', () => {
  const appState = appStateDriver();

  test('in the background, and polls at once on return, then once a period', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    act(() => jest.advanceTimersByTime(2500));
    expect(tick).toHaveBeenCalledTimes(2);

    act(() => appState.moveTo('background'));
    act(() => jest.advanceTimersByTime(60_000));
    expect(tick).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);

    act(() => appState.moveTo('active'));
    expect(tick).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(999));
    expect(tick).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  test('a screen that appears in the background polls at once when the app comes to the front', () => {
    appState.moveTo('background');
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).not.toHaveBeenCalled();

    act(() => appState.moveTo('active'));
    expect(tick).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['', () => undefined],
    [
      ', also during an outage the polls told',
      () => {
        for (let poll = 0; poll < NO_ANSWER_POLLS; poll++) reportNoAnswer('challenges', new Error('reset'));
      },
    ],
  ])('while the phone has no network%s, and polls at once when it is back', (_case, before) => {
    before();
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    act(() => setNetworkOnline(false));
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).not.toHaveBeenCalled();

    act(() => setNetworkOnline(true));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  test('while another page lies above its own, not while a dialog does', async () => {
    const tick = jest.fn();
    function Poller() {
      usePoll(tick, 1000);
      return <Text>Polling page</Text>;
    }
    renderApp(<Poller />);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(1);

    await act(async () => openScreen(<Text>Dialog</Text>, { dialog: true }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(2);
    await act(async () => close());

    await act(async () => openScreen(<Text>Page above</Text>));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(2);

    await act(async () => close());
    expect(tick).toHaveBeenCalledTimes(3);
  });

  afterEach(() => resetConnectivityForTests());
});

describe('useLoadOnce', () => {
  test('loads once at mount and never again, also across redraws', () => {
    const load = jest.fn();
    const { rerender } = renderHook(() => useLoadOnce(load));
    expect(load).toHaveBeenCalledTimes(1);

    rerender({});
    act(() => jest.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
