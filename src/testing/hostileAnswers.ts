// Answers a misbehaving service may give, and a harness for the tests that show
// a screen stays up, stays quiet and keeps what it showed when it meets them.
//
// The harness runs the screen on fake timers, so a test decides when a poll
// tick or a request time-out happens, while the loopback server's answers
// travel over real sockets; `settle` lets real time pass (inside act) until
// the app has dealt with them.
import { act } from '@testing-library/react-native';

import { setRequestTimeoutForTests } from '../services/protocol';
import { NO_CONNECTION } from '../ui/failureNotice';
import * as messageStrip from '../ui/MessageStrip';
import {
  AT_THE_GAME_BOARD,
  letRequestsArrive,
  loopbackService,
  type LoopbackService,
} from './loopbackService';
import type { Reply } from './testServer';
import { json } from './wire';

/** Answers that are wrong whatever the command. */
export const HOSTILE_ANSWERS: readonly (readonly [string, Reply])[] = [
  ['a body that is not JSON', { status: 200, body: '<html>Service Unavailable</html>' }],
  ['an empty body', { status: 200, body: '' }],
  ['a JSON array', json([1, 2, 3])],
  ['a JSON string', json('ok')],
  ['JSON null', json(null)],
  ['a body of 5 MB', { status: 200, body: `{"pad":"${'x'.repeat(5 * 1024 * 1024)}"}` }],
  [
    'invalid UTF-8',
    {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]),
    },
  ],
  ['HTTP 500 with a body', { status: 500, reason: 'Internal Server Error', body: '{"msg":"boom"}' }],
  ['HTTP 500 without a body', { status: 500, reason: 'Internal Server Error' }],
  ['HTTP 404 with a body', { status: 404, reason: 'Not Found', body: 'Not Found' }],
  ['HTTP 404 without a body', { status: 404, reason: 'Not Found' }],
  ['a connection reset', 'reset'],
  ['an answer that never comes', 'stall'],
];

/** 200 answers holding JSON of the given shapes, as a test.each table. */
export function shapeTable(shapes: Record<string, unknown>): (readonly [string, Reply])[] {
  return Object.entries(shapes).map(([name, value]) => [name, json(value)] as const);
}

/** The hostile answers and then answers of the given shapes, as one test.each table. */
export function hostileTable(shapes: Record<string, unknown>): (readonly [string, Reply])[] {
  return [...HOSTILE_ANSWERS, ...shapeTable(shapes)];
}

/** True for the answers after which the app sees nothing until its time-out. */
export function isStall(reply: Reply): boolean {
  return reply === 'stall';
}

/**
 * What the message strip tells a player whose action met this answer, when it
 * is not a 200 the action reads: the `msg` of a JSON body sent with another
 * status, or that no answer came at all; nothing for any other answer.
 */
export function actionNotice(reply: Reply): string[] {
  if (reply === 'reset' || reply === 'stall' || reply.stallBody) return [NO_CONNECTION];
  if ((reply.status ?? 200) === 200 || typeof reply.body !== 'string') return [];
  try {
    const body: unknown = JSON.parse(reply.body);
    const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined;
    return typeof msg === 'string' ? [msg] : [];
  } catch {
    return [];
  }
}

/** True for the answers that can carry a body the app reads. */
export function isHttp200(reply: Reply): boolean {
  return typeof reply === 'object' && (reply.status ?? 200) === 200;
}

/**
 * Collects unhandled promise rejections while a test runs; call the returned
 * function at the end to get them. Inside Jest's runner a rejection nobody
 * handles also fails the running test by itself, which is what the harness
 * below relies on.
 */
export function watchUnhandledRejections(): () => unknown[] {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  return () => {
    process.off('unhandledRejection', listener);
    return seen;
  };
}

const realTimers: typeof import('timers') = jest.requireActual('timers');

/** Lets real time pass, for sockets and the loopback server, whatever the fake clock does. */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realTimers.setTimeout(resolve, ms));
}

/** The request time-out the harness sets, in fake time. */
export const HOSTILE_TIMEOUT_MS = 2_000;

/** The loopback service (commands without an answer of their own get `{}`) and the recorders. */
export interface HostileHarness extends Omit<LoopbackService, 'refuseConnections'> {
  /** Every text handed to the message strip during the running test. */
  messages: string[];
  /** Lines written to console.error during the running test (React's error reports among them). */
  errors: string[];
  /** Moves the fake clock on (poll ticks, time-outs, strip timers), inside act. */
  tick(ms?: number): Promise<void>;
  /** Lets real time pass, inside act, until `check` holds; fails after `limitMs` of real time. */
  settle(check: () => boolean, what: string, limitMs?: number): Promise<void>;
  /**
   * Waits until the app has dealt with the answer to `cmd` number `count`
   * (1-based): the request has arrived and, for a stalled one, the fake clock
   * has run past the time-out; then a new debug log line after `logMark`.
   */
  untilHandled(cmd: string, count: number, reply: Reply, logMark: number): Promise<void>;
  /**
   * No error report so far (React reports a render that threw through
   * console.error). An unhandled promise rejection needs no check here: Jest
   * fails the running test on one.
   */
  expectNoErrors(): void;
  /** No error report so far, and no strip unless `allowMessages`. */
  expectQuiet(options?: { allowMessages?: boolean }): void;
  /**
   * The sequence of a polled screen that keeps the last good answer: `bad`
   * answers the first poll and `placeholder` checks the screen still waits;
   * `good` answers the next and the screen waits until `drawn` holds; `bad`
   * answers the next again and `kept` checks the good answer is still drawn.
   * Each bad answer is waited for until the app has logged it; then nothing
   * has been shown and nothing reported an error.
   */
  keepsLastGood(sequence: {
    cmd: string;
    bad: Reply;
    good: Reply;
    placeholder: () => void;
    drawn: () => boolean;
    kept: () => void;
  }): Promise<void>;
  /** No error report so far, and the strip told only what an action meeting `reply` tells (see actionNotice). */
  expectToldOf(reply: Reply): void;
}

