import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { outboxStorage } from '../platform/outboxStorage';
import { createAndroidUpiLauncher } from '../platform/upi/upiLauncher.native';
import { paymentOutbox, restartOutboxForTests, setOutboxStorage } from './paymentOutbox';
import { sessionStore } from './sessionStore';
import { hostileHarness, HOSTILE_TIMEOUT_MS } from '../testing/hostileAnswers';
import { renderApp } from '../testing/renderApp';
import { showMessage } from '../ui/MessageStrip';
import { cmdOf, json, queryOf } from '../testing/wire';
import { BEING_CONFIRMED_TEXT, startPaymentReports } from './paymentReports';
import { SPLASH_DELAY_MS, SplashView } from '../views/SplashView';

const h = hostileHarness();
const CREDITED = json({ status: 1, msg: '100 coins added to your wallet.' });

beforeAll(() => setOutboxStorage(outboxStorage));
afterAll(() => setOutboxStorage(null));
// Cleared after each test as well, so that the next test's sign-in finds nothing of this one.
beforeEach(() => AsyncStorage.clear());
afterEach(() => AsyncStorage.clear());

/** A payment of user "42" whose report got no answer, and then an app that stops. */
async function unansweredReport(transactionId: string): Promise<void> {
  h.answer('add_funds', 'reset');
  const key = await paymentOutbox.recordStart('42', { amount: '100.0', method: 'PhonePe', reference: '42' });
  await paymentOutbox.recordOutcome(key, { kind: 'report', transactionId });
  await h.settle(() => paymentOutbox.payments()[0]?.failedSends === 1, 'the failed send');
  await restartOutboxForTests();
  h.server.requests.length = 0;
}

describe('at start', () => {
  test('a due report goes out after the splash has decided and before the dashboard asks for anything', async () => {
    await unansweredReport('TX1');
    h.answer('add_funds', CREDITED);
    sessionStore.set('token', 'tok');
    sessionStore.set('is_register', '1');
    renderApp(<SplashView />);
    await h.tick(SPLASH_DELAY_MS - 1);
    expect(h.server.requests).toEqual([]);

    await h.tick(1);
    await h.settle(() => screen.queryByTestId('splash') === null, 'the dashboard');
    await h.settle(() => h.server.requests.length > 1, 'the dashboard loading');
    expect(cmdOf(h.server.requests[0])).toBe('add_funds');
    expect(queryOf(h.server.requests[0])).toContainEqual(['transaction_id', 'TX1']);
    await h.settle(() => h.messages.includes('100 coins added to your wallet.'), 'the msg in the strip');
    expect(h.requestsOf('add_funds')).toHaveLength(1);
  });

  test('a signed-out start sends nothing; signing in again sends that user\u2019s report', async () => {
    await unansweredReport('TX2');
    h.answer('add_funds', CREDITED);
    // A user id from before, but no token: the splash sends this player to the login.
    expect(sessionStore.has('token')).toBe(false);
    renderApp(<SplashView />);
    await h.tick(SPLASH_DELAY_MS);
    await h.settle(() => screen.queryByTestId('splash') === null, 'the login screen');
    await h.tick(60_000);
    expect(h.requestsOf('add_funds')).toEqual([]);

    act(() => sessionStore.set('userid', '42'));
    await h.settle(() => h.requestsOf('add_funds').length === 1, 'the report after signing in');
    await h.settle(() => paymentOutbox.payments().length === 0, 'the report answered');
  });

  test('a result the phone kept while the app was recreated is reported once', async () => {
    h.answer('add_funds', CREDITED);
    await paymentOutbox.recordStart('42', { amount: '100.0', method: 'PhonePe', reference: '42' });
    await restartOutboxForTests();
    const kept = [{ resultCode: 0, extras: { response: 'txnId=KEPT9&Status=SUCCESS&txnRef=42' } }];
    const launcher = createAndroidUpiLauncher({
      canOpenURL: async () => false,
      packageIcon: () => Promise.reject(new Error('not installed')),
      openPayment: () => Promise.reject(new Error('no payment here')),
      takeUnclaimedResult: async () => kept.shift() ?? null,
    });

    await startPaymentReports('42', showMessage, launcher);
    await h.settle(() => h.messages.includes('100 coins added to your wallet.'), 'the msg');
    await restartOutboxForTests();
    await startPaymentReports('42', showMessage, launcher);
    await h.tick(60_000);

    expect(h.requestsOf('add_funds').map(queryOf)).toEqual([
      [
        ['cmd', 'add_funds'],
        ['user_id', '42'],
        ['amount', '100.0'],
        ['transaction_id', 'KEPT9'],
        ['method', 'PhonePe'],
      ],
    ]);
  });
});

describe('what the player is told', () => {
  test('once that the payment is being confirmed, then the msg, wherever they are', async () => {
    let sends = 0;
    h.answer('add_funds', () => (++sends <= 2 ? 'stall' : CREDITED));
    await startPaymentReports('42', showMessage);
    const key = await paymentOutbox.recordStart('42', {
      amount: '100.0',
      method: 'PhonePe',
      reference: '42',
    });
    await paymentOutbox.recordOutcome(key, { kind: 'report', transactionId: 'TX3' });
    await h.settle(() => h.requestsOf('add_funds').length === 1, 'the first send');
    await h.tick(HOSTILE_TIMEOUT_MS);
    await h.settle(() => h.messages.length === 1, 'the first strip');
    await h.tick(2000);
    await h.settle(() => h.requestsOf('add_funds').length === 2, 'the second send');
    await h.tick(HOSTILE_TIMEOUT_MS);
    await h.tick(4000);
    await h.settle(() => h.messages.length === 2, 'the msg');
    expect(h.messages).toEqual([BEING_CONFIRMED_TEXT, '100 coins added to your wallet.']);
  });
});
