import { act, screen, waitFor, within } from '@testing-library/react-native';

import { ChallengesView } from './ChallengesView';
import { MyChallengesView } from './MyChallengesView';
import { RefreshGameView } from './RefreshGameView';
import { AT_THE_GAME_BOARD, loopbackService } from '../../testing/loopbackService';
import { renderApp } from '../../testing/renderApp';
import { challenge, json, queryOf } from '../../testing/wire';

jest.setTimeout(20_000);

const service = loopbackService(AT_THE_GAME_BOARD);

function answerWith(...bodies: (unknown | (() => ReturnType<typeof json>))[]) {
  let index = 0;
  service.server.handle(() => {
    const body = bodies[Math.min(index++, bodies.length - 1)];
    return typeof body === 'function' ? (body as () => ReturnType<typeof json>)() : json(body);
  });
}

describe('challenge lists', () => {
  test.each([
    ['Challenges', ChallengesView, 'challenges'],
    ['Refresh', RefreshGameView, 'challenges'],
    ['My Challenges', MyChallengesView, 'my_challenges'],
  ])(
    '%s: spinner for a second, then the rows; one request per second with the game and user',
    async (_name, View, cmd) => {
      answerWith({ status: 1, challenges: [challenge('1', '1'), challenge('2', 7)] });
      const started = Date.now();
      renderApp(<View />);
      expect(screen.getByLabelText('Loading challenges')).toBeOnTheScreen();
      expect(await screen.findByText('T1', {}, { timeout: 3000 })).toBeOnTheScreen();
      expect(Date.now() - started).toBeGreaterThanOrEqual(950);
      expect(screen.getByText('T2')).toBeOnTheScreen();
      expect(screen.getByText('Accept  ')).toBeOnTheScreen();
      expect(screen.getByText('You win  ')).toBeOnTheScreen();
      expect(screen.getAllByText('Win: 95 coins')).toHaveLength(2);
      expect(screen.getAllByText('Has Challenged for')).toHaveLength(2);
      expect(screen.getByText('Creator 1')).toBeOnTheScreen();
      expect(queryOf(service.server.requests[0])).toEqual([
        ['cmd', cmd],
        ['game_id', '3'],
        ['user_id', '42'],
      ]);
      await waitFor(() => expect(service.server.requests.length).toBeGreaterThanOrEqual(2), {
        timeout: 3000,
      });
    },
  );

  test('"My Challenges" shows "User 2" and the placeholder on the right even when the record has an opponent', async () => {
    answerWith({
      challenges: [
        challenge('1', '2', { opponent: { profile: 'https://pictures.example/o.png', name: 'Ravi' } }),
      ],
    });
    renderApp(<MyChallengesView />);
    expect(await screen.findByText('User 2', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.queryByText('Ravi')).toBeNull();
    expect(screen.getAllByLabelText('No picture')).toHaveLength(2);
  });

  test('the other lists show the opponent; a picture address is loaded, "" draws the placeholder', async () => {
    answerWith({
      challenges: [
        challenge('1', '2', { opponent: { profile: 'https://pictures.example/o.png', name: 'Ravi' } }),
      ],
    });
    renderApp(<ChallengesView />);
    expect(await screen.findByText('Ravi', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.getAllByLabelText('No picture')).toHaveLength(1);
    expect(screen.getByLabelText('Player picture')).toBeOnTheScreen();
  });

  test('an empty list says "Challenges not found!" until an answer brings records', async () => {
    answerWith({ challenges: [] }, { challenges: [] }, { challenges: [challenge('9', '1')] });
    renderApp(<ChallengesView />);
    expect(await screen.findByText('Challenges not found!', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(await screen.findByText('T9', {}, { timeout: 4000 })).toBeOnTheScreen();
    expect(screen.queryByText('Challenges not found!')).toBeNull();
  });

  test('a record that changes under the same id is drawn anew; the rows beside it stay as they were', async () => {
    answerWith(
      { challenges: [challenge('1', '1'), challenge('2', 7)] },
      { challenges: [challenge('1', 2, { price: 75 }), challenge('2', 7)] },
    );
    renderApp(<ChallengesView />);
    expect(await screen.findByText('Accept  ', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(await screen.findByText('Running  ', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByText('Accept  ')).toBeNull();
    expect(screen.getByText('75')).toBeOnTheScreen();
    expect(screen.getByText('You win  ')).toBeOnTheScreen();
    expect(screen.getAllByText('50')).toHaveLength(1);
  });

  test('a failed or unreadable answer changes nothing; the next good one replaces the list', async () => {
    answerWith(
      { challenges: [challenge('1', '1')] },
      () => ({ status: 500, reason: 'Internal Server Error', body: '{"challenges":[]}' }),
      () => ({ status: 200, reason: 'OK', body: 'not json' }),
      { status: 1 },
      { challenges: [challenge('2', '1')] },
    );
    renderApp(<ChallengesView />);
    expect(await screen.findByText('T1', {}, { timeout: 3000 })).toBeOnTheScreen();
    await waitFor(() => expect(service.server.requests.length).toBeGreaterThanOrEqual(4), { timeout: 6000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    if (service.server.requests.length === 4) expect(screen.getByText('T1')).toBeOnTheScreen();
    expect(screen.queryByText('Challenges not found!')).toBeNull();
    expect(await screen.findByText('T2', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(service.log).toEqual(
      expect.arrayContaining([
        'Internal Server Error',
        'Challenge list: the answer holds no "challenges" list',
      ]),
    );
  });

  test('an answer with records that lack parts draws every object among them and logs what they lack', async () => {
    const broken = {
      challenges: [
        { id: 5, token: 'T5', status: '1', price: 10, win_amount: 19 },
        7,
        challenge('8', '3', { created: { profile: null, name: 12 }, opponent: 'nobody' }),
        challenge('9', '0'),
      ],
    };
    answerWith({ challenges: [challenge('1', '1')] }, broken);
    renderApp(<ChallengesView />);
    expect(await screen.findByText('T1', {}, { timeout: 3000 })).toBeOnTheScreen();
    await waitFor(() => expect(service.log.some((line) => line.startsWith('Challenge list:'))).toBe(true), {
      timeout: 3000,
    });
    expect(await screen.findByText('T9')).toBeOnTheScreen();
    expect(screen.getByText('T5')).toBeOnTheScreen();
    expect(screen.getByText('T8')).toBeOnTheScreen();
    expect(screen.queryByText('T1')).toBeNull();
    expect(screen.queryByText('7')).toBeNull();
    const fault = service.log.find((line) => line.startsWith('Challenge list:')) ?? '';
    expect(fault).toContain('record 1: "created" is not a player, "opponent" is not a player');
    expect(fault).toContain('record 2: the record is not an object');
    expect(fault).toContain('record 3: "created.name" is not text, "opponent" is not a player');
    expect(fault).not.toContain('record 4');
  });

  test("a row's bottom strip reads the prize and holds the status button", async () => {
    answerWith({ challenges: [challenge('1', 4, { win_amount: 18 })] });
    renderApp(<ChallengesView />);
    const win = await screen.findByText('Win: 18 coins', {}, { timeout: 3000 });
    expect(win).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Upload Result  ' });
    expect(within(button).getByText('Upload Result  ')).toBeOnTheScreen();
  });
});
