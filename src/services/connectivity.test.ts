// What the wire tells the connectivity store, over real sockets: polls (the
// requests of a polled query) without an answer count, three in a row make the
// service unreachable, and any HTTP answer makes it reachable again.
import { loopbackService } from '../testing/loopbackService';
import type { Reply } from '../testing/testServer';
import { json } from '../testing/wire';
import { isNoAnswer, isServiceUnreachable } from './connectivity';
import { plainGet, requestGet, setRequestTimeoutForTests } from './protocol';

const service = loopbackService();

afterEach(() => setRequestTimeoutForTests());

/** Sends `cmd` once (a poll unless told) and gives what it threw (undefined for an answer). */
async function sent(cmd: string, reply: Reply, poll = true): Promise<unknown> {
  service.answer(cmd, reply);
  try {
    await plainGet(cmd, [], { poll });
    return undefined;
  } catch (error) {
    return error;
  }
}

test('three polls in a row without an answer make the service unreachable; the next answer ends it', async () => {
  const seen: boolean[] = [];
  for (let poll = 0; poll < 3; poll++) {
    await sent('challenges', 'reset');
    seen.push(isServiceUnreachable());
  }
  expect(seen).toEqual([false, false, true]);
  await sent('user_profile', 'reset');
  expect(isServiceUnreachable()).toBe(true);
  await sent('user_profile', { status: 500, reason: 'Internal Server Error' });
  expect(isServiceUnreachable()).toBe(false);
});

test('an answer between lost polls starts the count again', async () => {
  await sent('challenges', 'reset');
  await sent('challenges', 'reset');
  await sent('my_challenges', json({}));
  await sent('challenges', 'reset');
  await sent('challenges', 'reset');
  expect(isServiceUnreachable()).toBe(false);
});

test("an action's lost requests, and a load's, do not count as polls", async () => {
  for (const cmd of ['withdraw_funds', 'accept_challenge', 'games', 'login']) await sent(cmd, 'reset', false);
  expect(isServiceUnreachable()).toBe(false);
});

test('the errors of a lost request are known as such; other errors are not', async () => {
  const reset = await sent('games', 'reset');
  setRequestTimeoutForTests(200);
  const timedOut = await sent('games', 'stall');
  await service.refuseConnections();
  const refused = await requestGet('games', []).catch((error: unknown) => error);
  expect([reset, timedOut, refused].map(isNoAnswer)).toEqual([true, true, true]);
  expect([new Error('No user id'), 'text', null, undefined].map(isNoAnswer)).toEqual([
    false,
    false,
    false,
    false,
  ]);
});
