import AsyncStorage from '@react-native-async-storage/async-storage';

import { outboxStorage } from '../platform/outboxStorage';
import { HOSTILE_TIMEOUT_MS, hostileHarness } from '../testing/hostileAnswers';
import { letRequestsArrive } from '../testing/loopbackService';
import type { Reply } from '../testing/testServer';
import { json, queryOf } from '../testing/wire';
import type { HistoryCredit } from './walletAnswers';
import {
  isCreditOf,
  listedPayments,
  paymentOutbox,
  restartOutboxForTests,
  retryDelayMs,
  setOutboxStorage,
  type OutboxEvent,
  type OutboxPayment,
} from './paymentOutbox';

const h = hostileHarness();
const CREDITED = json({ status: 1, msg: '100 coins added to your wallet.' });

let events: OutboxEvent[];
let stopEvents: () => void;

beforeAll(() => setOutboxStorage(outboxStorage));
afterAll(() => setOutboxStorage(null));
beforeEach(async () => {
  await AsyncStorage.clear();
  events = [];
  stopEvents = paymentOutbox.subscribe((event) => events.push(event));
});
afterEach(() => stopEvents());

/** A payment of user "42" whose app reported a success; its report goes out at once. */
async function paid(transactionId: string, amount = '100.0', method = 'PhonePe'): Promise<string> {
  const key = await paymentOutbox.recordStart('42', { amount, method, reference: '42' });
  await paymentOutbox.recordOutcome(key, { kind: 'report', transactionId });
  return key;
}

/** The app stops and starts again: memory is gone, the device keeps what was saved. */
async function restart(): Promise<void> {
  await restartOutboxForTests();
}

const reports = () => h.requestsOf('add_funds').map(queryOf);
const held = () => paymentOutbox.payments().map((payment) => `${payment.state} ${payment.transactionId}`);
const answered = () => events.filter((event) => event.kind === 'answered');

describe('a report that gets no answer', () => {
  // What happens to one send: the answer is dropped, or never comes and the request times out.
  test.each<[string, Reply, () => Promise<void>]>([
    ['a dropped connection', 'reset', async () => undefined],
    ['a time-out', 'stall', () => h.tick(HOSTILE_TIMEOUT_MS)],
  ])('%s: the very same request again after 2 and 4 s, until it is answered', async (_name, lost, fail) => {
    let sends = 0;
    h.answer('add_funds', () => (++sends <= 2 ? lost : CREDITED));
    await paid('TX1');

    for (const [failures, wait] of [
      [1, 2000],
      [2, 4000],
    ]) {
      await h.settle(() => h.requestsOf('add_funds').length === failures, `send ${failures}`);
      await fail();
      await h.settle(
        () => paymentOutbox.payments()[0]?.failedSends === failures,
        `failure ${failures} written down`,
      );
      await h.tick(wait - 1);
      await letRequestsArrive();
      expect(h.requestsOf('add_funds')).toHaveLength(failures);
      await h.tick(1);
    }
    await h.settle(() => answered().length === 1, 'the answer');

    expect(new Set(h.requestsOf('add_funds').map((request) => request.url)).size).toBe(1);
    expect(reports()[0]).toEqual([
      ['cmd', 'add_funds'],
      ['user_id', '42'],
      ['amount', '100.0'],
      ['transaction_id', 'TX1'],
      ['method', 'PhonePe'],
    ]);
    expect(events.map((event) => event.kind)).toEqual(['firstSendFailed', 'answered']);
    expect(held()).toEqual([]);
    await h.tick(5 * 60_000);
    await letRequestsArrive();
    expect(h.requestsOf('add_funds')).toHaveLength(3);
  });

  test('the wait doubles up to a minute', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([
      2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
    ]);
  });

  test.each([
    ['"N/A"', 'N/A'],
    ['" n/a " (compared as the service does)', ' n/a '],
  ])('a report with %s as its id is sent once, even after a restart, and stays listed', async (_name, id) => {
    h.answer('add_funds', 'reset');
    await paid(id);
    await h.settle(() => paymentOutbox.payments()[0]?.failedSends === 1, 'the failure');
    await h.tick(5 * 60_000);
    await restart();
    await paymentOutbox.run('42');
    await h.tick(5 * 60_000);
    await letRequestsArrive();

    expect(h.requestsOf('add_funds')).toHaveLength(1);
    expect(held()).toEqual([`unknown ${id}`]);
    // Nothing is going to confirm it by itself, so the player is not told it is being confirmed.
    expect(events).toEqual([]);
  });

  test('sending stops when the user signs out; the outbox waits on the device for their return', async () => {
    h.answer('add_funds', 'reset');
    await paid('TX5');
    await h.settle(() => paymentOutbox.payments()[0]?.failedSends === 1, 'the failure');
    paymentOutbox.stop();
    await h.tick(5 * 60_000);
    await letRequestsArrive();
    expect(h.requestsOf('add_funds')).toHaveLength(1);

    h.answer('add_funds', CREDITED);
    await paymentOutbox.run('42');
    await h.settle(() => answered().length === 1, 'the answer after signing in again');
    expect(h.requestsOf('add_funds')).toHaveLength(2);
    expect(held()).toEqual([]);
  });
});

