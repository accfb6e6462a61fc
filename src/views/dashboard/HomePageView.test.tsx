import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';

import { close } from '../../navigation';
import { NO_ANSWER_POLLS, reportAnswer, reportNoAnswer, setNetworkOnline } from '../../services/connectivity';
import { appStateDriver } from '../../testing/appState';
import { letRequestsArrive, loopbackService } from '../../testing/loopbackService';
import { afterPendingPromises, renderApp, stackKinds } from '../../testing/renderApp';
import type { Reply } from '../../testing/testServer';
import { radii } from '../../ui/theme';
import { Constant } from '../../utils/constants';
import { HomePageView } from './HomePageView';

type Poster = { poster: string; link: unknown };

function gamesBody(posters: Poster[], games: unknown[]): string {
  return JSON.stringify({ posters, games });
}

const POSTERS: Poster[] = [
  { poster: '', link: 'https://example.test/first' },
  { poster: '', link: 'https://example.test/second' },
];

const LUDO = {
  id: '7',
  poster: '',
  types: [
    { id: '1', name: 'Classic' },
    { id: '2', name: 'Quick' },
  ],
};
const SNAKES = { id: '9', poster: '', types: [{ id: '5', name: 'Ladder' }] };

const service = loopbackService({ session: {} });
const appState = appStateDriver();

function answerWith(reply: Reply): void {
  service.server.handle(() => reply);
}

beforeEach(() => {
  jest.clearAllMocks();
});

async function shown(): Promise<void> {
  expect(await screen.findByLabelText('Leaderboard')).toBeOnTheScreen();
}

