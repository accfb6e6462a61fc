import { act, renderHook } from '@testing-library/react-native';

import { onDebugLog } from '../platform/debugLog';
import { UTF8, type TextCodec } from '../services/charsets';
import { polledAnswer, runCommand } from '../services/commandResult';
import type { CommandAnswer } from '../services/protocol';
import { utf8Bytes } from '../utils/utf8Bytes';
import { type JsonValue } from '../utils/json/value';
import { textForm } from '../utils/json/textForm';
import { LOAD_FAILED, useResultsChannel } from './useResultsChannel';
import { usePoll } from './usePoll';

function answer(status: number, body: string | Uint8Array, codec: TextCodec = UTF8): CommandAnswer {
  const bytes = typeof body === 'string' ? utf8Bytes(body) : body;
  return {
    status,
    reason: status === 200 ? 'OK' : 'Internal Server Error',
    body: { bytes, codec },
    text: () => codec.decode(bytes),
  };
}

/** A send function whose answers the test hands out, one per request, in any order. */
function scriptedSend() {
  const pending: ((answer: CommandAnswer) => void)[] = [];
  const send = jest.fn(() =>
    runCommand(
      () =>
        new Promise<CommandAnswer>((resolve) => {
          pending.push(resolve);
        }),
      polledAnswer,
    ),
  );
  const settle = async (request: number, reply: CommandAnswer) => {
    await act(async () => {
      pending[request](reply);
    });
  };
  return { send, settle };
}

/** The channel in a test component that counts how often it is drawn. */
function renderCounted(...args: Parameters<typeof useResultsChannel>) {
  let count = 0;
  const { result } = renderHook(() => {
    count += 1;
    return useResultsChannel(...args);
  });
  return { result, draws: () => count };
}

const shown = (data: JsonValue | undefined) => (data === undefined ? 'placeholder' : textForm(data));