const KEPT =
  'Your payment could not be confirmed (the payment provider does not know this transaction), so no coins were added yet. It is kept for review; the coins are added once it is confirmed.';

describe('a report that is answered', () => {
  // What stays listed: the state, the id and the service's msg.
  test.each<[string, Reply, string[]]>([
    ['HTTP 500', { status: 500, reason: 'Internal Server Error', body: '' }, ['review TX2 undefined']],
    ['HTTP 403 with a msg', json({ msg: 'Blocked.' }, 403, 'Forbidden'), ['review TX2 Blocked.']],
    ['HTTP 404', { status: 404, reason: 'Not Found', body: 'Not Found' }, ['review TX2 undefined']],
    ['HTTP 200 that is not JSON', { status: 200, body: '<html>oops</html>' }, ['review TX2 undefined']],
    ['HTTP 200 kept for review', json({ status: 0, msg: KEPT }), [`review TX2 ${KEPT}`]],
    ['HTTP 200 with status 0', json({ status: 0, msg: 'No.' }), ['review TX2 No.']],
    ['HTTP 200 under review', json({ status: 1, msg: 'Under review.' }), ['review TX2 Under review.']],
    ['HTTP 200 with the msg', CREDITED, []],
    ['HTTP 200 without status', json({ msg: 'Added.' }), []],
  ])('with %s is done: not sent again', async (_name, reply, left) => {
    h.answer('add_funds', reply);
    await paid('TX2');
    await h.settle(() => answered().length === 1, 'the answer');
    await h.tick(5 * 60_000);
    await restart();
    await paymentOutbox.run('42');
    await letRequestsArrive();

    expect(h.requestsOf('add_funds')).toHaveLength(1);
    expect(
      paymentOutbox.payments().map((p) => `${p.state} ${p.transactionId} ${p.msg ?? 'undefined'}`),
    ).toEqual(left);
  });
});

describe('a payment kept for review', () => {
  const MINUTE = 60_000;
  const credit = (change: Partial<HistoryCredit>): HistoryCredit => ({
    title: 'Coins added via PhonePe',
    amount: 100,
    at: null,
    transactionId: null,
    ...change,
  });

  /** A payment of 100.0 by PhonePe that the service kept for review. */
  async function kept(transactionId = 'TX9', amount = '100.0'): Promise<OutboxPayment> {
    h.answer('add_funds', json({ status: 0, msg: KEPT }));
    await paid(transactionId, amount);
    await h.settle(() => answered().length === 1, 'the answer');
    return paymentOutbox.payments()[0];
  }

  test('stays written down over a restart until a credit in the history confirms it', async () => {
    const payment = await kept();
    await restart();
    await paymentOutbox.run('42');
    expect(held()).toEqual(['review TX9']);

    await paymentOutbox.confirmFromHistory([
      credit({ title: 'Won a match', amount: 50, at: payment.startedAt }),
    ]);
    expect(held()).toEqual(['review TX9']);
    await paymentOutbox.confirmFromHistory([credit({ transactionId: 'tx9 ' })]);
    expect(held()).toEqual([]);
    await restart();
    await paymentOutbox.run('42');
    expect(held()).toEqual([]);
  });

  test('one credit confirms one payment, the oldest first', async () => {
    await kept('TXA');
    h.answer('add_funds', json({ status: 0, msg: KEPT }));
    await paid('TXB');
    await h.settle(() => answered().length === 2, 'the second answer');
    const [first] = paymentOutbox.payments();
    await paymentOutbox.confirmFromHistory([credit({ at: first.startedAt + MINUTE })]);
    expect(held()).toEqual(['review TXB']);
  });

  test('the player may dismiss it; a report still being sent stays', async () => {
    const payment = await kept();
    h.answer('add_funds', 'reset');
    const due = await paid('TXC');
    await paymentOutbox.dismiss(due);
    await paymentOutbox.dismiss(payment.key);
    expect(held()).toEqual(['due TXC']);
  });

  test.each<[string, Partial<HistoryCredit>, boolean]>([
    ['its id in the entry', { transactionId: 'TX9', amount: 1 }, true],
    ['its id in the title', { title: 'UPI credit tx9', amount: 1 }, true],
    ['its amount soon after', { at: 20 * MINUTE }, true],
    ['its amount, a little before by the phone clock', { at: -5 * MINUTE }, true],
    ['its amount long before', { at: -60 * MINUTE }, false],
    ['its amount days later, naming the app', { at: 3 * 24 * 60 * MINUTE }, true],
    ['its amount days later, from something else', { title: 'Won', at: 3 * 24 * 60 * MINUTE }, false],
    ['another amount soon after', { amount: 100.5, at: MINUTE }, false],
    ['its amount with no time', { at: null }, false],
    ['another id', { transactionId: 'TX8', title: 'TX8', amount: 1 }, false],
  ])('a history entry with %s', async (_name, change, matches) => {
    const payment = await kept();
    const at = change.at === undefined || change.at === null ? change.at : payment.startedAt + change.at;
    expect(isCreditOf(payment, credit({ ...change, at: at ?? null }))).toBe(matches);
  });
});