describe('loading', () => {
  test('shows the placeholder while "games" is in flight, then banners, shortcuts and games in answer order', async () => {
    let release: (reply: Reply) => void = () => undefined;
    service.server.handle(() => new Promise<Reply>((resolve) => (release = resolve)));
    renderApp(<HomePageView />);

    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    await waitFor(() => expect(service.server.requests).toHaveLength(1));
    expect(service.server.requests[0].url).toContain('cmd=games');

    act(() => release({ status: 200, body: gamesBody(POSTERS, [LUDO, SNAKES]) }));
    await shown();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Banner 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Banner 2')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Leaderboard', 'Add Coin', 'Withdraw']),
    );
    expect(screen.getByLabelText('Game 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Game 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Game 3')).toBeNull();
  });

  test.each([
    ['no posters', []],
    ['one poster', POSTERS.slice(0, 1)],
    ['three posters', [...POSTERS, { poster: '', link: 'https://example.test/third' }]],
  ])('with %s the page still draws two slides, the shortcuts and the games', async (_case, posters) => {
    answerWith({ status: 200, body: gamesBody(posters, [LUDO]) });
    renderApp(<HomePageView />);
    await shown();
    expect(screen.getByLabelText('Banner 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Banner 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Banner 3')).toBeNull();
    expect(screen.getByLabelText('Game 1')).toBeOnTheScreen();
  });

  test('an empty games list shows the banners and shortcuts and no game tile', async () => {
    answerWith({ status: 200, body: gamesBody(POSTERS, []) });
    renderApp(<HomePageView />);
    await shown();
    expect(screen.getByLabelText('Banner 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Game 1')).toBeNull();
  });

  test.each([
    ['a status other than 200', { status: 500, reason: 'Server Down', body: 'oops' }, 'Failed to load data'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'SyntaxError'],
    ['a JSON list', { status: 200, body: '[]' }, 'TypeError: Expected the games answer to be an object'],
    [
      'a body without a games list',
      { status: 200, body: JSON.stringify({ posters: POSTERS }) },
      'TypeError: Expected "games" to be a list, got nothing',
    ],
  ])('%s shows what failed and writes the failure to the log', async (_case, reply, line) => {
    answerWith(reply);
    renderApp(<HomePageView />);
    await waitFor(() => expect(service.log.some((entry) => entry.startsWith(line))).toBe(true));
    expect(await screen.findByText('The games could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading games')).toBeNull();
    expect(screen.queryByLabelText('Leaderboard')).toBeNull();
  });

  test.each([
    ['"Retry"', () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }))],
    [
      'the network coming back',
      () => {
        setNetworkOnline(false);
        setNetworkOnline(true);
      },
    ],
    [
      'the end of an outage the polls told',
      () => {
        for (let poll = 0; poll < NO_ANSWER_POLLS; poll++) reportNoAnswer('challenges', new Error('reset'));
        reportAnswer();
      },
    ],
    [
      'the app coming back to the foreground',
      () => {
        appState.moveTo('background');
        appState.moveTo('active');
      },
    ],
  ])('after a failed load the games come by %s', async (_case, recover) => {
    answerWith({ status: 503, reason: 'Service Unavailable', body: '' });
    renderApp(<HomePageView />);
    expect(await screen.findByText('The service answered 503 Service Unavailable.')).toBeOnTheScreen();
    expect(service.requestsOf('games')).toHaveLength(1);

    answerWith({ status: 200, body: gamesBody(POSTERS, [LUDO]) });
    act(() => recover());
    await shown();
    expect(screen.getByLabelText('Game 1')).toBeOnTheScreen();
    expect(service.requestsOf('games')).toHaveLength(2);

    // Once loaded, the page loads once: the same event again sends nothing.
    if (_case !== '"Retry"') act(() => recover());
    await letRequestsArrive();
    expect(service.requestsOf('games')).toHaveLength(2);
  });

  // The service's PHP writes an empty map as [], a missing row as null and a
  // list with gaps in its keys as an object.
  test.each([
    ['games null', { posters: POSTERS, games: null }, 0, null],
    ['posters null', { posters: null, games: [LUDO] }, 1, null],
    ['posters an empty map', { posters: [], games: [LUDO, SNAKES] }, 2, null],
    ['games as a map with gaps', { posters: POSTERS, games: { 0: LUDO, 2: SNAKES } }, 2, null],
    ['a game that is not an object', { posters: POSTERS, games: ['7', LUDO] }, 1, 'Home: game 1 is text'],
    ['a poster that is not an object', { posters: [7, POSTERS[1]], games: [LUDO] }, 1, 'Home: poster 1 is'],
    [
      'a poster address that is null and a link that is a number',
      { posters: [{ poster: null, link: 5 }], games: [LUDO] },
      1,
      null,
    ],
  ])(
    'with %s the page draws its banners, shortcuts and every game it can',
    async (_case, body, games, line) => {
      answerWith({ status: 200, body: JSON.stringify(body) });
      renderApp(<HomePageView />);
      await shown();
      expect(screen.getByLabelText('Banner 1')).toBeOnTheScreen();
      expect(screen.getByLabelText('Banner 2')).toBeOnTheScreen();
      expect(screen.queryByLabelText(`Game ${games}`) !== null || games === 0).toBe(true);
      expect(screen.queryByLabelText(`Game ${games + 1}`)).toBeNull();
      // A sound answer logs nothing; an odd one logs its faults in one line.
      expect(service.log.filter((entry) => line === null || entry.startsWith(line))).toHaveLength(
        line === null ? 0 : 1,
      );
    },
  );
});

