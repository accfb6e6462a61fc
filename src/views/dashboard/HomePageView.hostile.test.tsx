// The home page against a service that misbehaves: a failed "games" load
// shows what failed with a "Retry" and a log line, never a message or a crash.
import { screen } from '@testing-library/react-native';

import { hostileTable, shapeTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { HomePageView } from './HomePageView';

const h = hostileHarness();

const POSTERS = [
  { poster: '', link: 'https://example.test/1' },
  { poster: '', link: 'https://example.test/2' },
];
const GAME = { id: '7', poster: '', types: [{ id: '1', name: 'Classic' }] };

describe('the home page meets a "games" answer it cannot draw', () => {
  test.each(
    hostileTable({
      'an array of games': [GAME],
      '"games" missing': { posters: POSTERS },
      '"games" a string': { posters: POSTERS, games: 'ludo' },
    }),
  )('%s: the failure shows with "Retry" and the fault is logged', async (_name, reply) => {
    h.answer('games', reply);
    renderApp(<HomePageView />);
    await h.untilHandled('games', 1, reply, 0);
    expect(screen.getByText('The games could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading games')).toBeNull();
    expect(screen.queryByLabelText('Leaderboard')).toBeNull();
    h.expectQuiet();
  });
});

describe('the home page meets odd fields it can still draw', () => {
  test.each(
    shapeTable({
      '"posters" missing': { games: [GAME] },
      '"posters" a string': { posters: 'x', games: [GAME] },
      'a poster record with a number for its picture and link': {
        posters: [{ poster: 5, link: 6 }],
        games: [GAME],
      },
      'a game whose picture is a number': { posters: POSTERS, games: [{ ...GAME, poster: 9 }] },
      'a game whose id is a number': { posters: POSTERS, games: [{ ...GAME, id: 7 }] },
      'a game whose types are a string': { posters: POSTERS, games: [{ ...GAME, types: 'x' }] },
    }),
  )('%s: the page is drawn with both banners, the shortcuts and the game', async (_name, reply) => {
    h.answer('games', reply);
    renderApp(<HomePageView />);
    await h.settle(() => screen.queryByLabelText('Leaderboard') !== null, 'the home page');
    expect(screen.getByLabelText('Banner 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Banner 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Game 1')).toBeOnTheScreen();
    h.expectQuiet();
  });
});
