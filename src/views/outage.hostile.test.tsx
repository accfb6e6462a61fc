// The service goes away for ten seconds (every connection reset) while a
// challenge list, the profile and the withdraw screen poll, then comes back:
// each screen keeps its last data through the outage, shows the new data at
// the first tick after it, sends one request per tick and nothing else twice.
// And the bar that says so, under the top bar of the screens that poll: after
// lost polls, after silence, and at once when the phone has no network.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { UserScreen } from './dashboard/UserScreen';
import { WithdrawView } from './dashboard/WithdrawView';
import { ChallengesView } from './gameboard/ChallengesView';
import { GameBoardView } from './gameboard/GameBoardView';
import { SILENCE_MS, setNetworkOnline } from '../services/connectivity';
import { setRequestTimeoutForTests } from '../services/protocol';
import { HOSTILE_TIMEOUT_MS, hostileHarness } from '../testing/hostileAnswers';
import { renderApp } from '../testing/renderApp';
import type { RecordedRequest } from '../testing/testServer';
import { challenge, cmdOf, json } from '../testing/wire';
import { NO_CONNECTION } from '../ui/failureNotice';
import { RETRYING } from '../ui/OutageBar';

jest.mock('../platform/photoPicker', () => ({ pickImage: jest.fn() }));

const h = hostileHarness();

const OUTAGE_S = 10;

const profile = (won: number) =>
  json({
    status: 1,
    user: { name: 'Asha', email: 'a@x.in', won_balance: won, upi: 'asha@upi', bank_details: null },
  });

type Screen = [
  name: string,
  polled: string,
  element: () => ReactElement,
  before: () => void,
  after: () => void,
  seen: [string, string],
];

const SCREENS: Screen[] = [
  [
    'the challenge list',
    'challenges',
    () => <ChallengesView />,
    () => h.answer('challenges', json({ challenges: [challenge('11', '1')] })),
    () => h.answer('challenges', json({ challenges: [challenge('11', '1'), challenge('12', '1')] })),
    ['Creator 11', 'Creator 12'],
  ],
  [
    'the profile',
    'user_profile',
    () => <UserScreen />,
    () => h.answer('user_profile', profile(120)),
    () => h.answer('user_profile', profile(95)),
    ['120', '95'],
  ],
  [
    'the withdraw screen',
    'user_profile',
    () => <WithdrawView />,
    () => {
      h.answer('user_profile', profile(120));
      h.answer('withdraw_transactions', json({ withdraw_transactions: [] }));
    },
    () => h.answer('user_profile', profile(95)),
    ['120', '95'],
  ],
];

const outageAnswer = (request: RecordedRequest) => (cmdOf(request) === '' ? json({}) : 'reset');

describe.each(SCREENS)(
  '%s through a ten-second outage',
  (_name, polled, element, before, after, [oldText, newText]) => {
    test('keeps its data, recovers at the next tick, sends nothing twice', async () => {
      before();
      renderApp(element());
      await h.tick();
      await h.settle(() => screen.queryByText(oldText) !== null, 'the first data');

      for (const cmd of ['challenges', 'user_profile', 'withdraw_transactions', 'accept_challenge'])
        h.answer(cmd, outageAnswer);
      const atStart = h.requestsOf(polled).length;
      const pressed = screen.queryByLabelText('Accept  ');
      if (pressed) fireEvent.press(pressed);
      for (let second = 1; second <= OUTAGE_S; second++) {
        const mark = h.log.length;
        await h.tick();
        await h.untilHandled(polled, atStart + second, 'reset', mark);
        expect(screen.getByText(oldText)).toBeOnTheScreen();
      }
      expect(h.requestsOf(polled)).toHaveLength(atStart + OUTAGE_S);

      before();
      after();
      await h.tick();
      await h.settle(() => screen.queryByText(newText) !== null, 'the data after the outage', 2000);
      expect(h.requestsOf(polled)).toHaveLength(atStart + OUTAGE_S + 1);
      expect(h.requestsOf('withdraw_transactions').length).toBeLessThanOrEqual(1);
      expect(h.requestsOf('accept_challenge')).toHaveLength(pressed ? 1 : 0);
      // The tap during the outage is told once; the polls say nothing of their own.
      expect(h.messages).toEqual(pressed ? [NO_CONNECTION] : []);
      h.expectNoErrors();
    });
  },
);

