import {
  Client,
  type Json,
  type Player,
  type TestService,
  addCoins,
  advanceClock,
  createChallenge,
  profile,
  resetClock,
  signUp,
  startService,
  statusOf,
} from './helpers';

let service: TestService;
let client: Client;

beforeAll(async () => {
  service = await startService();
  client = new Client(service.base);
});

afterAll(async () => {
  await service.close();
});

afterEach(() => {
  resetClock();
});

const minute = 60_000;

async function funded(c: Client = client, coins = 500): Promise<Player> {
  const player = await signUp(c);
  await addCoins(c, player, coins);
  return player;
}

function create(c: Client, player: Player, price = 10): Promise<Json> {
  return c.get('create_challenge', { game_id: '1', user_id: player.id, type: '1', price: String(price) });
}

function accept(player: Player, challengeId: string): Promise<Json> {
  return client.get('accept_challenge', { user_id: player.id, challenge_id: challengeId });
}

function cancel(player: Player, challengeId: string): Promise<Json> {
  return client.get('cancel_challenge', { user_id: player.id, challenge_id: challengeId, reason: '' });
}

describe('open challenges per player', () => {
  test('20 creates at once open three; the others are refused with a msg and take no coins', async () => {
    const player = await funded();
    const answers = await Promise.all(Array.from({ length: 20 }, () => create(client, player)));
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 0).map((answer) => answer.msg)).toEqual(
      Array(17).fill(
        'You already have 3 challenges open. Cancel one, or wait until one is accepted, to create another.',
      ),
    );
    expect((await profile(client, player)).balance).toBe(470);
  });

  test('a challenge accepted or cancelled makes room for a new one', async () => {
    const host = await funded();
    const guest = await funded();
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(await createChallenge(client, host, 10));
    expect((await create(client, host)).status).toBe(0);
    await accept(guest, ids[0]);
    expect((await create(client, host)).status).toBe(1);
    await cancel(host, ids[1]);
    expect((await create(client, host)).status).toBe(1);
    expect((await create(client, host)).status).toBe(0);
  });

  test('the cap is a setting', async () => {
    const own = await startService({ maxOpenChallenges: 1 });
    try {
      const c = new Client(own.base);
      const player = await funded(c);
      expect((await create(c, player)).status).toBe(1);
      expect(await create(c, player)).toEqual({
        status: 0,
        msg: 'You already have an open challenge. Cancel one, or wait until one is accepted, to create another.',
      });
    } finally {
      await own.close();
    }
  });
});

