import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { close } from '../../navigation';
import { loopbackService } from '../../testing/loopbackService';
import { renderApp, stackKinds } from '../../testing/renderApp';
import type { UpiPaymentResult } from './upiLauncherTypes';
import { createBrowserUpiLauncher } from './upiLauncher.web';
import type { UpiPaymentRequest } from './upiRequest';
import { flushSandboxRegistrations, REGISTER_TIMEOUT_MS, restartSandboxForTests } from './upiSandbox';

const request: UpiPaymentRequest = {
  targetApp: 'sandbox.upi',
  payeeAddress: 'tavlio@upi',
  payeeName: 'Tavlio',
  transactionRef: '42',
  note: 'Add fund.',
  amount: 250.5,
  currency: 'INR',
};

/** Starts a payment on the sandbox; the outcome is wrapped so that awaiting the start does not await the answer. */
async function startOnSandbox(): Promise<{ outcome: Promise<UpiPaymentResult> }> {
  renderApp(<Text>base page</Text>);
  await screen.findByText('base page');
  let outcome!: Promise<UpiPaymentResult>;
  act(() => {
    outcome = createBrowserUpiLauncher(true).startPayment(request);
  });
  expect(await screen.findByText('UPI Sandbox')).toBeOnTheScreen();
  return { outcome };
}

/** The answer, once the sandbox page has closed itself (closing moves the page stack, so it is waited for). */
async function answered(outcome: Promise<UpiPaymentResult>): Promise<UpiPaymentResult> {
  await waitFor(() => expect(stackKinds()).toEqual(['page']), { timeout: REGISTER_TIMEOUT_MS + 5_000 });
  return outcome;
}

const service = loopbackService();

describe('the browser launcher', () => {
  test('without the sandbox there are no apps, and a payment finds none', async () => {
    const launcher = createBrowserUpiLauncher(false, () => {
      throw new Error('must not open');
    });
    await expect(launcher.listApps()).resolves.toEqual([]);
    await expect(launcher.startPayment(request)).resolves.toEqual({ failure: 'appNotInstalled' });
  });

  test('with the sandbox it lists one app, and refuses bad requests before opening it', async () => {
    const shown: string[] = [];
    const launcher = createBrowserUpiLauncher(true, (_request, id) => shown.push(id));
    expect((await launcher.listApps()).map((app) => app.name)).toEqual(['UPI Sandbox']);
    await expect(launcher.startPayment({ ...request, amount: 0.99 })).resolves.toEqual({
      failure: 'invalidParameters',
    });
    expect(shown).toEqual([]);
  });

  test('the sandbox page shows the request and answers success, then leaves', async () => {
    const { outcome } = await startOnSandbox();
    expect(screen.getByText('250.5 INR')).toBeOnTheScreen();
    expect(screen.getByText('tavlio@upi')).toBeOnTheScreen();
    expect(screen.getByText('Add fund.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Success'));
    await expect(answered(outcome)).resolves.toEqual({
      answer: expect.objectContaining({ status: 'success', transactionRef: '42' }),
    });
    expect(stackKinds()).toEqual(['page']);
  });

  test.each([
    ['Cancel', { failure: 'userCancelled' }],
    ['No response', { failure: 'noResponse' }],
    ['Failure', { answer: expect.objectContaining({ status: 'failure' }) }],
    ['Submitted', { answer: expect.objectContaining({ status: 'submitted' }) }],
  ])('"%s" answers %j', async (button, result) => {
    const { outcome } = await startOnSandbox();
    fireEvent.press(screen.getByText(button));
    await expect(answered(outcome)).resolves.toEqual(result);
  });

  test('a pasted raw answer is handed back as the app would', async () => {
    const { outcome } = await startOnSandbox();
    fireEvent.changeText(screen.getByLabelText('Raw answer'), 'txnId=&Status=SUBMITTED&txnRef=29');
    fireEvent.press(screen.getByText('Send raw answer'));
    await expect(answered(outcome)).resolves.toEqual({
      answer: expect.objectContaining({
        transactionId: undefined,
        status: 'submitted',
        transactionRef: '29',
      }),
    });
  });

  test('leaving the sandbox page without an answer is a cancel', async () => {
    const { outcome } = await startOnSandbox();
    act(() => close());
    await expect(answered(outcome)).resolves.toEqual({ failure: 'userCancelled' });
    expect(stackKinds()).toEqual(['page']);
  });
});