// The bar under the top bar: after three polls in a row without an answer,
// until the first answer.
const HOSTS: [name: string, polled: string, open: () => Promise<void>][] = [
  [
    'the withdraw screen',
    'user_profile',
    async () => {
      h.answer('withdraw_transactions', json({ withdraw_transactions: [] }));
      renderApp(<WithdrawView />);
    },
  ],
  [
    "the game board's challenge list",
    'challenges',
    async () => {
      renderApp(<GameBoardView />);
      await h.settle(() => screen.queryByText('Challenges') !== null, 'the board');
      fireEvent.press(screen.getByText('Challenges'));
    },
  ],
];

describe.each(HOSTS)('%s in an outage', (_name, polled, open) => {
  test(`shows "${RETRYING}" from the third lost poll until an answer comes`, async () => {
    h.answer(polled, 'reset');
    await open();
    const bars: boolean[] = [];
    for (let poll = 1; poll <= 4; poll++) {
      const mark = h.log.length;
      await h.tick();
      await h.untilHandled(polled, poll, 'reset', mark);
      bars.push(screen.queryByText(RETRYING) !== null);
    }
    expect(bars).toEqual([false, false, true, true]);

    h.answer(polled, { status: 503, reason: 'Service Unavailable' });
    await h.tick();
    await h.settle(() => screen.queryByText(RETRYING) === null, 'the bar to go');
    expect(h.requestsOf(polled)).toHaveLength(5);
    h.expectQuiet();
  });
});

describe('the withdraw screen and a service that says nothing', () => {
  afterEach(() => setRequestTimeoutForTests(HOSTILE_TIMEOUT_MS));

  test(`shows "${RETRYING}" once a poll has waited ${SILENCE_MS / 1000} s for an answer, the only one on its way`, async () => {
    setRequestTimeoutForTests(60_000);
    h.answer('withdraw_transactions', json({ withdraw_transactions: [] }));
    h.answer('user_profile', 'stall');
    renderApp(<WithdrawView />);
    await h.tick();
    await h.settle(() => h.requestsOf('user_profile').length === 1, 'the first poll');
    await h.tick(SILENCE_MS - 1);
    expect(screen.queryByText(RETRYING)).toBeNull();
    await h.tick(1);
    expect(screen.getByText(RETRYING)).toBeOnTheScreen();
    expect(h.requestsOf('user_profile')).toHaveLength(1);
    h.expectQuiet();
  });
});

describe('the withdraw screen when the phone loses its network', () => {
  test(`shows "${RETRYING}" at once and sends no poll; back online it polls at once`, async () => {
    h.answer('withdraw_transactions', json({ withdraw_transactions: [] }));
    h.answer('user_profile', profile(120));
    renderApp(<WithdrawView />);
    await h.tick();
    await h.settle(() => screen.queryByText('120') !== null, 'the first data');

    await act(async () => setNetworkOnline(false));
    expect(screen.getByText(RETRYING)).toBeOnTheScreen();
    await h.tick(10_000);
    expect(h.requestsOf('user_profile')).toHaveLength(1);

    h.answer('user_profile', profile(95));
    await act(async () => setNetworkOnline(true));
    await h.settle(() => screen.queryByText('95') !== null, 'the data after the network came back');
    expect(h.requestsOf('user_profile')).toHaveLength(2);
    expect(screen.queryByText(RETRYING)).toBeNull();
    h.expectQuiet();
  });
});
