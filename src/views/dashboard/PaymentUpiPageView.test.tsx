import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { payeeUpiAddress } from '../../config';
import type { UpiAnswer } from '../../platform/upi/upiAnswer';
import { parseUpiAnswer } from '../../platform/upi/upiAnswer';
import type { UpiApp } from '../../platform/upi/upiApps';
import type { UpiLauncher, UpiPaymentResult } from '../../platform/upi/upiLauncherTypes';
import { createBrowserUpiLauncher } from '../../platform/upi/upiLauncher.web';
import type { UpiFailureKind, UpiPaymentRequest } from '../../platform/upi/upiRequest';
import { openScreen } from '../../navigation';
import { paymentOutbox, RETRY_FIRST_MS } from '../../services/paymentOutbox';
import { appStateDriver } from '../../testing/appState';
import { letRequestsArrive, loopbackService } from '../../testing/loopbackService';
import { renderApp, stackKinds } from '../../testing/renderApp';
import { installPaymentReports } from '../../services/paymentReports';
import { showMessage } from '../../ui/MessageStrip';
import type { Reply } from '../../testing/testServer';
import { LIST_APPS_TIMEOUT_MS } from '../../hooks/useUpiApps';
import { PaymentUpiPageView } from './PaymentUpiPageView';

jest.setTimeout(20_000);

const service = loopbackService();
// As at the app's start: the player hears of the reports' answers.
beforeEach(() => installPaymentReports((text) => showMessage(text)));
const appState = appStateDriver();
let addFundsReply: Reply;

beforeEach(() => {
  addFundsReply = { status: 200, reason: 'OK', body: '{"status":1,"msg":"100 coins added to your wallet."}' };
  // The dashboard that replaces the page loads its own data; only add_funds matters here.
  service.answer('add_funds', () => addFundsReply);
});

function addFundsRequests(): URLSearchParams[] {
  return service.requestsOf('add_funds').map((request) => new URL(request.url, 'http://x').searchParams);
}

const PHONEPE: UpiApp = { id: 'com.phonepe.app', name: 'PhonePe', icon: { uri: 'phonepe.png' } };
const GPAY: UpiApp = {
  id: 'com.google.android.apps.nbu.paisa.user',
  name: 'Google Pay',
  icon: { uri: 'gpay.png' },
};

/** A phone whose payment apps answer when the test says so. */
function fakeLauncher(listApps: () => Promise<UpiApp[]> = async () => [PHONEPE, GPAY]) {
  const payments: { request: UpiPaymentRequest; settle: (result: UpiPaymentResult) => void }[] = [];
  const launcher: UpiLauncher = {
    listApps,
    startPayment: (request) => new Promise((settle) => payments.push({ request, settle })),
    takeUnclaimedResult: async () => null,
  };
  /** The payment app of the payment number `index` (0-based) answers, once it has been opened. */
  const answer = async (index: number, result: UpiPaymentResult) => {
    await waitFor(() => expect(payments.length).toBeGreaterThan(index));
    await act(async () => payments[index].settle(result));
  };
  return { launcher, payments, answer };
}

/** The page above a stand-in for the add coins dialog, as the app opens it. */
async function openPage(launcher: UpiLauncher, amount = 100) {
  renderApp(<Text>add coins dialog</Text>);
  await screen.findByText('add coins dialog');
  // Async, so that a list of apps the launcher already knows arrives inside act().
  await act(async () => openScreen(<PaymentUpiPageView amount={amount} launcher={launcher} />));
}

/** The dashboard that replaced the page has loaded its home page, so nothing of it lands after the test. */
async function dashboardSettled(): Promise<void> {
  await waitFor(() => expect(service.requestsOf('games')).toHaveLength(1));
  await letRequestsArrive();
}

const answerOf = (text: string): UpiPaymentResult => ({ answer: parseUpiAnswer(text) });

/** The five answer rows as the screen reader reads them. */
function rows(): string[] {
  return ['Transaction Id', 'Response Code', 'Reference Id', 'Status', 'Approval No'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel,
  );
}