describe('accepting and cancelling', () => {
  /** Open challenges of as many hosts. */
  async function openChallenges(count: number): Promise<{ host: Player; id: string }[]> {
    const opened = [];
    for (let i = 0; i < count; i++) {
      const host = await funded();
      opened.push({ host, id: await createChallenge(client, host, 10) });
    }
    return opened;
  }

  test('a player waits in at most three accepted matches; ten accepts at once take three stakes', async () => {
    const guest = await funded();
    const opened = await openChallenges(10);
    const answers = await Promise.all(opened.map(({ id }) => accept(guest, id)));
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(3);
    expect(answers.find((answer) => answer.status === 0)?.msg).toBe(
      'You already wait for the room code of 3 challenges. Play or cancel one of them to accept another.',
    );
    expect((await profile(client, guest)).balance).toBe(470);
    // A match whose room code came is played, not waited in: it makes room for another accept.
    const started = opened[answers.findIndex((answer) => answer.status === 1)];
    await client.get('upload_roomcode', {
      user_id: started.host.id,
      challenge_id: started.id,
      room_code: '0123',
    });
    const waiting = opened.filter((_, i) => answers[i].status === 0);
    expect((await accept(guest, waiting[0].id)).status).toBe(1);
    expect((await accept(guest, waiting[1].id)).status).toBe(0);
  });

  test('three accepted challenges cancelled before the room code hold back accepts for 30 minutes', async () => {
    const griefer = await funded();
    const opened = await openChallenges(4);
    for (const { id } of opened.slice(0, 3)) {
      expect((await accept(griefer, id)).status).toBe(1);
      expect((await cancel(griefer, id)).status).toBe(1);
      advanceClock(2 * minute);
    }
    const { id: fourth } = opened[3];
    expect(await accept(griefer, fourth)).toEqual({
      status: 0,
      msg: 'You cancelled 3 challenges you had accepted before the room code came. You can accept challenges again in 28 minutes.',
    });
    // The refusal leaves the challenge open to everyone else.
    expect(await statusOf(client, await funded(), fourth, 'challenges')).toBe('1');
    advanceClock(28 * minute);
    expect((await accept(griefer, fourth)).status).toBe(1);
  });

  test.each([
    ['cancels spread over more than 10 minutes', 'guest', 6 * minute],
    ['cancels by the hosts', 'host', 0],
    ['cancels after the room code', 'guest after the room code', 0],
  ])('%s hold nothing back', async (_case, canceller, spacing) => {
    const guest = await funded();
    const opened = await openChallenges(4);
    for (const { host, id } of opened.slice(0, 3)) {
      await accept(guest, id);
      if (canceller === 'guest after the room code') {
        await client.get('upload_roomcode', { user_id: host.id, challenge_id: id, room_code: '0123' });
      }
      expect((await cancel(canceller === 'host' ? host : guest, id)).status).toBe(1);
      advanceClock(spacing);
    }
    expect((await accept(guest, opened[3].id)).status).toBe(1);
  });

  test('the number of cancels is a setting', async () => {
    const own = await startService({ earlyCancels: 1 });
    try {
      const c = new Client(own.base);
      const [host, other, guest] = [await funded(c), await funded(c), await funded(c)];
      const first = (await create(c, host)).challenge_id;
      const second = (await create(c, other)).challenge_id;
      await c.get('accept_challenge', { user_id: guest.id, challenge_id: first });
      await c.get('cancel_challenge', { user_id: guest.id, challenge_id: first, reason: '' });
      const refused = await c.get('accept_challenge', { user_id: guest.id, challenge_id: second });
      expect(refused.msg).toMatch(/^You cancelled 1 challenge you had accepted/);
    } finally {
      await own.close();
    }
  });
});

describe('the "challenges" list', () => {
  test("one page: the viewer's unfinished challenges first, then the newest open ones of others", async () => {
    const own = await startService({ maxOpenChallenges: 1000 });
    try {
      const c = new Client(own.base);
      const [viewer, host, crowd] = [await funded(c), await funded(c), await funded(c, 5000)];
      const early = (await create(c, host)).challenge_id;
      const accepted = (await create(c, host)).challenge_id;
      await c.get('accept_challenge', { user_id: viewer.id, challenge_id: accepted });
      const crowded: string[] = [];
      for (let i = 0; i < 150; i++) crowded.push((await create(c, crowd, 1)).challenge_id);
      const ownOpen = (await create(c, viewer)).challenge_id;

      const { challenges } = await c.get('challenges', { game_id: '1', user_id: viewer.id });
      expect(challenges.map((record: Json) => [record.id, record.status])).toEqual([
        [ownOpen, '3'],
        [accepted, '2'],
        ...crowded
          .slice(-98)
          .reverse()
          .map((id) => [id, '1']),
      ]);
      expect(challenges.map((record: Json) => record.id)).not.toContain(early);
      // Every record keeps the shape the app reads.
      expect(challenges[1]).toEqual({
        id: accepted,
        token: expect.stringMatching(/^[A-Z0-9]{6}$/),
        created: { profile: '', name: 'Player' },
        opponent: { profile: '', name: 'Player' },
        price: 10,
        type: 'Classic',
        win_amount: 19,
        status: '2',
        roomcode: '',
      });
      expect(challenges[2].opponent).toEqual({ profile: '', name: 'Waiting' });
    } finally {
      await own.close();
    }
  });
});

