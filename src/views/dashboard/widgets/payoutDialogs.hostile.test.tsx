// The withdraw dialog and the two payout account dialogs against a service
// that misbehaves: a dialog closes only on an answer it may take as success,
// never closes the page beneath it, and otherwise stays open and logged,
// telling only a refusal the service stated or an answer that never came.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { openScreen } from '../../../navigation';
import { HOSTILE_ANSWERS, hostileTable, isHttp200, hostileHarness } from '../../../testing/hostileAnswers';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import type { Reply } from '../../../testing/testServer';
import { json } from '../../../testing/wire';
import { AddBankDialog } from './AddBankDialog';
import { AddUPIDialog } from './AddUPIDialog';
import { withDrawMoneyDialog as WithDrawMoneyDialog } from './withDrawMoneyDialog';

const h = hostileHarness();

// Two pages beneath the dialog, so that a second close would show as a missing page.
async function openDialog(element: ReactElement, title: string): Promise<void> {
  renderApp(<Text>dashboard</Text>);
  act(() => openScreen(<Text>withdraw screen</Text>));
  act(() => openScreen(element, { dialog: true }));
  await h.settle(() => screen.queryByText(title) !== null, 'the dialog');
}

async function expectStillOpen(title: string): Promise<void> {
  expect(stackKinds()).toEqual(['page', 'page', 'dialog']);
  expect(screen.getByText(title)).toBeOnTheScreen();
}

describe('the withdraw dialog meets a bad "withdraw_funds" answer', () => {
  test.each(
    hostileTable({
      '"msg" missing': { status: 1 },
      '"msg" a number': { msg: 50 },
      '"msg" null': { msg: null },
    }),
  )(
    '%s: it stays open with the amount, the fault is logged, only a refusal or a lost answer is told',
    async (_case, reply) => {
      h.answer('withdraw_funds', reply);
      await openDialog(<WithDrawMoneyDialog method="upi" />, 'Withdraw!!');
      fireEvent.changeText(screen.getByLabelText('Enter Amount'), '60');
      fireEvent.press(screen.getByText('Withdraw'));
      await h.untilHandled('withdraw_funds', 1, reply, 0);
      await expectStillOpen('Withdraw!!');
      expect(screen.getByLabelText('Enter Amount').props.value).toBe('60');
      h.expectToldOf(reply);
    },
  );
});

type AccountCase = [
  name: string,
  cmd: string,
  element: ReactElement,
  title: string,
  success: string,
  fill: () => void,
];

const ACCOUNTS: AccountCase[] = [
  [
    'UPI',
    'update_upi',
    <AddUPIDialog key="AddUPIDialog-53" />,
    'Upi',
    'UPI updated successfully',
    () => {
      fireEvent.changeText(screen.getByLabelText('Upi id'), 'asha@upi');
    },
  ],
  [
    'bank',
    'update_bank',
    <AddBankDialog key="AddBankDialog-56" />,
    'Bank',
    'Bank updated successfully',
    () => {
      fireEvent.changeText(screen.getByLabelText('Account Number'), '0011');
    },
  ],
];

// For these two commands any 200 that states no refusal is success, every other answer a failure.
const FAILURES = HOSTILE_ANSWERS.filter(([, reply]) => !isHttp200(reply));
const SUCCESSES = HOSTILE_ANSWERS.filter(([, reply]) => isHttp200(reply));

describe.each(ACCOUNTS)('the %s dialog', (_name, cmd, element, title, success, fill) => {
  test.each(FAILURES)(
    '%s: it stays open, the fault is logged, only a refusal or a lost answer is told',
    async (_case, reply) => {
      h.answer(cmd, reply);
      await openDialog(element, title);
      fill();
      fireEvent.press(screen.getByText('Uplate/Add'));
      await h.untilHandled(cmd, 1, reply, 0);
      await expectStillOpen(title);
      h.expectToldOf(reply);
    },
  );

  test.each(SUCCESSES)('%s with HTTP 200: it closes with its own text', async (_case, reply) => {
    h.answer(cmd, reply);
    await openDialog(element, title);
    fill();
    fireEvent.press(screen.getByText('Uplate/Add'));
    await h.settle(() => h.messages.length > 0, 'the success text');
    expect(h.messages).toEqual([success]);
    expect(stackKinds()).toEqual(['page', 'page']);
    h.expectNoErrors();
  });
});

// An answer that comes after the player has closed the dialog must not close
// the withdraw screen beneath it.
const LATE: [
  name: string,
  cmd: string,
  element: ReactElement,
  title: string,
  button: string,
  reply: Reply,
][] = [
  [
    'withdraw',
    'withdraw_funds',
    <WithDrawMoneyDialog key="WithDrawMoneyDialog-91" method="upi" />,
    'Withdraw!!',
    'Withdraw',
    json({ msg: 'Withdrawal requested' }),
  ],
  ['UPI', 'update_upi', <AddUPIDialog key="AddUPIDialog-92" />, 'Upi', 'Uplate/Add', json({})],
  ['bank', 'update_bank', <AddBankDialog key="AddBankDialog-93" />, 'Bank', 'Uplate/Add', json({})],
];

describe.each(LATE)('the %s dialog closed before its answer', (_name, cmd, element, title, button, reply) => {
  test('a late 200 leaves the page beneath on the stack', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.answer(cmd, () => held.then(() => reply));
    await openDialog(element, title);
    fireEvent.press(screen.getByText(button));
    await h.settle(() => h.requestsOf(cmd).length === 1, 'the request');
    fireEvent.press(screen.getByLabelText('Close'));
    await h.settle(() => stackKinds().length === 2, 'the dialog to close');
    release();
    // The late answer has been dealt with once its message shows, or the stack moves, or (quiet) after a while.
    await h
      .settle(() => h.messages.length > 0 || stackKinds().length !== 2, 'the late answer', 1500)
      .catch(() => undefined);
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('withdraw screen')).toBeOnTheScreen();
  });
});
