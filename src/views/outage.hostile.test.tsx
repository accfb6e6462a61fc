// The service goes away for ten seconds (every connection reset) while a
// challenge list, the profile and the withdraw screen poll, then comes back:
// each screen keeps its last data through the outage, shows the new data at
// the first tick after it, sends one request per tick and nothing else twice.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { UserScreen } from './dashboard/UserScreen';
import { WithdrawView } from './dashboard/WithdrawView';
import { ChallengesView } from './gameboard/ChallengesView';
import { hostileHarness } from '../testing/hostileAnswers';
import { renderApp } from '../testing/renderApp';
import type { RecordedRequest } from '../testing/testServer';
import { challenge, cmdOf, json } from '../testing/wire';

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
      h.expectQuiet();
    });
  },
);