describe('the list of payment apps', () => {
  test('a spinner until the apps are known, then a tile for each', async () => {
    let list!: (apps: UpiApp[]) => void;
    const { launcher } = fakeLauncher(() => new Promise((resolve) => (list = resolve)));
    await openPage(launcher);
    expect(await screen.findByLabelText('Loading payment apps')).toBeOnTheScreen();
    await act(async () => list([PHONEPE, GPAY]));
    expect(screen.getByText('PhonePe')).toBeOnTheScreen();
    expect(screen.getByText('Google Pay')).toBeOnTheScreen();
  });

  test.each([
    ['no apps', () => Promise.resolve([])],
    ['a failed listing', () => Promise.reject(new Error('PackageManager unavailable'))],
  ])('%s shows the no-apps text', async (_name, apps: () => Promise<UpiApp[]>) => {
    await openPage(fakeLauncher(apps).launcher);
    expect(await screen.findByText('No apps found to handle transaction.')).toBeOnTheScreen();
  });

  test('with no apps found, "Retry" and a return to the app list them again', async () => {
    const found: UpiApp[][] = [[], [], [PHONEPE]];
    const listApps = jest.fn(async () => found.shift() ?? []);
    await openPage(fakeLauncher(listApps).launcher);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No apps found to handle transaction.')).toBeOnTheScreen();

    // The player installs a payment app and comes back.
    await act(async () => {
      appState.moveTo('background');
      appState.moveTo('active');
    });
    expect(await screen.findByText('PhonePe')).toBeOnTheScreen();
    expect(listApps).toHaveBeenCalledTimes(3);
  });

  test('a listing that never answers ends as no apps found instead of a spinner for ever', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await openPage(fakeLauncher(() => new Promise(() => undefined)).launcher);
      expect(screen.getByLabelText('Loading payment apps')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(LIST_APPS_TIMEOUT_MS));
      expect(screen.getByText('No apps found to handle transaction.')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('paying', () => {
  test('the payment is written down before its app opens; every payment carries the user id as reference', async () => {
    const phone = fakeLauncher();
    const writtenWhenOpened: string[][] = [];
    const startPayment = phone.launcher.startPayment;
    phone.launcher.startPayment = (request) => {
      writtenWhenOpened.push(paymentOutbox.payments().map((payment) => `${payment.method} ${payment.state}`));
      return startPayment(request);
    };
    await openPage(phone.launcher, 250.5);
    fireEvent.press(await screen.findByText('PhonePe'));
    await waitFor(() => expect(phone.payments).toHaveLength(1));
    fireEvent.press(screen.getByText('Google Pay'));
    await waitFor(() => expect(phone.payments).toHaveLength(2));
    expect(phone.payments.map((payment) => payment.request)).toEqual(
      [PHONEPE, GPAY].map((app) => ({
        targetApp: app.id,
        payeeAddress: payeeUpiAddress,
        payeeName: 'Tavlio',
        transactionRef: '42',
        note: 'Add fund.',
        amount: 250.5,
        currency: 'INR',
      })),
    );
    expect(writtenWhenOpened).toEqual([['PhonePe started'], ['PhonePe started', 'Google Pay started']]);
  });

  test.each([
    [
      'success with an id',
      'txnId=ABC123&responseCode=00&Status=SUCCESS&txnRef=42&ApprovalRefNo=778899',
      'ABC123',
      100,
      '100.0',
    ],
    ['submitted without an id', 'txnId=&txnRef=42&responseCode=&Status=SUBMITTED', 'N/A', 250.5, '250.5'],
  ])(
    '%s reports "add_funds" once, shows the msg and goes to the dashboard',
    async (_name, text, transactionId, amount, amountSent) => {
      const phone = fakeLauncher();
      await openPage(phone.launcher, amount);
      fireEvent.press(await screen.findByText('PhonePe'));
      await phone.answer(0, answerOf(text));

      expect(await screen.findByText('100 coins added to your wallet.')).toBeOnTheScreen();
      await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
      expect(screen.queryByText('PhonePe')).toBeNull();
      expect(addFundsRequests().map((params) => [...params])).toEqual([
        [
          ['cmd', 'add_funds'],
          ['user_id', '42'],
          ['amount', amountSent],
          ['transaction_id', transactionId],
          ['method', 'PhonePe'],
        ],
      ]);
      await dashboardSettled();
    },
  );

  test('the answer rows show each field or N/A, the status in capitals', async () => {
    addFundsReply = { status: 500, reason: 'Internal Server Error', body: '' };
    const phone = fakeLauncher();
    await openPage(phone.launcher);
    fireEvent.press(await screen.findByText('PhonePe'));
    await phone.answer(0, answerOf('txnId=null&responseCode=00&Status=success&txnRef=42'));
    expect(rows()).toEqual([
      'Transaction Id: N/A',
      'Response Code: 00',
      'Reference Id: 42',
      'Status: SUCCESS',
      'Approval No: N/A',
    ]);
    expect(service.log).toContain('Transaction Successful');
  });

  test('a failure shows "FAILURE" and goes to the dashboard without a request', async () => {
    const phone = fakeLauncher();
    await openPage(phone.launcher);
    fireEvent.press(await screen.findByText('PhonePe'));
    await phone.answer(0, answerOf('txnId=F1&responseCode=ZD&Status=FAILURE&txnRef=42'));
    expect(await screen.findByText('FAILURE')).toBeOnTheScreen();
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
    expect(screen.queryByText('PhonePe')).toBeNull();
    expect(service.log).toContain('Transaction Failed');
    expect(addFundsRequests()).toEqual([]);
    await dashboardSettled();
  });

  test('a missing status shows N/A, sends nothing and stays; another app may be tapped', async () => {
    const phone = fakeLauncher();
    await openPage(phone.launcher);
    fireEvent.press(await screen.findByText('PhonePe'));
    await phone.answer(0, answerOf('txnId=T5&responseCode=00'));
    expect(rows()).toEqual([
      'Transaction Id: T5',
      'Response Code: 00',
      'Reference Id: N/A',
      'Status: N/A',
      'Approval No: N/A',
    ]);
    expect(service.log).toContain('Received an Unknown transaction status');
    fireEvent.press(screen.getByText('Google Pay'));
    await waitFor(() => expect(phone.payments).toHaveLength(2));
    expect(addFundsRequests()).toEqual([]);
    expect(stackKinds()).toEqual(['page', 'page']);
  });

  test.each<[UpiFailureKind, string]>([
    ['appNotInstalled', 'Requested app not installed on device'],
    ['userCancelled', 'You cancelled the transaction'],
    ['noResponse', "Requested app didn't return any response"],
    ['invalidParameters', 'Requested app cannot handle the transaction'],
    ['other', 'An Unknown error has occurred'],
  ])('launcher failure %s shows %j and sends nothing', async (failure, text) => {
    const phone = fakeLauncher();
    await openPage(phone.launcher);
    fireEvent.press(await screen.findByText('PhonePe'));
    await phone.answer(0, { failure });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(addFundsRequests()).toEqual([]);
    expect(stackKinds()).toEqual(['page', 'page']);
  });

  test('an answer for an earlier payment, after another app was tapped, is ignored', async () => {
    const phone = fakeLauncher();
    await openPage(phone.launcher);
    fireEvent.press(await screen.findByText('PhonePe'));
    fireEvent.press(screen.getByText('Google Pay'));
    await phone.answer(0, answerOf('txnId=OLD1&Status=SUCCESS'));
    expect(screen.queryByText('Transaction Id: ')).toBeNull();
    expect(addFundsRequests()).toEqual([]);

    await phone.answer(1, answerOf('txnId=NEW1&Status=SUCCESS'));
    await waitFor(() => expect(addFundsRequests()).toHaveLength(1));
    expect(addFundsRequests()[0].get('transaction_id')).toBe('NEW1');
    expect(addFundsRequests()[0].get('method')).toBe('Google Pay');
    await dashboardSettled();
  });

  test.each<[string, Reply, (log: string[]) => boolean]>([
    [
      'refused with HTTP 503',
      { status: 503, reason: 'Service Unavailable', body: '' },
      (log) => log.includes('Service Unavailable'),
    ],
    [
      'answered with something that is not JSON',
      { status: 200, reason: 'OK', body: '<html>oops</html>' },
      (log) => log.some((line) => line.startsWith('SyntaxError')),
    ],
  ])(
    'a report %s stays on the page with the rows and no message, and is not sent again',
    async (_name, reply, logged) => {
      addFundsReply = reply;
      const phone = fakeLauncher();
      await openPage(phone.launcher);
      fireEvent.press(await screen.findByText('PhonePe'));
      await phone.answer(0, answerOf('txnId=R1&Status=SUCCESS'));
      await waitFor(() => expect(logged(service.log)).toBe(true));
      await letRequestsArrive();
      expect(rows()[0]).toBe('Transaction Id: R1');
      expect(screen.queryByText('100 coins added to your wallet.')).toBeNull();
      expect(stackKinds()).toEqual(['page', 'page']);
      expect(addFundsRequests()).toHaveLength(1);
    },
  );

  test('a report whose first send gets no answer says so, is sent again, and its answer leads on', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let sends = 0;
      service.answer('add_funds', () => (++sends === 1 ? 'reset' : addFundsReply));
      const phone = fakeLauncher();
      await openPage(phone.launcher);
      fireEvent.press(await screen.findByText('PhonePe'));
      await phone.answer(0, answerOf('txnId=AGAIN1&Status=SUCCESS'));
      expect(await screen.findByText('Your payment is being confirmed')).toBeOnTheScreen();
      expect(stackKinds()).toEqual(['page', 'page']);

      await act(async () => {
        jest.advanceTimersByTime(RETRY_FIRST_MS);
      });
      await waitFor(() => expect(addFundsRequests()).toHaveLength(2));
      await waitFor(() => expect(screen.queryByText('PhonePe')).toBeNull());
      expect(new Set(service.requestsOf('add_funds').map((request) => request.url)).size).toBe(1);
      expect(stackKinds()).toEqual(['page', 'page']);
    } finally {
      jest.useRealTimers();
    }
  });

  // A refused report leaves the payment listed: the service did not confirm it.
  test.each<[string, UpiPaymentResult, string[]]>([
    ['a success whose report is refused', answerOf('txnId=OK1&Status=SUCCESS'), ['review OK1']],
    ['a failure', answerOf('txnId=F1&Status=FAILURE'), []],
    ['a status the page does not know', answerOf('txnId=Q1&Status=PENDING'), ['unknown Q1']],
    ['a cancel', { failure: 'userCancelled' }, []],
    ['an app that answered nothing', { failure: 'noResponse' }, ['unknown -']],
  ])('what stays written down after %s', async (_name, result, left) => {
    addFundsReply = { status: 500, reason: 'Internal Server Error', body: '' };
    const phone = fakeLauncher();
    await openPage(phone.launcher);
    fireEvent.press(await screen.findByText('PhonePe'));
    await phone.answer(0, result);
    const held = () =>
      paymentOutbox.payments().map((payment) => `${payment.state} ${payment.transactionId ?? '-'}`);
    await waitFor(() => expect(held()).toEqual(left));
    await letRequestsArrive();
    expect(held()).toEqual(left);
  });
});

describe('amounts the payment refuses', () => {
  test.each([0.99, 100000.01, 1.005])(
    '%d is refused on the page; nothing opens and nothing is sent',
    async (amount) => {
      const shown: UpiAnswer[] = [];
      const launcher = createBrowserUpiLauncher(true, () => shown.push({}));
      await openPage(launcher, amount);
      fireEvent.press(await screen.findByText('UPI Sandbox'));
      expect(await screen.findByText('Requested app cannot handle the transaction')).toBeOnTheScreen();
      expect(shown).toEqual([]);
      expect(service.server.requests).toEqual([]);
    },
  );
});
