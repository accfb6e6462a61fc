import { screen, waitFor } from '@testing-library/react-native';

import { GamesServices } from '../services/gameServices';
import type { CommandResult } from '../services/commandResult';
import { sessionStore } from '../services/sessionStore';
import { settleBalanceRefreshForTests } from '../services/storedBalance';
import { WalletServices } from '../services/walletServices';
import { loopbackService } from '../testing/loopbackService';
import { renderApp } from '../testing/renderApp';
import { cmdOf, json } from '../testing/wire';
import { CoinBadge } from './CoinBadge';

jest.setTimeout(20_000);

const service = loopbackService({
  session: { userid: '42', balance: '100' },
  gameId: '3',
  otherwise: json({ status: 1, msg: 'done' }),
});

const screenshot = { path: 'shot.png', blob: new Blob(['png'], { type: 'image/png' }) };

// Each command that can move coins, as the screens send it.
const MONEY_COMMANDS: [string, () => Promise<CommandResult<unknown>>][] = [
  ['add_funds', () => WalletServices.addFunds('100.0', 'T123', 'upi')],
  ['create_challenge', () => GamesServices.createChallenge('3', '4', '10')],
  ['accept_challenge', () => GamesServices.acceptChallenge('7')],
  ['cancel_challenge', () => GamesServices.cancelChallenge('7', 'Opponent left')],
  ['declare_result', () => GamesServices.declareResult('7', 'won', screenshot)],
  ['withdraw_funds', () => WalletServices.withdrawFunds('50')],
];

describe('the coin badge after an answer that can move coins', () => {
  test.each(MONEY_COMMANDS)(
    '"%s": the profile is asked once afterwards and the badge shows its balance',
    async (cmd, send) => {
      service.answer('user_profile', json({ user: { balance: 185.5 } }));
      renderApp(<CoinBadge />);
      expect(screen.getByLabelText('Coins 100')).toBeOnTheScreen();
      await expect(send()).resolves.toMatchObject({ kind: 'answer' });
      expect(await screen.findByLabelText('Coins 185.5')).toBeOnTheScreen();
      expect(service.server.requests.map(cmdOf)).toEqual([cmd, 'user_profile']);
    },
  );

  test.each(MONEY_COMMANDS.filter(([cmd]) => cmd !== 'create_challenge'))(
    '"%s" answered with an HTTP failure still asks: the service may have moved coins before it failed',
    async (cmd, send) => {
      service.answer(cmd, { status: 500, reason: 'Internal Server Error', body: '' });
      service.answer('user_profile', json({ user: { balance: 60 } }));
      renderApp(<CoinBadge />);
      await expect(send()).resolves.toMatchObject({ kind: 'httpFailure', status: 500 });
      expect(await screen.findByLabelText('Coins 60')).toBeOnTheScreen();
    },
  );

  test('a challenge the service refused moved no coins: nothing is asked', async () => {
    service.answer('create_challenge', json({ status: 0, msg: 'Not enough coins' }));
    renderApp(<CoinBadge />);
    await expect(GamesServices.createChallenge('3', '4', '10')).resolves.toMatchObject({ kind: 'answer' });
    await settleBalanceRefreshForTests();
    expect(service.server.requests.map(cmdOf)).toEqual(['create_challenge']);
    expect(screen.getByLabelText('Coins 100')).toBeOnTheScreen();
  });

  test('a command that reached no service asks nothing', async () => {
    await service.refuseConnections();
    renderApp(<CoinBadge />);
    await expect(GamesServices.acceptChallenge('7')).resolves.toMatchObject({ kind: 'sendFailure' });
    await settleBalanceRefreshForTests();
    // An ask would have failed too, and said so in the debug log.
    expect(service.log).toEqual([]);
    expect(screen.getByLabelText('Coins 100')).toBeOnTheScreen();
  });

  test('shows "0" until a balance is stored', async () => {
    sessionStore.erase();
    sessionStore.set('userid', '42');
    service.answer('user_profile', json({ user: { balance: 20 } }));
    renderApp(<CoinBadge />);
    expect(screen.getByLabelText('Coins 0')).toBeOnTheScreen();
    await GamesServices.acceptChallenge('7');
    await waitFor(() => expect(screen.getByLabelText('Coins 20')).toBeOnTheScreen());
  });
});
