import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { close, openScreen } from '../../../navigation';
import { letRequestsArrive, loopbackService } from '../../../testing/loopbackService';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import { installPaymentReports } from '../../../services/paymentReports';
import { showMessage } from '../../../ui/MessageStrip';
import { AddMoneyDialog, NOT_A_NUMBER_TEXT, readAmount } from './AddMoneyDialog';

// The browser's payment launcher (the UPI Sandbox) stands in for the phone's payment apps.
jest.mock('../../../platform/upi/upiLauncher', () =>
  jest.requireActual('../../../platform/upi/upiLauncher.web'),
);

jest.setTimeout(20_000);

const service = loopbackService();
// As at the app's start: the player hears of the reports' answers.
beforeEach(() => installPaymentReports((text) => showMessage(text)));

beforeEach(() => {
  service.answer('add_funds', {
    status: 200,
    reason: 'OK',
    body: '{"status":1,"msg":"100 coins added to your wallet."}',
  });
});

async function openDialog() {
  renderApp(<Text>home page</Text>);
  await screen.findByText('home page');
  act(() => openScreen(<AddMoneyDialog />, { dialog: true }));
  expect(await screen.findByText('Add Coins!!')).toBeOnTheScreen();
}

describe('reading the amount', () => {
  test.each([
    [' 100 ', 100],
    ['250.5', 250.5],
    ['10.50', 10.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-5', -5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['1,000', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%j reads as %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe('AddMoneyDialog', () => {
  test('buys 100 coins through the sandbox: reports 100.0 and shows the dashboard above the dialog', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '100');
    fireEvent.press(screen.getByText('Add Coins'));
    fireEvent.press(await screen.findByText('UPI Sandbox'));
    expect(await screen.findByText('100.0 INR')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Success'));

    expect(await screen.findByText('100 coins added to your wallet.')).toBeOnTheScreen();
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'dialog', 'page']));
    expect(screen.queryByText('UPI Sandbox')).toBeNull();
    const reports = service.requestsOf('add_funds');
    expect(reports).toHaveLength(1);
    const params = new URL(reports[0].url, 'http://x').searchParams;
    expect([
      params.get('amount'),
      params.get('method'),
      params.get('transaction_id')?.startsWith('SBX'),
    ]).toEqual(['100.0', 'UPI Sandbox', true]);
    // The dashboard loads its home page; let it settle before the test ends.
    await waitFor(() => expect(service.requestsOf('games')).toHaveLength(1));
    await letRequestsArrive();
  });

  test('back from the payment page returns to the dialog', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '50');
    fireEvent.press(screen.getByText('Add Coins'));
    expect(await screen.findByText('UPI Sandbox')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', 'dialog', 'page']);
    act(() => close());
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'dialog']));
    expect(screen.getByText('Add Coins!!')).toBeOnTheScreen();
  });

  test('an amount outside the limits still opens the payment page, which refuses it', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '0.5');
    fireEvent.press(screen.getByText('Add Coins'));
    fireEvent.press(await screen.findByText('UPI Sandbox'));
    expect(await screen.findByText('Requested app cannot handle the transaction')).toBeOnTheScreen();
    expect(service.server.requests).toEqual([]);
  });

  test.each(['', 'abc', '1,000'])(
    '%j keeps the dialog open with a message; nothing opens or is sent',
    async (text) => {
      await openDialog();
      fireEvent.changeText(screen.getByLabelText('Enter Amount'), text);
      fireEvent.press(screen.getByText('Add Coins'));
      expect(await screen.findByText(NOT_A_NUMBER_TEXT)).toBeOnTheScreen();
      expect(stackKinds()).toEqual(['page', 'dialog']);
      expect(screen.getByLabelText('Enter Amount').props.value).toBe(text);
      expect(service.server.requests).toEqual([]);
    },
  );

  test('a tap outside closes it; each opening starts empty', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '75');
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    act(() => openScreen(<AddMoneyDialog />, { dialog: true }));
    expect((await screen.findByLabelText('Enter Amount')).props.value).toBe('');
    expect(service.server.requests).toEqual([]);
  });
});
