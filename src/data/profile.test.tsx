// Every command that can move coins makes the profile shown ask again, so the
// balance on screen follows the service; one without an answer asks nothing.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GamesServices } from '../services/gameServices';
import { sessionStore } from '../services/sessionStore';
import { settleBalanceRefreshForTests } from '../services/storedBalance';
import { WalletServices } from '../services/walletServices';
import { loopbackService } from '../testing/loopbackService';
import { renderApp } from '../testing/renderApp';
import { json } from '../testing/wire';
import { useProfile } from './profile';

const service = loopbackService({ session: { userid: '42', balance: '100' }, gameId: '3' });

/**
 * The policy is "once", so no poll timer runs here: a second "user_profile" request has to be
 * caused by something other than the clock.
 */
function Balance() {
  const { data } = useProfile('once');
  return <Text>{data === undefined ? 'loading' : `balance ${data.balance}`}</Text>;
}

const profile = (balance: number) => json({ status: 1, user: { name: 'Asha', balance } });
const picture = { path: 'shot.png', blob: new Blob([Uint8Array.from([1, 2, 3])]) };

describe('after a command that can move coins', () => {
  // The first column serves twice: it names the case and is the command the loopback service is
  // told to answer, so it must match what the call beside it sends.
  test.each<[string, () => Promise<unknown>]>([
    ['create_challenge', () => GamesServices.createChallenge('3', '1', '50')],
    ['accept_challenge', () => GamesServices.acceptChallenge('7')],
    ['upload_roomcode', () => GamesServices.uploadRoomcode('7', '123456')],
    ['cancel_challenge', () => GamesServices.cancelChallenge('7', 'No show')],
    ['declare_result', () => GamesServices.declareResult('7', 'won', picture)],
    ['add_funds', () => WalletServices.addFunds('100.0', 'TX1', 'PhonePe')],
    ['withdraw_funds', () => WalletServices.withdrawFunds('60')],
  ])('%s: the profile shown is asked again, and so is the stored balance', async (cmd, send) => {
    service.answer('user_profile', profile(100));
    service.answer(cmd, json({ status: 1, msg: 'Done.' }));
    renderApp(<Balance />);
    expect(await screen.findByText('balance 100')).toBeOnTheScreen();

    // Changed before the command is sent, because the command's answer invalidates the profile
    // query and the request that follows must already find 40.
    service.answer('user_profile', profile(40));
    await act(send);
    expect(await screen.findByText('balance 40')).toBeOnTheScreen();
    // The stored balance has a refresh of its own besides the one on screen; it is waited for so
    // that the store is read after it has ended and nothing runs on into the next case.
    await act(settleBalanceRefreshForTests);
    expect(sessionStore.get('balance')).toBe('40');
  });

  test('a command that got no answer leaves the profile as it was', async () => {
    service.answer('user_profile', profile(100));
    service.answer('accept_challenge', 'reset');
    renderApp(<Balance />);
    expect(await screen.findByText('balance 100')).toBeOnTheScreen();
    await act(() => GamesServices.acceptChallenge('7'));
    await act(settleBalanceRefreshForTests);
    // One request is the load at opening. The reset command invalidated nothing, and the wait
    // above gave a balance refresh its chance to show up in this count.
    expect(service.requestsOf('user_profile')).toHaveLength(1);
  });
});
