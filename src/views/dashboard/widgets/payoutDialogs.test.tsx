// The withdraw dialog and the two payout account dialogs: send, and on HTTP 200
// close with the message; a refusal or a lost request is told and keeps the
// dialog with what was typed.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { openScreen } from '../../../navigation';
import { letRequestsArrive, loopbackService } from '../../../testing/loopbackService';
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

const settle = letRequestsArrive;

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

  test('a second tap while the first request is in flight sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.server.handle(() => held.then(() => ok('{"msg":"Requested."}')));
    await openDialog(<WithDrawMoneyDialog method="upi" />, 'Withdraw!!');
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '60');
    fireEvent.press(screen.getByLabelText('Withdraw'));
    await waitFor(() => expect(service.requestsOf('withdraw_funds')).toHaveLength(1));
    expect(screen.getByLabelText('Withdraw')).toBeBusy();
    fireEvent.press(screen.getByLabelText('Withdraw'));
    release();
    expect(await screen.findByText('Requested.')).toBeOnTheScreen();
    await settle();
    expect(service.requestsOf('withdraw_funds')).toHaveLength(1);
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

  test('the close button closes without sending', async () => {
    await openDialog(<AddUPIDialog />, 'Upi');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    expect(service.server.requests).toEqual([]);
  });
});

type Dialog = { name: string; element: () => ReactElement; title: string; button: string; field: string };

const DIALOGS: Dialog[] = [
  {
    name: 'the withdraw dialog',
    element: () => <WithDrawMoneyDialog method="upi" />,
    title: 'Withdraw!!',
    button: 'Withdraw',
    field: 'Enter Amount',
  },
  {
    name: 'the UPI dialog',
    element: () => <AddUPIDialog />,
    title: 'Upi',
    button: 'Uplate/Add',
    field: 'Upi id',
  },
  {
    name: 'the bank dialog',
    element: () => <AddBankDialog />,
    title: 'Bank',
    button: 'Uplate/Add',
    field: 'Account Number',
  },
];

// What a refusal or a lost request looks like: the reason in the strip, the
// dialog open with what was typed.
const KEPT_OPEN: [string, Reply, string][] = [
  [
    'HTTP 500 whose JSON body has a text msg',
    { status: 500, reason: 'Internal Server Error', body: '{"msg":"Please try later."}' },
    'Please try later.',
  ],
  ['no answer (a reset connection)', 'reset', 'No connection. Please try again.'],
];

describe.each(DIALOGS)('$name', ({ element, title, button, field }) => {
  test.each(KEPT_OPEN)('%s: the strip tells it, the dialog keeps the text', async (_case, reply, told) => {
    service.server.handle(() => reply);
    await openDialog(element(), title);
    fireEvent.changeText(screen.getByLabelText(field), 'asha');
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(told)).toBeOnTheScreen();
    await settle();
    expect(stackKinds()).toEqual(['page', 'dialog']);
    expect(screen.getByLabelText(field).props.value).toBe('asha');
    expect(queries()).toHaveLength(1);
  });
});

// "update_upi" and "update_bank" show a fixed text for a 200, unless the
// answer states a refusal: `status` the number 0 and a text `msg`.
const SAVES: [string, string, string | null][] = [
  [
    'status 0 with a text msg',
    '{"status":0,"msg":"Please enter a valid UPI id."}',
    'Please enter a valid UPI id.',
  ],
  ['status 0.0 with a text msg', '{"status":0.0,"msg":"Refused."}', 'Refused.'],
  ['status "0" (text)', '{"status":"0","msg":"Refused."}', null],
  ['status 0 without a msg', '{"status":0}', null],
  ['status 0 with a msg that is no text', '{"status":0,"msg":7}', null],
  ['status 1 with a msg', '{"status":1,"msg":"Saved."}', null],
];

describe.each(DIALOGS.slice(1))('$name', ({ element, title, button, field }) => {
  const success = title === 'Upi' ? 'UPI updated successfully' : 'Bank updated successfully';
  test.each(SAVES)('a 200 answer with %s', async (_case, body, refusal) => {
    service.server.handle(() => ok(body, 'application/json'));
    await openDialog(element(), title);
    fireEvent.changeText(screen.getByLabelText(field), 'asha');
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(refusal ?? success)).toBeOnTheScreen();
    await waitFor(() => expect(stackKinds()).toEqual(refusal === null ? ['page'] : ['page', 'dialog']));
    expect(screen.queryByLabelText(field)?.props.value).toBe(refusal === null ? undefined : 'asha');
  });
});
