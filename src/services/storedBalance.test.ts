import { letRequestsArrive, loopbackService } from '../testing/loopbackService';
import { cmdOf, json } from '../testing/wire';
import { sessionStore } from './sessionStore';
import { refreshStoredBalance } from './storedBalance';

jest.setTimeout(20_000);

const service = loopbackService({ session: { userid: '42', balance: '100' } });

/** Holds each "user_profile" until the test lets it go, answering with the balance it is given then. */
function heldProfiles() {
  const waiting: ((balance: number) => void)[] = [];
  service.answer(
    'user_profile',
    () => new Promise((resolve) => waiting.push((balance) => resolve(json({ user: { balance } })))),
  );
  return {
    waiting,
    async arrived(count: number) {
      while (service.requestsOf('user_profile').length < count || waiting.length < count) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
  };
}

describe('refreshStoredBalance', () => {
  test('stores the balance of the answer in its text form and hands it back', async () => {
    service.answer('user_profile', { status: 200, body: '{"user":{"balance":75.0}}' });
    await expect(refreshStoredBalance()).resolves.toBe('75.0');
    expect(sessionStore.get('balance')).toBe('75.0');
    expect(service.server.requests.map(cmdOf)).toEqual(['user_profile']);
  });

  test.each([
    ['an HTTP failure', { status: 500, reason: 'Internal Server Error', body: '' }, 'Internal Server Error'],
    ['no user', json({ status: 1 }), 'Expected "user" to be an object'],
    ['no balance', json({ user: { name: 'Asha' } }), 'The profile holds no balance'],
    ['a null balance', json({ user: { balance: null } }), 'The profile holds no balance'],
  ])('%s keeps the old balance and says why in the debug log', async (_case, reply, logged) => {
    service.answer('user_profile', reply);
    await expect(refreshStoredBalance()).resolves.toBeNull();
    expect(sessionStore.get('balance')).toBe('100');
    expect(service.log.join('\n')).toContain(logged);
  });

  test('asks nothing when nobody is signed in', async () => {
    sessionStore.erase();
    await expect(refreshStoredBalance()).resolves.toBeNull();
    expect(service.server.requests).toHaveLength(0);
    expect(service.log).toEqual([]);
  });

  test('an answer that arrives after Logout stores nothing', async () => {
    const profiles = heldProfiles();
    const refresh = refreshStoredBalance();
    await profiles.arrived(1);
    sessionStore.erase();
    profiles.waiting[0](500);
    await expect(refresh).resolves.toBeNull();
    expect(sessionStore.has('balance')).toBe(false);
  });

  test('asked again while one is on its way: one more follows it, and the later balance is the one kept', async () => {
    const profiles = heldProfiles();
    const first = refreshStoredBalance();
    await profiles.arrived(1);
    const second = refreshStoredBalance();
    const third = refreshStoredBalance();
    expect(third).toBe(second);
    // The follow-up leaves only once the first is answered, so an older answer never lands last.
    await letRequestsArrive();
    expect(service.requestsOf('user_profile')).toHaveLength(1);
    profiles.waiting[0](90);
    await expect(first).resolves.toBe('90');
    await profiles.arrived(2);
    profiles.waiting[1](70);
    await expect(second).resolves.toBe('70');
    expect(sessionStore.get('balance')).toBe('70');
    expect(service.requestsOf('user_profile')).toHaveLength(2);
  });

  test('joinPending shares the ask on its way, and asks anew when none is', async () => {
    const profiles = heldProfiles();
    const first = refreshStoredBalance();
    await profiles.arrived(1);
    expect(refreshStoredBalance({ joinPending: true })).toBe(first);
    profiles.waiting[0](90);
    await first;
    const next = refreshStoredBalance({ joinPending: true });
    await profiles.arrived(2);
    profiles.waiting[1](80);
    await expect(next).resolves.toBe('80');
    expect(service.requestsOf('user_profile')).toHaveLength(2);
  });
});
