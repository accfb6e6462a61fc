// The withdraw screen against a service that misbehaves: the polled profile
// keeps its spinner or its last figures, the history shows what failed, and
// every fault is logged without a message.
import { screen } from '@testing-library/react-native';

import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { json } from '../../testing/wire';
import { WithdrawView } from './WithdrawView';

const h = hostileHarness();

const USER = {
  won_balance: 120.5,
  upi: 'asha@upi',
  bank_details: { acc_no: '001122334455', ifsc: 'SBIN0000001' },
};
const PROFILE = json({ status: 1, user: USER });
const HISTORY = json({ withdraw_transactions: [{ title: 'Paid to UPI', amount: 60 }] });

describe('the withdraw screen meets a bad "user_profile" answer', () => {
  test.each(
    hostileTable({
      'an array of profiles': [{ user: USER }],
      '"user" missing': { status: 1 },
      '"user" a string': { user: 'Asha' },
    }),
  )('%s: the spinner first, then the last figures and accounts', async (_name, reply) => {
    h.answer('withdraw_transactions', HISTORY);
    renderApp(<WithdrawView />);
    await h.keepsLastGood({
      cmd: 'user_profile',
      bad: reply,
      good: PROFILE,
      placeholder: () => {
        expect(screen.getByLabelText('Loading your coins')).toBeOnTheScreen();
        expect(screen.getByText('Paid to UPI')).toBeOnTheScreen();
      },
      drawn: () => screen.queryByText('120.5') !== null,
      kept: () => {
        expect(screen.getByText('120.5')).toBeOnTheScreen();
        expect(screen.getByText('asha@upi')).toBeOnTheScreen();
        expect(screen.getByText('001122334455')).toBeOnTheScreen();
        expect(screen.getByText('SBIN0000001')).toBeOnTheScreen();
      },
    });
  });
});

describe('the withdraw screen meets a bad "withdraw_transactions" answer', () => {
  test.each(
    hostileTable({
      'an array of withdrawals': [{ title: 'x', amount: 1 }],
      '"withdraw_transactions" missing': { status: 1 },
      '"withdraw_transactions" a string': { withdraw_transactions: 'none' },
    }),
  )('%s: the history shows what failed while the profile is drawn', async (_name, reply) => {
    h.answer('user_profile', PROFILE);
    h.answer('withdraw_transactions', reply);
    renderApp(<WithdrawView />);
    await h.untilHandled('withdraw_transactions', 1, reply, 0);
    await h.tick();
    await h.settle(() => screen.queryByText('120.5') !== null, 'the profile');
    expect(screen.getByText('The withdraw history could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading withdraw history')).toBeNull();
    h.expectQuiet();
  });
});

// The service's PHP writes an empty map as [], a missing row as null and
// numbers as strings: the screen draws what it can at once.
describe('the withdraw screen reads PHP-shaped answers', () => {
  test.each<[string, object, string[], string[]]>([
    [
      'no bank yet ([])',
      { won_balance: '120.50', upi: 'asha@upi', bank_details: [] },
      ['120.50', 'asha@upi'],
      [],
    ],
    ['no bank and no UPI id (null)', { won_balance: 0, upi: null, bank_details: null }, ['0'], []],
    [
      'bank details as numbers',
      { won_balance: '5', upi: [], bank_details: { acc_no: 1122334455, ifsc: null } },
      ['5', '1122334455'],
      [],
    ],
    [
      'bank details that are text',
      { won_balance: '5', upi: 'a@b', bank_details: 'SBI' },
      ['5', 'a@b'],
      ['Profile: "bank_details" is text, not an object'],
    ],
  ])('a profile with %s is drawn', async (_name, user, texts, logged) => {
    h.answer('withdraw_transactions', HISTORY);
    h.answer('user_profile', json({ status: 1, user }));
    renderApp(<WithdrawView />);
    await h.tick();
    await h.settle(() => screen.queryByLabelText('Loading your coins') === null, 'the profile');
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('null')).toBeNull();
    expect(h.log).toEqual(logged);
    h.expectQuiet();
  });

  test.each<[string, unknown, string[], string[]]>([
    ['a null history', null, [], []],
    ['a history as a map', { 3: { title: 'Paid', amount: '60' } }, ['Paid', '60'], []],
    [
      'a withdrawal that is no object among good ones',
      ['x', { title: 'Paid', amount: 60 }],
      ['Paid', '60'],
      ['Withdraw history: transaction 1 is text, not an object'],
    ],
  ])('%s is drawn', async (_name, history, texts, logged) => {
    h.answer('user_profile', PROFILE);
    h.answer('withdraw_transactions', json({ withdraw_transactions: history }));
    renderApp(<WithdrawView />);
    await h.settle(() => screen.queryByLabelText('Loading withdraw history') === null, 'the history');
    expect(screen.getByText('Summary')).toBeOnTheScreen();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(h.log).toEqual(logged);
    h.expectQuiet();
  });
});