/**
 * Installs the hooks of a hostile-answer suite: the loopback service, Node's
 * fetch, a signed-in user (id "42", balance "100") with game "3" chosen, the
 * short time-out, fake timers, and the log, strip and error recorders.
 */
export function hostileHarness(): HostileHarness {
  const messages: string[] = [];
  const errors: string[] = [];
  const harness: HostileHarness = {
    get server() {
      return service.server;
    },
    get log() {
      return service.log;
    },
    messages,
    errors,
    requestsOf: (cmd) => service.requestsOf(cmd),
    answer: (cmd, reply) => service.answer(cmd, reply),
    tick: clockTick,
    settle: clockSettle,
    async untilHandled(cmd, count, reply, logMark) {
      await harness.settle(() => harness.requestsOf(cmd).length >= count, `request ${count} of "${cmd}"`);
      if (isStall(reply)) await harness.tick(HOSTILE_TIMEOUT_MS);
      await harness.settle(
        () => harness.log.length > logMark,
        `a debug log line about the answer to "${cmd}"`,
      );
    },
    expectNoErrors() {
      expect(errors).toEqual([]);
    },
    expectQuiet(options = {}) {
      expect(errors).toEqual([]);
      expect(options.allowMessages ? [] : messages).toEqual([]);
    },
    async keepsLastGood({ cmd, bad, good, placeholder, drawn, kept }) {
      harness.answer(cmd, bad);
      await harness.tick();
      await harness.untilHandled(cmd, 1, bad, 0);
      placeholder();

      harness.answer(cmd, good);
      await harness.tick();
      await harness.settle(drawn, 'the good answer drawn');

      const mark = harness.log.length;
      const sent = harness.requestsOf(cmd).length;
      harness.answer(cmd, bad);
      await harness.tick();
      await harness.untilHandled(cmd, sent + 1, bad, mark);
      kept();
      harness.expectQuiet();
    },
    expectToldOf(reply) {
      expect(errors).toEqual([]);
      expect(messages).toEqual(actionNotice(reply));
    },
  };

  // A case that fails by waiting in vain says what it waited for before Jest gives up.
  jest.setTimeout(30_000);
  // The log also goes to the console; requests still in flight when a test
  // ends may write there afterwards, so it stays silent for the whole file.
  const consoleLog = console.log;

  // Registered before the service's hooks, so that after each test the real
  // loop turns while the service still records.
  beforeAll(() => {
    console.log = () => undefined;
  });
  afterAll(() => {
    console.log = consoleLog;
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setRequestTimeoutForTests(HOSTILE_TIMEOUT_MS);
    messages.length = 0;
    errors.length = 0;
    const show = messageStrip.showMessage;
    jest.spyOn(messageStrip, 'showMessage').mockImplementation((text: string) => {
      messages.push(text);
      show(text);
    });
    jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      errors.push(parts.map(String).join(' '));
    });
  });
  afterEach(async () => {
    // A turn of the real loop, so a late rejection is charged to this test.
    await realDelay(5);
    setRequestTimeoutForTests();
    jest.useRealTimers();
  });
  const service = loopbackService({ ...AT_THE_GAME_BOARD, otherwise: json({}) });
  return harness;
}

/** Moves the fake clock on (poll ticks, time-outs, strip timers), inside act. */
async function clockTick(ms = 1000): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets real time pass, inside act, until `check` holds; fails after `limitMs` of real time. */
async function clockSettle(check: () => boolean, what: string, limitMs = 4000): Promise<void> {
  const end = realNow() + limitMs;
  while (!check()) {
    if (realNow() > end) throw new Error(`Still waiting for ${what}`);
    await act(() => realDelay(5));
  }
  // One more turn, so that what the app does after the awaited step is drawn too.
  await act(() => realDelay(5));
}

export interface PollClock extends Pick<HostileHarness, 'tick' | 'settle'> {
  /** Moves the fake clock on by `ms`, then lets real time pass for what that sent to reach the loopback server. */
  elapse(ms: number): Promise<void>;
}

/**
 * A fake clock for a screen suite that polls: each test runs on fake timers,
 * so it decides when a one-second tick comes, while sockets keep real time.
 */
export function pollClock(): PollClock {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    await realDelay(5);
    jest.useRealTimers();
  });
  return {
    tick: clockTick,
    settle: clockSettle,
    async elapse(ms) {
      await clockTick(ms);
      await letRequestsArrive();
    },
  };
}

const realClock: typeof import('perf_hooks') = jest.requireActual('perf_hooks');

function realNow(): number {
  return realClock.performance.now();
}
