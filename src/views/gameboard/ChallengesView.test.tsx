// The three challenge lists, polled on a fake clock: the test decides when
// each one-second tick comes, while the answers travel over real sockets.
import { screen, within } from '@testing-library/react-native';

import { ChallengesView } from './ChallengesView';
import { MyChallengesView } from './MyChallengesView';
import { RefreshGameView } from './RefreshGameView';
import { hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import type { Reply } from '../../testing/testServer';
import { challenge, json, queryOf } from '../../testing/wire';

const h = hostileHarness();

/** Answers the polls in turn with these bodies (a Reply as it is); the last one stays. */
function answerWith(...bodies: unknown[]) {
  let index = 0;
  h.server.handle(() => {
    const body = bodies[Math.min(index++, bodies.length - 1)];
    return isReply(body) ? body : json(body);
  });
}

function isReply(body: unknown): body is Reply {
  return typeof body === 'object' && body !== null && 'reason' in body;
}

/** One tick of the clock, until the poll it sends has reached the service. */
async function poll(): Promise<void> {
  const before = h.server.requests.length;
  await h.tick();
  await h.settle(() => h.server.requests.length > before, 'the poll');
}

async function shows(text: string): Promise<void> {
  await h.settle(() => screen.queryByText(text) !== null, `"${text}"`);
}

/** Until the app has written a new debug log line after `mark`. */
async function logged(mark: number): Promise<void> {
  await h.settle(() => h.log.length > mark, 'a debug log line');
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
      renderApp(<View />);
      expect(screen.getByLabelText('Loading challenges')).toBeOnTheScreen();
      await h.tick(999);
      expect(h.server.requests).toHaveLength(0);
      await poll();
      await shows('T1');
      expect(screen.getByText('T2')).toBeOnTheScreen();
      expect(screen.getByText('Accept  ')).toBeOnTheScreen();
      expect(screen.getByText('You win  ')).toBeOnTheScreen();
      expect(screen.getAllByText('Win: 95 coins')).toHaveLength(2);
      expect(screen.getAllByText('Has Challenged for')).toHaveLength(2);
      expect(screen.getByText('Creator 1')).toBeOnTheScreen();
      expect(queryOf(h.server.requests[0])).toEqual([
        ['cmd', cmd],
        ['game_id', '3'],
        ['user_id', '42'],
      ]);
      await poll();
      expect(h.server.requests).toHaveLength(2);
      h.expectQuiet();
    },
  );

  test('"My Challenges" shows "User 2" and the placeholder on the right even when the record has an opponent', async () => {
    answerWith({
      challenges: [
        challenge('1', '2', { opponent: { profile: 'https://pictures.example/o.png', name: 'Ravi' } }),
      ],
    });
    renderApp(<MyChallengesView />);
    await poll();
    await shows('User 2');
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
    await poll();
    await shows('Ravi');
    expect(screen.getAllByLabelText('No picture')).toHaveLength(1);
    expect(screen.getByLabelText('Player picture')).toBeOnTheScreen();
  });

  test('an empty list says "Challenges not found!" until an answer brings records', async () => {
    answerWith({ challenges: [] }, { challenges: [] }, { challenges: [challenge('9', '1')] });
    renderApp(<ChallengesView />);
    await poll();
    await shows('Challenges not found!');
    await poll();
    await poll();
    await shows('T9');
    expect(screen.queryByText('Challenges not found!')).toBeNull();
  });

  test('a record that changes under the same id is drawn anew; the rows beside it stay as they were', async () => {
    answerWith(
      { challenges: [challenge('1', '1'), challenge('2', 7)] },
      { challenges: [challenge('1', 2, { price: 75 }), challenge('2', 7)] },
    );
    renderApp(<ChallengesView />);
    await poll();
    await shows('Accept  ');
    await poll();
    await shows('Running  ');
    expect(screen.queryByText('Accept  ')).toBeNull();
    expect(screen.getByText('75')).toBeOnTheScreen();
    expect(screen.getByText('You win  ')).toBeOnTheScreen();
    expect(screen.getAllByText('50')).toHaveLength(1);
  });

  test.each<[string, Reply | unknown, string]>([
    [
      'HTTP 500',
      { status: 500, reason: 'Internal Server Error', body: '{"challenges":[]}' },
      'Internal Server Error',
    ],
    ['a body that is not JSON', { status: 200, reason: 'OK', body: 'not json' }, 'SyntaxError'],
    ['an answer without a list', { status: 1 }, 'Challenge list: the answer holds no "challenges" list'],
  ])('%s changes nothing; the next good answer replaces the list', async (_case, bad, line) => {
    answerWith({ challenges: [challenge('1', '1')] }, bad, { challenges: [challenge('2', '1')] });
    renderApp(<ChallengesView />);
    await poll();
    await shows('T1');
    const mark = h.log.length;
    await poll();
    await logged(mark);
    expect(h.log.slice(mark).join('\n')).toContain(line);
    expect(screen.getByText('T1')).toBeOnTheScreen();
    expect(screen.queryByText('Challenges not found!')).toBeNull();
    await poll();
    await shows('T2');
    expect(screen.queryByText('T1')).toBeNull();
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
    await poll();
    await shows('T1');
    const mark = h.log.length;
    await poll();
    await logged(mark);
    await shows('T9');
    expect(screen.getByText('T5')).toBeOnTheScreen();
    expect(screen.getByText('T8')).toBeOnTheScreen();
    expect(screen.queryByText('T1')).toBeNull();
    expect(screen.queryByText('7')).toBeNull();
    const fault = h.log.find((entry) => entry.startsWith('Challenge list:')) ?? '';
    expect(fault).toContain('record 1: "created" is not a player, "opponent" is not a player');
    expect(fault).toContain('record 2: the record is not an object');
    expect(fault).toContain('record 3: "created.name" is not text, "opponent" is not a player');
    expect(fault).not.toContain('record 4');
  });

  test("a row's bottom strip reads the prize and holds the status button", async () => {
    answerWith({ challenges: [challenge('1', 4, { win_amount: 18 })] });
    renderApp(<ChallengesView />);
    await poll();
    await shows('Win: 18 coins');
    const button = screen.getByRole('button', { name: 'Upload Result  ' });
    expect(within(button).getByText('Upload Result  ')).toBeOnTheScreen();
  });
});
