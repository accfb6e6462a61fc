import { act, renderHook } from '@testing-library/react-native';

import type { CommandResult, PolledAnswer } from '../services/commandResult';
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

  test('a request that never answers does not hold back the next tick', () => {
    // Each request hangs for ever, as one to an unreachable service can.
    const send = jest.fn(() => new Promise<CommandResult<PolledAnswer>>(() => undefined));
    const { result } = renderHook(() => {
      const channel = useResultsChannel(send, { loadingFlag: true });
      usePoll(channel.fetchData, 1000);
      return channel;
    });

    act(() => jest.advanceTimersByTime(5000));
    expect(send).toHaveBeenCalledTimes(5);
    expect(result.current.loading).toBe(true);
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