let log: string[];
let stopLog: () => void;
beforeEach(() => {
  log = [];
  stopLog = onDebugLog((line) => log.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopLog();
  jest.restoreAllMocks();
});

describe('useResultsChannel', () => {
  test('data stays undefined until the first good body, which is decoded once and passed to onData', async () => {
    const { send, settle } = scriptedSend();
    const onData = jest.fn();
    const { result, rerender } = renderHook(() => useResultsChannel(send, { onData, loadingFlag: true }));
    expect(result.current.data).toBeUndefined();
    expect(result.current.loading).toBe(false);

    act(() => void result.current.fetchData());
    expect(result.current.loading).toBe(true);
    const codec = { ...UTF8, decode: jest.fn(UTF8.decode) };
    await settle(0, answer(200, '{"user":{"balance":75.0}}', codec));

    expect(shown(result.current.data)).toBe('{"user":{"balance":75.0}}');
    expect(result.current.loading).toBe(false);
    expect(onData).toHaveBeenCalledTimes(1);
    expect(onData).toHaveBeenCalledWith(result.current.data);

    const drawn = result.current.data;
    rerender({});
    rerender({});
    expect(result.current.data).toBe(drawn);
    expect(codec.decode).toHaveBeenCalledTimes(1);
  });

  test('without the loading flag, sending draws nothing; only an applied answer does', async () => {
    const { send, settle } = scriptedSend();
    const { result, draws } = renderCounted(send);
    const before = draws();
    act(() => void result.current.fetchData());
    expect(draws()).toBe(before);
    expect(result.current.loading).toBe(false);
    await settle(0, answer(200, '{"challenges":[]}'));
    expect(draws()).toBe(before + 1);
  });

  test('an answer equal to the one drawn is not drawn again, yet onData runs with it', async () => {
    const { send, settle } = scriptedSend();
    const onData = jest.fn();
    const { result, draws } = renderCounted(send, { onData });
    const bodies = ['{"user":{"balance":75}}', '{"user":{"balance":75}}', '{"user":{"balance":75.0}}'];
    bodies.push(bodies[0]);
    const codec = { ...UTF8, decode: jest.fn(UTF8.decode) };
    const seen: (JsonValue | undefined)[] = [];
    const drawsAfter: number[] = [];
    for (const [request, body] of bodies.entries()) {
      act(() => void result.current.fetchData());
      await settle(request, answer(200, body, codec));
      seen.push(result.current.data);
      drawsAfter.push(draws());
    }
    expect(seen.map(shown)).toEqual(bodies);
    expect(seen[1]).toBe(seen[0]);
    // Drawn for the first, the changed and the changed-back answer; not for the repeat.
    expect(drawsAfter[1]).toBe(drawsAfter[0]);
    expect(drawsAfter[2]).toBeGreaterThan(drawsAfter[1]);
    expect(drawsAfter[3]).toBeGreaterThan(drawsAfter[2]);
    expect(onData.mock.calls.map(([data]) => shown(data))).toEqual(bodies);
    // The repeat's bytes equal those drawn: they are not decoded.
    expect(codec.decode).toHaveBeenCalledTimes(3);
  });

  test('with keepsData off, each answer goes to onData alone: the data stays undefined and nothing is drawn', async () => {
    const { send, settle } = scriptedSend();
    const onData = jest.fn();
    const { result, draws } = renderCounted(send, { onData, keepsData: false });
    const before = draws();
    const bodies = ['{"challenges":[{"id":"1"}]}', '{"challenges":[{"id":"1","price":5}]}'];
    for (const [request, body] of bodies.entries()) {
      act(() => void result.current.fetchData());
      await settle(request, answer(200, body));
    }
    expect(onData.mock.calls.map(([data]) => shown(data))).toEqual(bodies);
    expect(result.current.data).toBeUndefined();
    expect(draws()).toBe(before);
  });

  test('a list answer with one changed record keeps the other records as they were', async () => {
    const { send, settle } = scriptedSend();
    const { result } = renderHook(() => useResultsChannel(send));
    const list = (price: string) => `{"challenges":[{"id":"1","price":5},{"id":"2","price":${price}}]}`;
    act(() => void result.current.fetchData());
    await settle(0, answer(200, list('6')));
    const first = result.current.data as { challenges: JsonValue[] };
    act(() => void result.current.fetchData());
    await settle(1, answer(200, list('6.0')));
    const second = result.current.data as { challenges: JsonValue[] };
    expect(shown(second)).toBe(list('6.0'));
    expect(second.challenges[0]).toBe(first.challenges[0]);
    expect(second.challenges[1]).not.toBe(first.challenges[1]);
  });

  test('an older answer that arrives after a newer one is dropped', async () => {
    const { send, settle } = scriptedSend();
    const onData = jest.fn();
    const { result } = renderHook(() => useResultsChannel(send, { onData }));

    act(() => {
      void result.current.fetchData();
      void result.current.fetchData();
      void result.current.fetchData();
    });
    await settle(1, answer(200, '{"n":2}'));
    await settle(0, answer(200, '{"n":1}'));
    expect(shown(result.current.data)).toBe('{"n":2}');

    await settle(2, answer(200, '{"n":3}'));
    expect(shown(result.current.data)).toBe('{"n":3}');
    expect(onData.mock.calls.map(([data]) => shown(data))).toEqual(['{"n":2}', '{"n":3}']);
    expect(result.current.loading).toBe(false);
  });

  test('an older good answer is still drawn when the newer request failed', async () => {
    const { send, settle } = scriptedSend();
    const { result } = renderHook(() => useResultsChannel(send));

    act(() => {
      void result.current.fetchData();
      void result.current.fetchData();
    });
    await settle(1, answer(500, ''));
    await settle(0, answer(200, '{"n":1}'));
    expect(shown(result.current.data)).toBe('{"n":1}');
  });

  test.each([
    ['a non-200 status', answer(500, '{"n":9}'), LOAD_FAILED],
    ['a body that is not JSON', answer(200, '<html>busy</html>'), 'SyntaxError'],
    ['an empty body', answer(200, ''), 'SyntaxError'],
    [
      'a body whose bytes do not decode',
      answer(200, new Uint8Array([0x7b, 0xff, 0x7d])),
      'TypeError: The answer is not valid UTF-8',
    ],
  ])('%s keeps the last data and writes the fault to the debug log', async (_case, bad, logged) => {
    const { send, settle } = scriptedSend();
    const onData = jest.fn();
    const { result } = renderHook(() => useResultsChannel(send, { onData }));

    act(() => void result.current.fetchData());
    await settle(0, answer(200, '{"n":1}'));
    act(() => void result.current.fetchData());
    await settle(1, bad);

    expect(shown(result.current.data)).toBe('{"n":1}');
    expect(onData).toHaveBeenCalledTimes(1);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(logged);
    expect(result.current.loading).toBe(false);
  });

  test('a failure before any good answer leaves the placeholder', async () => {
    const send = jest.fn(() =>
      runCommand(() => Promise.reject(new TypeError('Network request failed')), polledAnswer),
    );
    const { result } = renderHook(() => useResultsChannel(send));

    await act(() => result.current.fetchData());
    expect(result.current.data).toBeUndefined();
    expect(log).toEqual(['TypeError: Network request failed']);
  });

  test('a body that onData refuses is not drawn, and the fault is logged', async () => {
    const { send, settle } = scriptedSend();
    const onData = jest.fn((data: JsonValue) => {
      if (textForm(data) !== '{"ok":true}')
        throw new TypeError('Expected "user" to be an object, got nothing');
    });
    const { result } = renderHook(() => useResultsChannel(send, { onData }));

    act(() => void result.current.fetchData());
    await settle(0, answer(200, '{"ok":true}'));
    act(() => void result.current.fetchData());
    await settle(1, answer(200, '{"ok":false}'));

    expect(shown(result.current.data)).toBe('{"ok":true}');
    expect(log).toEqual(['TypeError: Expected "user" to be an object, got nothing']);
  });

  test('after unmount nothing is applied or logged and no timer is left', async () => {
    jest.useFakeTimers();
    try {
      const { send, settle } = scriptedSend();
      const onData = jest.fn();
      const { result, unmount } = renderHook(() => {
        const channel = useResultsChannel(send, { onData });
        usePoll(channel.fetchData, 1000);
        return channel;
      });

      act(() => jest.advanceTimersByTime(2000));
      expect(send).toHaveBeenCalledTimes(2);
      const errors = jest.spyOn(console, 'error');
      unmount();
      expect(jest.getTimerCount()).toBe(0);

      await settle(0, answer(200, '{"n":1}'));
      await settle(1, answer(500, ''));
      act(() => jest.advanceTimersByTime(5000));

      expect(send).toHaveBeenCalledTimes(2);
      expect(onData).not.toHaveBeenCalled();
      expect(result.current.data).toBeUndefined();
      expect(log).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
