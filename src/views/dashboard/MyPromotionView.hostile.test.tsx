// The promotion page against a service that misbehaves: what failed shows with
// a "Retry", the fault is logged, and nothing else is shown.
import { screen } from '@testing-library/react-native';

import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { MyPromotionView } from './MyPromotionView';

const h = hostileHarness();

describe('the promotion page meets a "user_profile" answer it cannot draw', () => {
  test.each(
    hostileTable({
      'an array of profiles': [{ user: { won_games: 1, refer_code: 'A' } }],
      '"user" missing': { status: 1 },
      '"user" a string': { user: 'Asha' },
      '"user" a list': { user: [{ won_games: 1 }] },
    }),
  )('%s: the failure shows with "Retry" and the fault is logged', async (_name, reply) => {
    h.answer('user_profile', reply);
    renderApp(<MyPromotionView />);
    await h.untilHandled('user_profile', 1, reply, 0);
    expect(screen.getByText('Your promotion could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('Apply To Balance')).toBeNull();
    expect(screen.getByText('My Promotion')).toBeOnTheScreen();
    h.expectQuiet();
  });
});
