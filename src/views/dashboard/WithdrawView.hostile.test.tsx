// The withdraw screen against a service that misbehaves: the polled profile
// keeps its spinner or its last figures, the history keeps its spinner, and
// every fault is logged without a message.
import { screen } from '@testing-library/react-native';

import { hostileTable, jsonAnswer, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { WithdrawView } from './WithdrawView';

const h = hostileHarness();

const USER = {
  won_balance: 120.5,
  upi: 'asha@upi',
  bank_details: { acc_no: '001122334455', ifsc: 'SBIN0000001' },
};
const PROFILE = jsonAnswer({ status: 1, user: USER });
const HISTORY = jsonAnswer({ withdraw_transactions: [{ title: 'Paid to UPI', amount: 60 }] });

describe('the withdraw screen meets a bad "user_profile" answer', () => {
  test.each(
    hostileTable({
      'an array of profiles': [{ user: USER }],
      '"user" missing': { status: 1 },
      '"user" a string': { user: 'Asha' },
      '"bank_details" a string': { user: { ...USER, bank_details: 'SBI' } },
    }),
  )('%s: the spinner first, then the last figures and accounts', async (_name, reply) => {
    h.answer('withdraw_transactions', HISTORY);
    h.answer('user_profile', reply);
    renderApp(<WithdrawView />);
    await h.tick();
    await h.untilHandled('user_profile', 1, reply, 0);
    expect(screen.getByLabelText('Loading your coins')).toBeOnTheScreen();
    expect(screen.getByText('Paid to UPI')).toBeOnTheScreen();

    h.answer('user_profile', PROFILE);
    await h.tick();
    await h.settle(() => screen.queryByText('120.5') !== null, 'the good profile');

    const mark = h.log.length;
    const sent = h.requestsOf('user_profile').length;
    h.answer('user_profile', reply);
    await h.tick();
    await h.untilHandled('user_profile', sent + 1, reply, mark);
    expect(screen.getByText('120.5')).toBeOnTheScreen();
    expect(screen.getByText('asha@upi')).toBeOnTheScreen();
    expect(screen.getByText('001122334455')).toBeOnTheScreen();
    expect(screen.getByText('SBIN0000001')).toBeOnTheScreen();
    h.expectQuiet();
  });
});

describe('the withdraw screen meets a bad "withdraw_transactions" answer', () => {
  test.each(
    hostileTable({
      'an array of withdrawals': [{ title: 'x', amount: 1 }],
      '"withdraw_transactions" missing': { status: 1 },
      '"withdraw_transactions" a string': { withdraw_transactions: 'none' },
      'a withdrawal that is a string': { withdraw_transactions: ['x'] },
    }),
  )('%s: the history keeps its spinner while the profile is drawn', async (_name, reply) => {
    h.answer('user_profile', PROFILE);
    h.answer('withdraw_transactions', reply);
    renderApp(<WithdrawView />);
    await h.untilHandled('withdraw_transactions', 1, reply, 0);
    await h.tick();
    await h.settle(() => screen.queryByText('120.5') !== null, 'the profile');
    expect(screen.getByLabelText('Loading withdraw history')).toBeOnTheScreen();
    h.expectQuiet();
  });
});
