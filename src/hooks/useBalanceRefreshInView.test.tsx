import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { close, openScreen } from '../navigation';
import { settleBalanceRefreshForTests } from '../services/storedBalance';
import { loopbackService } from '../testing/loopbackService';
import { renderApp } from '../testing/renderApp';
import { challenge, json } from '../testing/wire';
import { DashBoardView } from '../views/dashboard/DashBoardView';
import { GameBoardView } from '../views/gameboard/GameBoardView';
import { UplaodRsultView } from '../views/gameboard/UplaodRsultView';
import { parseJson } from '../utils/json/whole';

jest.setTimeout(20_000);

const service = loopbackService({
  session: { userid: '42', balance: '100' },
  gameId: '3',
  otherwise: json({ games: [], posters: [] }),
});

let balance = 0;
beforeEach(() => {
  balance = 110;
  service.answer('user_profile', () => json({ user: { balance: balance++ } }));
});

function profileAsks(): number {
  return service.requestsOf('user_profile').length;
}

const all = { includeHiddenElements: true };

describe.each([
  ['the dashboard', () => <DashBoardView tabIndex={3} />],
  ['the game board', () => <GameBoardView />],
])('%s asks for the balance when it comes into view', (_name, page) => {
  test('when it opens, and again each time a page above it closes', async () => {
    renderApp(page());
    expect(await screen.findByLabelText('Coins 110')).toBeOnTheScreen();
    expect(profileAsks()).toBe(1);

    act(() => openScreen(<Text>above</Text>));
    await screen.findByText('above');
    await settleBalanceRefreshForTests();
    expect(profileAsks()).toBe(1);

    act(() => close());
    expect(await screen.findByLabelText('Coins 111')).toBeOnTheScreen();
    expect(profileAsks()).toBe(2);
  });

  test('a dialog opening and closing above it does not count', async () => {
    renderApp(page());
    await screen.findByLabelText('Coins 110');
    act(() => openScreen(<Text>a dialog</Text>, { dialog: true }));
    await screen.findByText('a dialog');
    act(() => close());
    await waitFor(() => expect(screen.queryByText('a dialog')).toBeNull());
    await settleBalanceRefreshForTests();
    expect(profileAsks()).toBe(1);
  });
});

test('the match screen keeps its badge at "0" while the board beneath follows the stored balance', async () => {
  renderApp(<GameBoardView />);
  await screen.findByLabelText('Coins 110');
  const record = parseJson(JSON.stringify(challenge('17', '4', { roomcode: '07654321' })));
  act(() => openScreen(<UplaodRsultView record={record} />));
  await screen.findByText('Room Code');
  await act(() => settleBalanceRefreshForTests());
  expect(screen.getByText('0')).toBeOnTheScreen();
  act(() => close());
  expect(await screen.findByLabelText('Coins 111', all)).toBeOnTheScreen();
});