describe('the sandbox tells the development service what it settled', () => {
  beforeEach(() => service.server.handle(() => ({ status: 200, reason: 'OK', body: '{"status":1}' })));
  afterEach(async () => {
    await restartSandboxForTests();
    await AsyncStorage.clear();
  });

  const registrations = () =>
    service.server.requests.filter((recorded) => recorded.url === '/dev/upi-sandbox/payments');

  test.each([
    ['Success', 'success'],
    ['Submitted', 'submitted'],
    ['Failure', 'failure'],
  ])(
    '"%s" is registered before the app hears the answer, with the answer\'s transaction id',
    async (button, status) => {
      const { outcome } = await startOnSandbox();
      fireEvent.press(screen.getByText(button));
      const result = await answered(outcome);
      expect(registrations()).toHaveLength(1);
      const [registered] = registrations();
      expect(registered.method).toBe('POST');
      expect(JSON.parse(registered.body.toString('utf8'))).toEqual({
        transaction_id: 'answer' in result ? result.answer.transactionId : 'none',
        payer: '42',
        payee: 'tavlio@upi',
        amount: '250.5',
        status,
      });
    },
  );

  test.each([
    ['a reset connection', 'reset' as const],
    ['a 404', { status: 404, reason: 'Not Found', body: '{}' }],
  ])('with %s from the service the payment is still answered as chosen', async (_what, reply) => {
    service.server.handle(() => reply);
    const { outcome } = await startOnSandbox();
    fireEvent.press(screen.getByText('Success'));
    await expect(answered(outcome)).resolves.toEqual({
      answer: expect.objectContaining({ status: 'success' }),
    });
    expect(stackKinds()).toEqual(['page']);
  });

  test('a service that never answers holds the answer only until the time-out', async () => {
    service.server.handle(() => 'stall');
    const { outcome } = await startOnSandbox();
    const pressed = Date.now();
    fireEvent.press(screen.getByText('Success'));
    await expect(answered(outcome)).resolves.toEqual({
      answer: expect.objectContaining({ status: 'success' }),
    });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(REGISTER_TIMEOUT_MS - 100);
  });

  test('a second press while the service is told registers nothing more', async () => {
    const { outcome } = await startOnSandbox();
    fireEvent.press(screen.getByText('Success'));
    fireEvent.press(screen.getByText('Failure'));
    await expect(answered(outcome)).resolves.toEqual({
      answer: expect.objectContaining({ status: 'success' }),
    });
    expect(registrations()).toHaveLength(1);
  });

  test.each([['Cancel'], ['No response'], ['Send raw answer']])('"%s" registers nothing', async (button) => {
    const { outcome } = await startOnSandbox();
    fireEvent.press(screen.getByText(button));
    await answered(outcome);
    expect(registrations()).toEqual([]);
  });

  test('a registration the service did not take is kept, also over a restart, and tried again until it is', async () => {
    const replies: ('reset' | { status: number; body: string })[] = [
      { status: 503, body: 'busy' },
      'reset',
      { status: 200, body: '{"status":1}' },
    ];
    service.server.handle(() => replies.shift() ?? { status: 200, body: '{"status":1}' });
    const { outcome } = await startOnSandbox();
    fireEvent.press(screen.getByText('Success'));
    await answered(outcome);

    // The app starts again before the first retry: what the device holds is tried anew.
    await restartSandboxForTests();
    await flushSandboxRegistrations();
    await waitFor(() => expect(registrations()).toHaveLength(3), { timeout: 10_000 });
    const bodies = new Set(registrations().map((recorded) => recorded.body.toString('utf8')));
    expect(bodies.size).toBe(1);

    // Heard: nothing is kept to try again. A pass sends whatever is kept (and a retry
    // timer only starts a pass), so a pass now that sends nothing shows there will be no more tries.
    await flushSandboxRegistrations();
    expect(registrations()).toHaveLength(3);
  });

  test('a registration the service refuses for good (4xx) is not tried again', async () => {
    service.server.handle(() => ({ status: 400, reason: 'Bad Request', body: '{"status":0}' }));
    const { outcome } = await startOnSandbox();
    fireEvent.press(screen.getByText('Success'));
    await answered(outcome);
    await flushSandboxRegistrations();
    expect(registrations()).toHaveLength(1);
    expect(service.log).toContain('The development service refused a sandbox payment');
  });
});