describe('game tap', () => {
  test('tapping two games in turn keeps only the second game in Constant and opens the game board each time', async () => {
    Constant.gametype.push({ id: 'stale' });
    answerWith({ status: 200, body: gamesBody(POSTERS, [LUDO, SNAKES]) });
    renderApp(<HomePageView />);
    await shown();

    fireEvent.press(screen.getByLabelText('Game 1'));
    expect(Constant.gameId).toBe('7');
    expect(Constant.gametype).toEqual(LUDO.types);
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
    act(() => close());

    fireEvent.press(screen.getByLabelText('Game 2'));
    expect(Constant.gameId).toBe('9');
    expect(Constant.gametype).toEqual(SNAKES.types);
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
  });

  test.each([
    ['null', null],
    ['missing', undefined],
    ['an empty map', []],
    ['true', true],
    ['an object', { id: '7' }],
  ])('a game whose id is %s empties the types and stops there', async (_case, id) => {
    Constant.gameId = 'earlier';
    Constant.gametype.push({ id: 'stale' });
    answerWith({ status: 200, body: gamesBody(POSTERS, [{ id, poster: '', types: [{ id: '1' }] }]) });
    renderApp(<HomePageView />);
    await shown();

    fireEvent.press(screen.getByLabelText('Game 1'));
    expect(Constant.gametype).toEqual([]);
    expect(Constant.gameId).toBe('earlier');
    await afterPendingPromises();
    expect(stackKinds()).toEqual(['page']);
  });

  test.each([
    [
      'a number id and types as a map',
      { id: 3, poster: '', types: { 1: { id: '1', name: 'Quick' } } },
      [{ id: '1', name: 'Quick' }],
      null,
    ],
    [
      'types that are text',
      { id: '3', poster: '', types: 'Classic' },
      [],
      'Game: "types" is text, not a list',
    ],
    ['types null', { id: '3', poster: '', types: null }, [], null],
    [
      'a type that is no object',
      { id: '3', poster: '', types: ['x', { id: '2', name: 'Quick' }] },
      [{ id: '2', name: 'Quick' }],
      'Game: game type 1 is text',
    ],
  ])('a game with %s opens the game board with the types it can read', async (_case, game, types, line) => {
    answerWith({ status: 200, body: gamesBody(POSTERS, [game]) });
    renderApp(<HomePageView />);
    await shown();

    fireEvent.press(screen.getByLabelText('Game 1'));
    expect(Constant.gameId).toBe('3');
    expect(Constant.gametype).toEqual(types);
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
    expect(service.log.filter((entry) => entry.startsWith(line ?? 'Game:'))).toHaveLength(
      line === null ? 0 : 1,
    );
  });
});

describe('shortcuts and banners', () => {
  test.each<[string, string[], () => Promise<unknown[]>]>([
    ['Leaderboard', ['page', 'page'], () => screen.findAllByLabelText('Back')],
    ['Add Coin', ['page', 'dialog'], () => screen.findAllByText('Add Coins!!')],
    ['Withdraw', ['page', 'page'], () => screen.findAllByLabelText('Back')],
  ])('"%s" opens its screen', async (label, kinds, landmarks) => {
    answerWith({ status: 200, body: gamesBody(POSTERS, []) });
    renderApp(<HomePageView />);
    await shown();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(stackKinds()).toEqual(kinds));
    expect(await landmarks()).not.toHaveLength(0);
  });

  test('a slide opens its poster link; a slide whose link is not a text opens nothing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    answerWith({ status: 200, body: gamesBody([POSTERS[0], { poster: '', link: null }], []) });
    renderApp(<HomePageView />);
    await shown();

    fireEvent.press(screen.getByLabelText('Banner 1'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.test/first'));
    fireEvent.press(screen.getByLabelText('Banner 2'));
    await afterPendingPromises();
    expect(open).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a portrait phone', 844, 390, 126.6, 109.2],
    ['the same phone turned on its side', 390, 844, 126.6, 236.32],
  ])(
    'on %s each shortcut is a tile with curved corners, 0.15 of the larger side high and 0.28 of the width wide',
    async (_case, height, width, tileHeight, tileWidth) => {
      const before = Dimensions.get('window');
      Dimensions.set({ window: { ...before, height, width } });
      try {
        answerWith({ status: 200, body: gamesBody(POSTERS, []) });
        renderApp(<HomePageView />);
        await shown();
        const tiles = screen.getAllByTestId('shortcut-tile');
        expect(tiles.map((tile) => within(tile).getByText(/\w/).props.children)).toEqual([
          'Leaderboard',
          'Add Coin',
          'Withdraw',
        ]);
        for (const tile of tiles) {
          const style = StyleSheet.flatten(tile.props.style);
          expect(style.height).toBeCloseTo(tileHeight);
          expect(style.width).toBeCloseTo(tileWidth);
          expect(style.borderRadius).toBe(radii.lg);
        }
      } finally {
        act(() => Dimensions.set({ window: before }));
      }
    },
  );
});
