// Answers a misbehaving service may give, for the tests that show a screen
// stays up, stays quiet and keeps what it showed.
import type { Reply } from '../services/testServer';

const json = (value: unknown): Reply => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/** Answers that are wrong whatever the command. */
export const HOSTILE_ANSWERS: readonly (readonly [string, Reply])[] = [
  ['a body that is not JSON', { status: 200, body: '<html>Service Unavailable</html>' }],
  ['an empty body', { status: 200, body: '' }],
  ['a JSON array', json([1, 2, 3])],
  ['a JSON string', json('ok')],
  ['JSON null', json(null)],
  ['a body of 5 MB', { status: 200, body: `{"pad":"${'x'.repeat(5 * 1024 * 1024)}"}` }],
  ['invalid UTF-8', { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) }],
  ['HTTP 500 with a body', { status: 500, reason: 'Internal Server Error', body: '{"msg":"boom"}' }],
  ['HTTP 500 without a body', { status: 500, reason: 'Internal Server Error' }],
  ['HTTP 404 with a body', { status: 404, reason: 'Not Found', body: 'Not Found' }],
  ['HTTP 404 without a body', { status: 404, reason: 'Not Found' }],
  ['a connection reset', 'reset'],
  ['an answer that never comes', 'stall'],
];

/** A 200 answer holding the given JSON. */
export function jsonAnswer(value: unknown): Reply {
  return json(value);
}

/**
 * Collects unhandled promise rejections while a test runs; call the returned
 * function at the end to get them.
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
