// The wallet against a service that misbehaves in one of its two sections: the
// other section is drawn, the failed one shows what failed, the fault is logged.
import { screen } from '@testing-library/react-native';

import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { json } from '../../testing/wire';
import { WalletScreen } from './WalletScreen';

const h = hostileHarness();

const USER = { balance: 75, won_games: 4, won_balance: 31 };
const PROFILE = json({ status: 1, user: USER });
const TRANSACTIONS = json({ status: 1, transactions: [{ title: 'Won match', amount: 95 }] });

describe('the wallet meets a bad "transactions" answer', () => {
  test.each(
    hostileTable({
      'an array of transactions': [{ title: 'x', amount: 1 }],
      '"transactions" missing': { status: 1 },
      '"transactions" a string': { status: 1, transactions: 'none' },
      '"status" the text "0" and no list': { status: '0' },
    }),
  )('%s: the balances are drawn, the history shows what failed', async (_name, reply) => {
    h.answer('user_profile', PROFILE);
    h.answer('transactions', reply);
    renderApp(<WalletScreen />);
    await h.untilHandled('transactions', 1, reply, 0);
    await h.settle(() => screen.queryByLabelText('Total coins 75') !== null, 'the balances');
    expect(screen.getByText('Your transactions could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('No transaction found!')).toBeNull();
    h.expectQuiet();
  });
});

describe('the wallet meets a bad "user_profile" answer', () => {
  test.each(
    hostileTable({
      'an array of profiles': [{ user: USER }],
      '"user" missing': { status: 1 },
      '"user" a string': { user: '75' },
    }),
  )('%s: the history is drawn, the balances show what failed', async (_name, reply) => {
    h.answer('user_profile', reply);
    h.answer('transactions', TRANSACTIONS);
    renderApp(<WalletScreen />);
    await h.untilHandled('user_profile', 1, reply, 0);
    await h.settle(() => screen.queryByText('Won match') !== null, 'the history');
    expect(screen.getByText('Your balances could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    h.expectQuiet();
  });
});