describe('at start', () => {
  test('two due reports are each sent, in the order they were made', async () => {
    h.answer('add_funds', 'reset');
    await paid('FIRST', '100.0', 'PhonePe');
    await paid('SECOND', '250.5', 'Google Pay');
    await h.settle(() => h.requestsOf('add_funds').length === 2, 'both first sends');
    await h.settle(() => paymentOutbox.payments().every((p) => p.failedSends === 1), 'both failures');
    await restart();
    h.server.requests.length = 0;

    h.answer('add_funds', CREDITED);
    await paymentOutbox.run('42');
    await h.settle(() => answered().length === 2, 'both answers');
    expect(reports().map((query) => query.slice(3))).toEqual([
      [
        ['transaction_id', 'FIRST'],
        ['method', 'PhonePe'],
      ],
      [
        ['transaction_id', 'SECOND'],
        ['method', 'Google Pay'],
      ],
    ]);
    expect(held()).toEqual([]);
  });

  test('a result handed over after a restart is matched to the payment written down and reported once', async () => {
    h.answer('add_funds', CREDITED);
    await paymentOutbox.recordStart('42', { amount: '100.0', method: 'PhonePe', reference: '42' });
    await restart();
    const kept = [{ kind: 'report' as const, transactionId: 'KEPT1' }];
    const handOver = async () => kept.shift() ?? null;

    await paymentOutbox.run('42', handOver);
    await h.settle(() => answered().length === 1, 'the answer');
    await restart();
    await paymentOutbox.run('42', handOver);
    await letRequestsArrive();

    expect(reports().map((query) => query.find(([name]) => name === 'transaction_id'))).toEqual([
      ['transaction_id', 'KEPT1'],
    ]);
    expect(held()).toEqual([]);
  });

  test('a payment whose result never came back stays written down as unknown to the player', async () => {
    await paymentOutbox.recordStart('42', { amount: '100.0', method: 'PhonePe', reference: '42' });
    await restart();
    await paymentOutbox.run('42', async () => null);
    await letRequestsArrive();
    expect(held()).toEqual(['started undefined']);
    expect(h.server.requests).toEqual([]);
  });
});

describe('what the device holds', () => {
  test('per user, without any secret; another user sees only their own', async () => {
    h.answer('add_funds', 'reset');
    await paid('TX7');
    await h.settle(() => paymentOutbox.payments()[0]?.failedSends === 1, 'the failure');
    await restart();
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).toEqual(['payment_outbox:42']);
    const stored = (await AsyncStorage.getItem('payment_outbox:42')) ?? '';
    expect(Object.keys(JSON.parse(stored)[0]).sort()).toEqual([
      'amount',
      'failedSends',
      'key',
      'method',
      'reference',
      'startedAt',
      'state',
      'transactionId',
    ]);

    await paymentOutbox.run('77');
    expect(paymentOutbox.payments()).toEqual([]);
  });

  test('an outbox that cannot be read is taken as empty and logged', async () => {
    await AsyncStorage.setItem('payment_outbox:42', '{not json');
    await paymentOutbox.run('42');
    expect(paymentOutbox.payments()).toEqual([]);
    expect(h.log.some((line) => line.startsWith('The payment outbox could not be read'))).toBe(true);
  });

  test('the player is shown the payments of the last seven days, newest first', () => {
    const day = 24 * 60 * 60 * 1000;
    const now = 100 * day;
    const payment = (key: string, age: number): OutboxPayment => ({
      key,
      amount: '1.0',
      method: 'PhonePe',
      reference: '42',
      startedAt: now - age,
      state: 'unknown',
      failedSends: 0,
    });
    const all = [payment('old', 7 * day), payment('week', 7 * day - 1), payment('today', 0)];
    expect(listedPayments(all, now).map((p) => p.key)).toEqual(['today', 'week']);
  });
});
