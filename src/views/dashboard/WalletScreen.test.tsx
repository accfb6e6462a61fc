import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { outboxStorage } from '../../platform/outboxStorage';
import { setNetworkOnline } from '../../services/connectivity';
import { paymentOutbox, setOutboxStorage, type OutboxPayment } from '../../services/paymentOutbox';
import { sessionStore } from '../../services/sessionStore';
import { refreshStoredBalance, settleBalanceRefreshForTests } from '../../services/storedBalance';
import { pollClock } from '../../testing/hostileAnswers';
import { loopbackService } from '../../testing/loopbackService';
import { pullToRefresh } from '../../testing/pull';
import { renderApp } from '../../testing/renderApp';
import type { Reply } from '../../testing/testServer';
import { cmdOf, ok } from '../../testing/wire';
import { DashBoardView } from './DashBoardView';
import { CONTACT_SUPPORT_TEXT, paymentTime, WalletScreen } from './WalletScreen';

jest.setTimeout(20_000);

const service = loopbackService();

const PROFILE = ok('{"user":{"balance":75,"won_games":3,"won_balance":"12.5","total_refer":9}}');
const TRANSACTIONS = ok(
  '{"status":1,"transactions":[{"title":"Coins added via PhonePe","amount":100.0},{"title":"Challenge won","amount":"40"}]}',
);

