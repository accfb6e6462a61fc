// The withdraw dialog and the two payout account dialogs: send, and on HTTP 200
// close with the message; otherwise stay as they were.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { openScreen } from '../../../navigation';
import { loopbackService } from '../../../testing/loopbackService';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import type { Reply } from '../../../testing/testServer';
import { cmdOf, ok, queryOf } from '../../../testing/wire';
import { AddBankDialog } from './AddBankDialog';
import { AddUPIDialog } from './AddUPIDialog';
import { withDrawMoneyDialog as WithDrawMoneyDialog } from './withDrawMoneyDialog';

jest.setTimeout(20_000);

const service = loopbackService();

async function openDialog(dialog: ReactElement, title: string) {
  renderApp(<Text>withdraw screen</Text>);
  await screen.findByText('withdraw screen');
  act(() => openScreen(dialog, { dialog: true }));
  expect(await screen.findByText(title)).toBeOnTheScreen();
}

/** The query of each of the dialogs' requests (not the balance asked after a withdrawal), in order. */
function queries(): [string, string][][] {
  return service.server.requests.filter((request) => cmdOf(request) !== 'user_profile').map(queryOf);
}

async function settle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
}

describe('withDrawMoneyDialog', () => {
  test('sends the amount exactly as typed with method upi, then closes and shows the msg', async () => {
    service.server.handle(() => ok('{"status":0,"msg":"The minimum withdrawal is 50 coins."}'));
    await openDialog(<WithDrawMoneyDialog method="upi" />, 'Withdraw!!');
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), ' 10 ');
    fireEvent.press(screen.getByText('Withdraw'));
    expect(await screen.findByText('The minimum withdrawal is 50 coins.')).toBeOnTheScreen();
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    expect(queries()).toEqual([
      [
        ['cmd', 'withdraw_funds'],
        ['user_id', '42'],
        ['amount', ' 10 '],
        ['method', 'upi'],
      ],
    ]);
  });

  test.each<[string, Reply, string]>([
    [
      'a refusal by HTTP status',
      { status: 503, reason: 'Service Unavailable', body: '' },
      'Service Unavailable',
    ],
    ['an answer that is not JSON', ok('oops'), 'SyntaxError'],
    ['a msg that is not text', ok('{"msg":5}'), 'TypeError'],
  ])('%s leaves the dialog open with the amount', async (_name, reply, logged) => {
    service.server.handle(() => reply);
    await openDialog(<WithDrawMoneyDialog method="upi" />, 'Withdraw!!');
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '60');
    fireEvent.press(screen.getByText('Withdraw'));
    await waitFor(() => expect(service.log.some((line) => line.includes(logged))).toBe(true));
    await settle();
    expect(stackKinds()).toEqual(['page', 'dialog']);
    expect(screen.getByLabelText('Enter Amount').props.value).toBe('60');
  });

  test('two quick taps send two requests', async () => {
    service.server.handle(
      () => new Promise((resolve) => setTimeout(() => resolve(ok('{"msg":"Requested."}')), 100)),
    );
    await openDialog(<WithDrawMoneyDialog method="upi" />, 'Withdraw!!');
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '60');
    fireEvent.press(screen.getByText('Withdraw'));
    fireEvent.press(screen.getByText('Withdraw'));
    await waitFor(() => expect(service.requestsOf('withdraw_funds')).toHaveLength(2));
    await settle();
  });
});

describe('AddBankDialog', () => {
  test('sends acc_no, ifsc, bank_name, holder_name in that order; any 200 is "Bank updated successfully"', async () => {
    service.server.handle(() => ok('not even JSON'));
    await openDialog(<AddBankDialog />, 'Bank');
    fireEvent.changeText(screen.getByLabelText('Bank Name'), 'State Bank');
    fireEvent.changeText(screen.getByLabelText('Account Number'), '00123 456');
    fireEvent.changeText(screen.getByLabelText('ifsc Code'), 'SBIN0000001');
    fireEvent.changeText(screen.getByLabelText('Account holder Name'), 'Asha & Co');
    fireEvent.press(screen.getByText('Uplate/Add'));
    expect(await screen.findByText('Bank updated successfully')).toBeOnTheScreen();
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    expect(queries()).toEqual([
      [
        ['cmd', 'update_bank'],
        ['user_id', '42'],
        ['acc_no', '00123 456'],
        ['ifsc', 'SBIN0000001'],
        ['bank_name', 'State Bank'],
        ['holder_name', 'Asha & Co'],
      ],
    ]);
  });

  test('all four fields empty are still sent, and the next opening starts empty', async () => {
    await openDialog(<AddBankDialog />, 'Bank');
    fireEvent.press(screen.getByText('Uplate/Add'));
    expect(await screen.findByText('Bank updated successfully')).toBeOnTheScreen();
    expect(queries()[0].slice(2)).toEqual([
      ['acc_no', ''],
      ['ifsc', ''],
      ['bank_name', ''],
      ['holder_name', ''],
    ]);
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    act(() => openScreen(<AddBankDialog />, { dialog: true }));
    expect((await screen.findByLabelText('Bank Name')).props.value).toBe('');
  });

  test('a refusal leaves the dialog open with the typed texts and no message', async () => {
    service.server.handle(() => ({ status: 500, reason: 'Internal Server Error', body: '{"msg":"no"}' }));
    await openDialog(<AddBankDialog />, 'Bank');
    fireEvent.changeText(screen.getByLabelText('Account Number'), '42');
    fireEvent.press(screen.getByText('Uplate/Add'));
    await waitFor(() => expect(service.log).toContain('Internal Server Error'));
    await settle();
    expect(stackKinds()).toEqual(['page', 'dialog']);
    expect(screen.getByLabelText('Account Number').props.value).toBe('42');
    expect(screen.queryByText('Bank updated successfully')).toBeNull();
  });
});

describe('AddUPIDialog', () => {
  test('sends the UPI id as typed; a 200 closes with "UPI updated successfully"', async () => {
    service.server.handle(() => ok(''));
    await openDialog(<AddUPIDialog />, 'Upi');
    fireEvent.changeText(screen.getByLabelText('Upi id'), 'no-at-sign');
    fireEvent.press(screen.getByText('Uplate/Add'));
    expect(await screen.findByText('UPI updated successfully')).toBeOnTheScreen();
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    expect(queries()).toEqual([
      [
        ['cmd', 'update_upi'],
        ['user_id', '42'],
        ['upi', 'no-at-sign'],
      ],
    ]);
  });

  test('a refusal or a lost connection leaves it open', async () => {
    service.server.handle(() => 'reset');
    await openDialog(<AddUPIDialog />, 'Upi');
    fireEvent.changeText(screen.getByLabelText('Upi id'), 'asha@okbank');
    fireEvent.press(screen.getByText('Uplate/Add'));
    await waitFor(() => expect(service.log.length).toBeGreaterThan(0));
    await settle();
    expect(stackKinds()).toEqual(['page', 'dialog']);
    expect(screen.getByLabelText('Upi id').props.value).toBe('asha@okbank');
  });

  test('the close button closes without sending', async () => {
    await openDialog(<AddUPIDialog />, 'Upi');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    expect(service.server.requests).toEqual([]);
  });
});
