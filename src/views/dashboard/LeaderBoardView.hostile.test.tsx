// The leaderboard against a service that misbehaves: what failed is shown with
// a "Retry", the fault is logged, and nothing else is shown.
import { screen } from '@testing-library/react-native';

import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { LeaderBoardView } from './LeaderBoardView';

const h = hostileHarness();

const ENTRY = { profile_pic: '', name: 'Ravi', won_balance: 500 };

describe('the leaderboard meets a "leaderboard" answer it cannot draw', () => {
  test.each(
    hostileTable({
      'an array of entries': [ENTRY],
      '"leaderboard" missing': { status: 1 },
      '"leaderboard" a string': { leaderboard: 'Ravi' },
    }),
  )('%s: the failure shows with "Retry" and the fault is logged', async (_name, reply) => {
    h.answer('leaderboard', reply);
    renderApp(<LeaderBoardView />);
    await h.untilHandled('leaderboard', 1, reply, 0);
    expect(screen.getByText('The leaderboard could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Leaderboard picture')).toBeNull();
    expect(screen.getByText('LeaderBoard')).toBeOnTheScreen();
    h.expectQuiet();
  });
});