/** Matches a log line that begins with `prefix`. */
function beginning(prefix: string) {
  return expect.stringMatching(new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
}

function serve(answers: { profile?: Reply; transactions?: Reply }) {
  service.server.handle((request) =>
    cmdOf(request) === 'user_profile' ? (answers.profile ?? PROFILE) : (answers.transactions ?? TRANSACTIONS),
  );
}

describe('WalletScreen', () => {
  describe('on the fake clock', () => {
    const clock = pollClock();

    test('the placeholder first, then balances and transactions, each loaded once', async () => {
      serve({});
      renderApp(<WalletScreen />);
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

      await clock.settle(
        () =>
          screen.queryByText('Coins added via PhonePe') !== null &&
          screen.queryByText('Total coins') !== null,
        'the balances and the transactions',
      );
      for (const text of [
        '(1 coin = 1 rs.)',
        '75',
        'Game coins',
        '3',
        'Won coins',
        '12.5',
        'Total Refer coins: 0',
        'Recent Transactions',
        'Perticulers',
        'Total',
        '100.0',
        'Challenge won',
        '40',
      ]) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      expect(screen.queryByText('No transaction found!')).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // Past a poll's tick: a screen that polled would have asked again by now.
      await clock.elapse(1200);
      expect(service.server.requests.map((request) => request.url).sort()).toEqual([
        '/api/ap.php?cmd=transactions&user_id=42',
        '/api/ap.php?cmd=user_profile&user_id=42',
      ]);
    });
  });

  test.each([
    ['75', '75'],
    ['75.0', '75.0'],
    ['"75"', '75'],
    ['null', 'null'],
  ])('a balance sent as %s shows as %s', async (json, shown) => {
    serve({ profile: ok(`{"user":{"balance":${json},"won_games":0,"won_balance":0}}`) });
    renderApp(<WalletScreen />);
    await screen.findByText('Total coins');
    expect(screen.getByLabelText(`Total coins ${shown}`)).toBeOnTheScreen();
  });

  test.each([
    ['the number 0', true, '0'],
    ['0.0, still the number 0', true, '0.0'],
    ['the text "0"', false, '"0"'],
    ['1', false, '1'],
  ])('status %s shows "No transaction found!": %s', async (_name, empty, status) => {
    serve({ transactions: ok(`{"status":${status},"transactions":[{"title":"Old deposit","amount":5}]}`) });
    renderApp(<WalletScreen />);
    await screen.findByText('Perticulers');
    expect(screen.queryByText('No transaction found!') !== null).toBe(empty);
    expect(screen.queryByText('Old deposit') !== null).toBe(!empty);
  });

  test('status 0 without any list is still "No transaction found!"', async () => {
    serve({ transactions: ok('{"status":0}') });
    renderApp(<WalletScreen />);
    expect(await screen.findByText('No transaction found!')).toBeOnTheScreen();
  });

  test('an empty list shows the header band with nothing under it', async () => {
    serve({ transactions: ok('{"status":1,"transactions":[]}') });
    renderApp(<WalletScreen />);
    expect(await screen.findByText('Perticulers')).toBeOnTheScreen();
    expect(screen.queryByText('No transaction found!')).toBeNull();
  });

  // PHP-shaped answers: an empty map as [], a missing row as null, numbers as
  // strings, and a list with gaps in its keys as an object.
  test.each([
    ['a null list', '{"status":"1","transactions":null}', [], []],
    [
      'a list as a map',
      '{"status":1,"transactions":{"0":{"title":"A","amount":"5"},"3":{"title":"B","amount":6}}}',
      ['A', '5', 'B', '6'],
      [],
    ],
    [
      'entries that are no object',
      '{"status":1,"transactions":[null,"x",{"title":"C","amount":"7.50"}]}',
      ['C', '7.50'],
      ['Transactions: transaction 1 is null, not an object; transaction 2 is text'],
    ],
    ['a title that is null', '{"status":1,"transactions":[{"title":null,"amount":"8"}]}', ['null', '8'], []],
  ])('transactions with %s draw every row they can', async (_name, body, texts, lines) => {
    serve({ transactions: ok(body) });
    renderApp(<WalletScreen />);
    await screen.findByText('Perticulers');
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('No transaction found!')).toBeNull();
    expect(service.log.filter((entry) => entry.startsWith('Transactions'))).toEqual(lines.map(beginning));
  });

  test.each([
    [
      'fields as strings',
      '{"user":{"balance":"75","won_games":"3","won_balance":"12.50"}}',
      ['75', '3', '12.50'],
    ],
    [
      '[] and null beside them',
      '{"user":{"balance":"75","won_games":null,"won_balance":"1","bank_details":[],"upi":null}}',
      ['75', 'null', '1'],
    ],
  ])('a profile with %s draws its balances', async (_name, body, texts) => {
    serve({ profile: ok(body) });
    renderApp(<WalletScreen />);
    await screen.findByText('Total coins');
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(service.log.filter((entry) => entry.startsWith('Profile'))).toEqual([]);
  });

  test('the profile failing while transactions succeed: the balances show what failed, the rest is shown', async () => {
    serve({ profile: { status: 500, reason: 'Internal Server Error', body: '' } });
    renderApp(<WalletScreen />);
    expect(await screen.findByText('Coins added via PhonePe')).toBeOnTheScreen();
    await waitFor(() => expect(service.log).toContain('Failed to load data'));
    expect(screen.getByText('Your balances could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText('The service answered 500 Internal Server Error.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading balances')).toBeNull();
    expect(screen.getByText('Total Refer coins: 0')).toBeOnTheScreen();
    expect(screen.queryByText('Total coins')).toBeNull();
  });

  test.each([
    ['not JSON', '<html></html>', 'SyntaxError'],
    ['no user object', '{"status":1}', 'TypeError'],
  ])('a profile answer that is %s shows the balances failed and is logged', async (_name, body, error) => {
    serve({ profile: ok(body) });
    renderApp(<WalletScreen />);
    await screen.findByText('Coins added via PhonePe');
    await waitFor(() => expect(service.log.some((line) => line.startsWith(error))).toBe(true));
    expect(await screen.findByText('Your balances could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText("The service's answer could not be read.")).toBeOnTheScreen();
  });

  test('a transactions answer whose top level is a list shows the transactions failed', async () => {
    serve({ transactions: ok('[]') });
    renderApp(<WalletScreen />);
    await screen.findByText('Total coins');
    await waitFor(() => expect(service.log.some((line) => line.startsWith('TypeError'))).toBe(true));
    expect(await screen.findByText('Your transactions could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading transactions')).toBeNull();
  });

  test('"Retry" loads only the failed section again; a pull loads both', async () => {
    let transactions: Reply = { status: 503, reason: 'Service Unavailable', body: '' };
    service.server.handle((request) => (cmdOf(request) === 'user_profile' ? PROFILE : transactions));
    renderApp(<WalletScreen />);
    expect(await screen.findByText('Your transactions could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText('Total coins')).toBeOnTheScreen();

    transactions = TRANSACTIONS;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Coins added via PhonePe')).toBeOnTheScreen();
    expect(service.requestsOf('transactions')).toHaveLength(2);
    expect(service.requestsOf('user_profile')).toHaveLength(1);

    transactions = ok('{"status":1,"transactions":[{"title":"Challenge lost","amount":"-40"}]}');
    await pullToRefresh();
    expect(await screen.findByText('Challenge lost')).toBeOnTheScreen();
    expect(screen.getByText('Total coins')).toBeOnTheScreen();
    expect(service.requestsOf('transactions')).toHaveLength(3);
    expect(service.requestsOf('user_profile')).toHaveLength(2);
  });

  test('a section that failed loads again by itself when the network comes back', async () => {
    let profile: Reply = 'reset';
    service.server.handle((request) => (cmdOf(request) === 'user_profile' ? profile : TRANSACTIONS));
    renderApp(<WalletScreen />);
    expect(await screen.findByText('No connection to the service.')).toBeOnTheScreen();

    profile = PROFILE;
    act(() => {
      setNetworkOnline(false);
      setNetworkOnline(true);
    });
    expect(await screen.findByText('Total coins')).toBeOnTheScreen();
    expect(service.requestsOf('transactions')).toHaveLength(1);
  });
});

describe('the balance', () => {
  test('"Total coins" is the stored balance; another ask storing a new one loads the history again', async () => {
    let balance = 75;
    service.server.handle((request) =>
      cmdOf(request) === 'user_profile'
        ? ok(JSON.stringify({ user: { balance, won_games: 0, won_balance: 0 } }))
        : TRANSACTIONS,
    );
    renderApp(<WalletScreen />);
    expect(await screen.findByLabelText('Total coins 75')).toBeOnTheScreen();
    expect(sessionStore.get('balance')).toBe('75');
    await screen.findByText('Recent Transactions');
    expect(service.requestsOf('transactions')).toHaveLength(1);

    balance = 175;
    await act(async () => {
      await refreshStoredBalance();
      await settleBalanceRefreshForTests();
    });
    expect(screen.getByLabelText('Total coins 175')).toBeOnTheScreen();
    await waitFor(() => expect(service.requestsOf('transactions')).toHaveLength(2));
  });
});

describe('payments the service has not confirmed', () => {
  const HOUR = 60 * 60 * 1000;
  const now = Date.now();
  const written = (key: string, age: number, change: Partial<OutboxPayment>): OutboxPayment => ({
    key,
    amount: '100.0',
    method: 'PhonePe',
    reference: '42',
    startedAt: now - age,
    state: 'unknown',
    failedSends: 1,
    ...change,
  });

  beforeAll(() => setOutboxStorage(outboxStorage));
  afterAll(() => setOutboxStorage(null));
  afterEach(() => AsyncStorage.clear());

  /** What the device holds for user "42", taken up as at start; reports are answered by `addFunds`. */
  async function outboxHolds(payments: OutboxPayment[], addFunds: Reply | (() => Promise<Reply>)) {
    service.server.handle((request) => {
      const cmd = cmdOf(request);
      if (cmd === 'add_funds') return typeof addFunds === 'function' ? addFunds() : addFunds;
      return cmd === 'user_profile' ? PROFILE : TRANSACTIONS;
    });
    await AsyncStorage.setItem('payment_outbox:42', JSON.stringify(payments));
    await paymentOutbox.run('42');
  }

  const rowsShown = () =>
    screen.queryAllByLabelText(/ via /).map((row) => row.props.accessibilityLabel as string);

  test('each payment of the last seven days, newest first, above the history', async () => {
    await outboxHolds(
      [
        written('old', 8 * 24 * HOUR, {}),
        written('started', 3 * HOUR, { state: 'started', method: 'Google Pay' }),
        written('refused', 2 * HOUR, { transactionId: 'N/A', amount: '250.5' }),
        written('due', HOUR, { state: 'due', transactionId: 'TX1' }),
      ],
      'stall',
    );
    renderApp(<WalletScreen />);
    await screen.findByText('Coins added via PhonePe');
    const unknown = 'unknown: if money left your account, contact support';
    expect(rowsShown()).toEqual([
      `100.0 via PhonePe, ${paymentTime(now - HOUR)}, being reported, Transaction Id: TX1`,
      `250.5 via PhonePe, ${paymentTime(now - 2 * HOUR)}, ${unknown}, Reference Id: 42`,
      `100.0 via Google Pay, ${paymentTime(now - 3 * HOUR)}, ${unknown}, Reference Id: 42`,
    ]);
    expect(screen.getAllByText(unknown)).toHaveLength(2);
    // The pull's control, a prop of the page's scroll view, refers back to itself.
    const text = JSON.stringify(screen.toJSON(), (key, value: unknown) =>
      key === 'refreshControl' ? undefined : value,
    );
    expect(text.indexOf('Unconfirmed payments')).toBeLessThan(text.indexOf('Recent Transactions'));
    expect(text.indexOf('Total Refer coins: 0')).toBeLessThan(text.indexOf('Unconfirmed payments'));
  });

  test('a payment leaves the list when its report is answered; an empty outbox shows nothing', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await outboxHolds([written('due', HOUR, { state: 'due', transactionId: 'TX2' })], async () => {
      await answered;
      return ok('{"status":1,"msg":"100 coins added to your wallet."}');
    });
    renderApp(<WalletScreen />);
    expect(await screen.findByText('being reported')).toBeOnTheScreen();
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByText('Unconfirmed payments')).toBeNull());
    expect(screen.getByText('Recent Transactions')).toBeOnTheScreen();
  });

  const KEPT =
    'Your payment could not be confirmed (the payment provider does not know this transaction), so no coins were added yet. It is kept for review; the coins are added once it is confirmed.';

  test('a payment kept for review is listed with the msg, its id and where to turn; a tap opens Support', async () => {
    await outboxHolds(
      [written('due', HOUR, { state: 'due', transactionId: 'SBX7' })],
      ok(JSON.stringify({ status: 0, msg: KEPT })),
    );
    await waitFor(() => expect(paymentOutbox.payments()[0]?.state).toBe('review'));
    renderApp(<DashBoardView tabIndex={1} />);
    await screen.findByText('Coins added via PhonePe');
    expect(rowsShown()).toEqual([
      `100.0 via PhonePe, ${paymentTime(now - HOUR)}, ${KEPT}, Transaction Id: SBX7, ${CONTACT_SUPPORT_TEXT}`,
    ]);
    fireEvent.press(screen.getByLabelText(/ via PhonePe/));
    expect(await screen.findByText('Deposite Issue')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Support', selected: true })).toBeOnTheScreen();
  });

  test('dismissed, it is gone, also from the device', async () => {
    await outboxHolds(
      [written('kept', HOUR, { state: 'review', transactionId: 'SBX8', msg: KEPT })],
      'stall',
    );
    renderApp(<WalletScreen />);
    fireEvent.press(await screen.findByLabelText('Dismiss the payment of 100.0'));
    await waitFor(() => expect(screen.queryByText('Unconfirmed payments')).toBeNull());
    expect(JSON.parse((await AsyncStorage.getItem('payment_outbox:42')) ?? '')).toEqual([]);
  });

  test.each([
    ['by its id, in its title', { title: 'Credit SBX9', amount: 1, created_at: '2020-01-01T00:00:00Z' }, []],
    ['by its id', { title: 'Coins added', amount: '100', transaction_id: 'sbx9' }, []],
    [
      'a refund of its amount at its time',
      { title: 'Refund', amount: '100', created_at: new Date(now - HOUR + 60_000).toISOString() },
      ['SBX9'],
    ],
  ])('the history naming the payment %s ends the listing, and only then', async (_name, entry, left) => {
    await outboxHolds(
      [written('kept', HOUR, { state: 'review', transactionId: 'SBX9', msg: KEPT })],
      'stall',
    );
    service.server.handle((request) =>
      cmdOf(request) === 'user_profile' ? PROFILE : ok(JSON.stringify({ status: 1, transactions: [entry] })),
    );
    renderApp(<WalletScreen />);
    await screen.findByText(entry.title);
    await act(() => paymentOutbox.confirmFromHistory([]));
    expect(paymentOutbox.payments().map((payment) => payment.transactionId)).toEqual(left);
    expect(screen.queryAllByText('Unconfirmed payments')).toHaveLength(left.length);
  });

  test('times read as day, month, year and the clock', () => {
    expect(paymentTime(new Date(2026, 11, 20, 17, 5).getTime())).toBe('20 Dec 2026, 17:05');
    expect(paymentTime(new Date(2027, 0, 3, 9, 30).getTime())).toBe('3 Jan 2027, 09:30');
  });
});