describe('the room code deadline', () => {
  test('an accepted challenge left without a room code for 15 minutes is cancelled: the guest is refunded, the host fined 25 coins', async () => {
    const deadline = await startService({ roomCodeSweepMs: 50 });
    const c = new Client(deadline.base);
    try {
      const host = await funded(c, 100);
      const guest = await funded(c, 100);
      const shared = await funded(c, 100);
      const late = await createChallenge(c, host, 40);
      const onTime = await createChallenge(c, shared, 40);
      await c.get('accept_challenge', { user_id: guest.id, challenge_id: late });
      await c.get('accept_challenge', { user_id: guest.id, challenge_id: onTime });
      advanceClock(14 * minute);
      await c.get('upload_roomcode', { user_id: shared.id, challenge_id: onTime, room_code: '01234567' });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await statusOf(c, host, late)).toBe('6');
      advanceClock(minute + 1000);
      for (let waited = 0; waited < 10_000 && (await statusOf(c, host, late)) !== '0'; waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await statusOf(c, host, late)).toBe('0');
      expect(await statusOf(c, guest, onTime)).toBe('4');
      expect([(await profile(c, host)).balance, (await profile(c, guest)).balance]).toEqual([75, 60]);
      const { transactions } = await c.get('transactions', { user_id: host.id });
      expect(JSON.stringify(transactions)).toContain(`Room code not shared in time for challenge`);
    } finally {
      await deadline.close();
    }
  });

  test('the deadline survives a restart, and a host without 25 coins pays what is left', async () => {
    const first = await startService();
    const c = new Client(first.base);
    const host = await funded(c, 10);
    const guest = await funded(c, 10);
    const id = await createChallenge(c, host, 10);
    await c.get('accept_challenge', { user_id: guest.id, challenge_id: id });
    await first.close(true);
    advanceClock(16 * minute);
    const again = await startService({ dataDir: first.settings.dataDir });
    const d = new Client(again.base);
    try {
      expect(await statusOf(d, host, id)).toBe('0');
      expect([(await profile(d, host)).balance, (await profile(d, guest)).balance]).toEqual([0, 10]);
    } finally {
      await again.close();
    }
  });
});

describe('open challenges per address', () => {
  test('one address holds at most the cap, whatever its accounts; other addresses and this machine are not held back', async () => {
    const own = await startService({ maxOpenChallengesPerAddress: 2 });
    try {
      const network = new Client(own.base, '127.0.0.2');
      const players = [await funded(network), await funded(network), await funded(network)];
      const answers = [];
      for (const player of players) answers.push(await create(network, player));
      expect(answers.map((answer) => answer.status)).toEqual([1, 1, 0]);
      expect(answers[2].msg).toBe(
        'Too many challenges are open from your network (2). Please wait until one is accepted or cancelled.',
      );
      const other = new Client(own.base, '127.0.0.3');
      expect((await create(other, players[2])).status).toBe(1);
      const here = new Client(own.base);
      for (let i = 0; i < 3; i++) expect((await create(here, await funded(here))).status).toBe(1);
    } finally {
      await own.close();
    }
  });
});

describe('the fair page', () => {
  test("34 accounts' 3 challenges each do not push an honest host's older challenge off the page", async () => {
    const own = await startService();
    try {
      const here = new Client(own.base);
      const honest = await funded(here);
      const viewer = await funded(here);
      const honestId = (await create(new Client(own.base, '127.0.0.3'), honest)).challenge_id;
      // Three accounts on each of twelve addresses: nine challenges each, under the address's cap.
      for (let i = 0; i < 34; i++) {
        const network = new Client(own.base, `127.0.3.${Math.floor(i / 3) + 1}`);
        const griefer = await funded(network);
        for (let j = 0; j < 3; j++) expect((await create(network, griefer, 1)).status).toBe(1);
      }
      const { challenges } = await here.get('challenges', { game_id: '1', user_id: viewer.id });
      const ids = challenges.map((record: Json) => Number(record.id));
      expect(ids).toHaveLength(100);
      expect(ids).toContain(Number(honestId));
      // Newest first throughout.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
    } finally {
      await own.close();
    }
  });
});
