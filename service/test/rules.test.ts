import fs from 'node:fs';
import path from 'node:path';
import { decideCancellation, decideWithdrawal, settleChallenge } from '../src/adminActions';
import { type ChallengeRow, type ChallengeState, type Mover, moveChallenge } from '../src/challenges';
import { houseTotals } from '../src/money';
import {
  Client,
  type Player,
  type TestService,
  addCoins,
  adminContext,
  advanceClock,
  createChallenge,
  declare,
  newMobile,
  pngBytes,
  profile,
  resetClock,
  sandboxPaid,
  signUp,
  startMatch,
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

function expectBooksBalance(): void {
  const admin = adminContext(service);
  try {
    const totals = houseTotals(admin.db);
    expect(totals.users + totals.house + totals.held).toBe(totals.credited - totals.withdrawn);
  } finally {
    admin.close();
  }
}

describe('the endpoint', () => {
  test('an unknown or missing cmd answers HTTP 400 with JSON', async () => {
    for (const url of [
      client.url('no_such_command'),
      `${service.base}/api/ap.php`,
      client.url('__proto__'),
    ]) {
      const response = await fetch(url);
      expect(response.status).toBe(400);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(typeof ((await response.json()) as { msg: unknown }).msg).toBe('string');
    }
  });

  test.each([
    ['user_profile', {}, 'user_id'],
    ['login', {}, 'mobile'],
    ['create_challenge', { game_id: '1', user_id: 'x', type: '1' }, 'user'],
    ['withdraw_funds', {}, 'user_id'],
  ])('a missing parameter of %s answers 200, status 0 and says what is wrong', async (cmd, params, word) => {
    const answer = await client.raw(cmd, params as Record<string, string>);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.body.status).toBe(0);
    expect(answer.body.msg).toEqual(expect.stringContaining(word));
  });

  test('a missing parameter of a signed-in user names the parameter', async () => {
    const player = await signUp(client);
    const answer = await client.get('add_funds', { user_id: player.id, amount: '10.0', method: 'Pay' });
    expect(answer).toEqual({ status: 0, msg: 'Missing parameter: transaction_id' });
  });

  test('a multipart command sent as a GET, or a form of another kind, is refused without harm', async () => {
    const asGet = await client.raw('declare_result', { challenge_id: '1', user_id: 'x', result: 'won' });
    expect(asGet.status).toBe(200);
    expect(asGet.body.status).toBe(0);
    const urlEncoded = await fetch(`${service.base}/api/ap.php?cmd=edit_profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'user_id=x&name=y',
    });
    expect(urlEncoded.status).toBe(200);
    expect(((await urlEncoded.json()) as { status: number }).status).toBe(0);
  });

  test('CORS answers the preflight and the request for any origin', async () => {
    const preflight = await fetch(client.url('games'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const answer = await fetch(client.url('games'), { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // A page reads the validator of an answer, and may ask "changed?" with it.
    expect(answer.headers.get('access-control-expose-headers')).toBe('ETag');
    const conditional = await fetch(client.url('games'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    expect(conditional.headers.get('access-control-allow-headers')).toBe('if-none-match');
    expect(conditional.headers.get('access-control-max-age')).toBe('7200');
  });

  test('values holding & = + # spaces and non-ASCII letters arrive unchanged', async () => {
    const name = 'Ravi & Sita = #1 + ünïcode नमस्ते';
    const player = await signUp(client, name);
    expect((await profile(client, player)).name).toBe(name);
  });

  test('seeded pictures and links are served by the service itself', async () => {
    const { posters, games } = await client.get('games');
    expect(posters).toHaveLength(2);
    expect(games.length).toBeGreaterThanOrEqual(3);
    for (const address of [posters[0].poster, posters[1].link, games[0].poster]) {
      expect(address.startsWith(`${service.base}/static/`)).toBe(true);
      expect((await fetch(address)).status).toBe(200);
    }
    const picture = await fetch(games[0].poster);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    for (const page of ['/privacypolicy.html', '/terms.html']) {
      const response = await fetch(service.base + page);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    }
  });
});

describe('sign-in', () => {
  async function requestCode(mobile: string): Promise<{ token: string; otp: string }> {
    const { token } = await client.get('login', { mobile });
    const { otp } = await client.outbox(mobile);
    return { token, otp };
  }

  test('the outbox holds the text message and the console shows it', async () => {
    const mobile = newMobile();
    const answer = await client.get('login', { mobile });
    expect(answer.msg).toContain(mobile);
    const message = await client.outbox(mobile);
    expect(message).toEqual({
      mobile,
      otp: expect.stringMatching(/^[0-9]{6}$/),
      text: expect.any(String),
      sentAt: expect.any(String),
    });
    expect(message.text).toContain(message.otp);
    expect(service.printed.some((line) => line.includes(mobile) && line.includes(message.otp))).toBe(true);
    expect(service.printed.join('\n')).not.toContain(answer.token);
  });

  test('a malformed number gets no code', async () => {
    const answer = await client.get('login', { mobile: '12ab' });
    expect(answer.status).toBe(0);
    expect(answer.token).toBeUndefined();
    expect((await fetch(`${service.base}/dev/outbox?mobile=12ab`)).status).toBe(404);
  });

  test('a wrong code answers 401 with a msg, and the fifth wrong try ends the code', async () => {
    const mobile = newMobile();
    const { token, otp } = await requestCode(mobile);
    const wrong = otp === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await client.raw('verify', { mobile, token, otp: wrong });
      expect(answer.status).toBe(401);
      expect(typeof answer.body.msg).toBe('string');
    }
    const late = await client.raw('verify', { mobile, token, otp });
    expect(late.status).toBe(401);
    expect(late.body.msg).toMatch(/too many/i);
  });

  test('a code expires after five minutes', async () => {
    const mobile = newMobile();
    const { token, otp } = await requestCode(mobile);
    const realNow = Date.now;
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 5 * 60 * 1000 + 1000);
    try {
      const answer = await client.raw('verify', { mobile, token, otp });
      expect(answer.status).toBe(401);
      expect(answer.body.msg).toMatch(/expired/i);
    } finally {
      spy.mockRestore();
    }
  });

  test('a code works only with its own token and number, and only once', async () => {
    const mobile = newMobile();
    const { token, otp } = await requestCode(mobile);
    expect((await client.raw('verify', { mobile: newMobile(), token, otp })).status).toBe(401);
    expect((await client.raw('verify', { mobile, token: 'forged', otp })).status).toBe(401);
    expect((await client.raw('verify', { mobile, token, otp })).body.status).toBe(2);
    expect((await client.raw('verify', { mobile, token, otp })).status).toBe(401);
  });

  test('a new code does not cancel the one sent before; signing in ends both', async () => {
    const mobile = newMobile();
    const first = await requestCode(mobile);
    advanceClock(31_000);
    try {
      const second = await requestCode(mobile);
      expect(second.otp).toMatch(/^[0-9]{6}$/);
      expect((await client.raw('verify', { mobile, ...first })).body.status).toBe(2);
      const late = await client.raw('verify', { mobile, ...second });
      expect(late.status).toBe(401);
      expect(late.body.msg).toMatch(/no longer valid/);
    } finally {
      resetClock();
    }
  });

  test('register needs a verified token for that number', async () => {
    const mobile = newMobile();
    const { token } = await requestCode(mobile);
    const unverified = await client.get('register', {
      mobile,
      name: 'A',
      email: 'a@b.in',
      referral: '',
      token,
    });
    expect(unverified.status).toBe(0);
    expect(unverified.data).toBeUndefined();
    const forged = await client.get('register', {
      mobile,
      name: 'A',
      email: 'a@b.in',
      referral: '',
      token: '',
    });
    expect(forged.status).toBe(0);
  });

  test('a registered number verifies with status 1 and its id and balance', async () => {
    const player = await signUp(client, 'Returning');
    advanceClock(31_000);
    try {
      const { token, otp } = await requestCode(player.mobile);
      const answer = await client.get('verify', { mobile: player.mobile, token, otp });
      expect(answer).toEqual({ status: 1, msg: expect.any(String), data: { id: player.id, balance: 0 } });
    } finally {
      resetClock();
    }
  });

  test('a valid referral code credits the referrer once; an unknown one still registers', async () => {
    const referrer = await signUp(client, 'Referrer');
    const code = (await profile(client, referrer)).refer_code;
    await signUp(client, 'Friend', code.toLowerCase());
    const stranger = await signUp(client, 'Stranger', 'NOSUCHCODE');
    expect((await profile(client, stranger)).balance).toBe(0);
    const after = await profile(client, referrer);
    expect(after.total_refer).toBe(1);
    expect(after.balance).toBe(service.settings.referralBonus);
    expect(after.won_balance).toBe(0);
    expectBooksBalance();
  });
});

describe('wallet', () => {
  test.each([['abc'], ['0'], ['-5'], ['10.123'], ['']])('a payment of %p is refused', async (amount) => {
    const player = await signUp(client);
    const answer = await client.get('add_funds', {
      user_id: player.id,
      amount,
      transaction_id: 'N/A',
      method: 'Pay',
    });
    expect(answer.status).toBe(0);
    expect((await profile(client, player)).balance).toBe(0);
  });

  test('fractional payments add up exactly', async () => {
    const player = await signUp(client);
    for (const amount of ['250.5', '0.1', '0.2']) {
      const transaction_id = await sandboxPaid(client, player, amount);
      await client.get('add_funds', { user_id: player.id, amount, transaction_id, method: 'Pay' });
    }
    expect((await profile(client, player)).balance).toBe(250.8);
  });

  test('a user without transactions gets status 0', async () => {
    const player = await signUp(client);
    expect(await client.get('transactions', { user_id: player.id })).toEqual({ status: 0, transactions: [] });
  });

  describe('withdrawals', () => {
    let winner: Player;

    beforeAll(async () => {
      winner = await signUp(client, 'Winner');
      const loser = await signUp(client, 'Loser');
      await addCoins(client, winner, 100);
      await addCoins(client, loser, 100);
      const id = await startMatch(client, winner, loser, 100);
      await declare(client, winner, id, 'won');
      await declare(client, loser, id, 'loose');
      await client.get('update_upi', { user_id: winner.id, upi: 'winner@upi' });
    });

    test.each([
      ['190.5', /at most 190/],
      ['49', /minimum/i],
      ['lots', /number/i],
      ['', /number/i],
    ])('an amount of %p is refused', async (amount, reason) => {
      const answer = await client.get('withdraw_funds', { user_id: winner.id, amount, method: 'upi' });
      expect(answer.status).toBe(0);
      expect(answer.msg).toMatch(reason);
      expect((await profile(client, winner)).won_balance).toBe(190);
    });

    test('deposit coins cannot be withdrawn, and a payout account is required', async () => {
      const rich = await signUp(client);
      await addCoins(client, rich, 1000);
      const noWon = await client.get('withdraw_funds', { user_id: rich.id, amount: '100', method: 'upi' });
      expect(noWon.status).toBe(0);
      const noAccount = await client.get('withdraw_funds', {
        user_id: rich.id,
        amount: '60',
        method: 'bank',
      });
      expect(noAccount.status).toBe(0);
    });

    test('a valid withdrawal is booked as pending, and the administrator pays or rejects it', async () => {
      const answer = await client.get('withdraw_funds', { user_id: winner.id, amount: '100', method: 'upi' });
      expect(answer.status).toBe(1);
      expect(answer.msg).toContain('winner@upi');
      expect(await profile(client, winner)).toMatchObject({ won_balance: 90, balance: 90 });
      const second = await client.get('withdraw_funds', {
        user_id: winner.id,
        amount: '90.5',
        method: 'upi',
      });
      expect(second.status).toBe(0);
      const history = await client.get('withdraw_transactions', { user_id: winner.id });
      expect(history.withdraw_transactions).toEqual([
        {
          title: expect.stringContaining('pending'),
          amount: 100,
          state: 'pending',
          created_at: expect.any(String),
        },
      ]);

      const admin = adminContext(service);
      try {
        const [{ id }] = admin.db
          .prepare('SELECT id FROM withdrawals WHERE user_id = (SELECT id FROM users WHERE uid = ?)')
          .all(winner.id) as { id: number }[];
        decideWithdrawal(admin, String(id), 'reject');
        expect(() => decideWithdrawal(admin, String(id), 'paid')).toThrow(/already/);
      } finally {
        admin.close();
      }
      expect((await profile(client, winner)).won_balance).toBe(190);
      expectBooksBalance();
    });
  });

  test('payout accounts are stored and shown in the profile', async () => {
    const player = await signUp(client);
    expect(await profile(client, player)).toMatchObject({ upi: null, bank_details: null });
    await client.get('update_bank', {
      user_id: player.id,
      acc_no: '001234567890',
      ifsc: 'TAVL0001234',
      bank_name: 'Bank',
      holder_name: 'P',
    });
    await client.get('update_upi', { user_id: player.id, upi: 'p@bank' });
    expect(await profile(client, player)).toMatchObject({
      upi: 'p@bank',
      bank_details: { acc_no: '001234567890', ifsc: 'TAVL0001234' },
    });
    expect((await client.get('update_upi', { user_id: player.id, upi: 'no-at-sign' })).status).toBe(0);
  });
});

describe('challenges', () => {
  async function funded(amount: number, name = 'Player'): Promise<Player> {
    const player = await signUp(client, name);
    await addCoins(client, player, amount);
    return player;
  }

  test('a whole challenge moves exactly the stake, the prize and the commission', async () => {
    const host = await funded(100, 'Host');
    const guest = await funded(100, 'Guest');
    const id = await createChallenge(client, host, 40);
    expect((await profile(client, host)).balance).toBe(60);

    const open = (await client.get('challenges', { game_id: '1', user_id: guest.id })).challenges.find(
      (c: { id: string }) => c.id === id,
    );
    expect(open).toMatchObject({
      status: '1',
      price: 40,
      win_amount: 76,
      roomcode: '',
      opponent: { profile: '', name: 'Waiting' },
    });
    expect(open.created).toEqual({ profile: '', name: 'Host' });
    expect(await statusOf(client, host, id)).toBe('3');

    expect((await client.get('accept_challenge', { user_id: guest.id, challenge_id: id })).status).toBe(1);
    expect((await profile(client, guest)).balance).toBe(60);
    expect(await statusOf(client, host, id)).toBe('6');
    expect(await statusOf(client, guest, id)).toBe('2');

    const byGuest = await client.get('upload_roomcode', {
      user_id: guest.id,
      challenge_id: id,
      room_code: '999',
    });
    expect(byGuest.status).toBe(0);
    await client.get('upload_roomcode', { user_id: host.id, challenge_id: id, room_code: '07654321' });
    expect(await statusOf(client, host, id, 'challenges')).toBe('4');
    expect(await statusOf(client, guest, id)).toBe('4');

    await declare(client, host, id, 'won');
    expect(await statusOf(client, host, id)).toBe('5');
    expect(await statusOf(client, guest, id)).toBe('4');
    expect((await declare(client, host, id, 'won')).status).toBe(0);
    await declare(client, guest, id, 'loose');
    expect(await statusOf(client, host, id)).toBe('7');
    expect(await statusOf(client, guest, id)).toBe('8');
    expect(await statusOf(client, host, id, 'challenges')).toBeUndefined();

    expect(await profile(client, host)).toMatchObject({
      balance: 136,
      won_balance: 76,
      total_games: 1,
      won_games: 1,
    });
    expect(await profile(client, guest)).toMatchObject({
      balance: 60,
      won_balance: 0,
      total_games: 1,
      won_games: 0,
    });
    const record = (await client.get('my_challenges', { game_id: '1', user_id: guest.id })).challenges[0];
    expect(record).toMatchObject({ id, roomcode: '07654321', opponent: { name: 'Guest' } });
    expectBooksBalance();
  });

  test('two concurrent acceptances: one wins the challenge, no balance goes negative', async () => {
    const host = await funded(100);
    const rivals = [await funded(100), await funded(100), await funded(30)];
    const id = await createChallenge(client, host, 100);
    const answers = await Promise.all(
      rivals.map((rival) => client.get('accept_challenge', { user_id: rival.id, challenge_id: id })),
    );
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(1);
    const balances = await Promise.all(rivals.map(async (rival) => (await profile(client, rival)).balance));
    expect(balances.filter((balance) => balance === 0)).toHaveLength(1);
    expect(balances.every((balance) => balance >= 0)).toBe(true);
    expect(balances.reduce((a, b) => a + b, 0)).toBe(130);
    expectBooksBalance();
  });

  test('one player accepting twice at once pays one stake', async () => {
    const host = await funded(50);
    const guest = await funded(80);
    const id = await createChallenge(client, host, 50);
    await Promise.all(
      [1, 2, 3].map(() => client.get('accept_challenge', { user_id: guest.id, challenge_id: id })),
    );
    expect((await profile(client, guest)).balance).toBe(30);
  });

  test.each([
    ['0', '1', '1', /whole number/],
    ['-5', '1', '1', /whole number/],
    ['10.5', '1', '1', /whole number/],
    ['ten', '1', '1', /whole number/],
    ['', '1', '1', /whole number/],
    ['500', '1', '1', /enough coins/],
    ['10', '999', '1', /game/i],
    ['10', '1', '999', /type/i],
    ['10', '1', '3', /type/i],
  ])('a challenge for %p coins of game %p type %p is refused', async (price, game_id, type, reason) => {
    const player = await funded(100);
    const answer = await client.get('create_challenge', { game_id, user_id: player.id, type, price });
    expect(answer.status).toBe(0);
    expect(answer.msg).toMatch(reason);
    expect((await profile(client, player)).balance).toBe(100);
  });

  test('a cancelled open challenge refunds, and a cancelled accepted one refunds both', async () => {
    const host = await funded(100);
    const guest = await funded(100);
    const open = await createChallenge(client, host, 30);
    expect(
      (await client.get('cancel_challenge', { user_id: guest.id, challenge_id: open, reason: 'x' })).status,
    ).toBe(0);
    expect(
      (
        await client.get('cancel_challenge', {
          user_id: host.id,
          challenge_id: open,
          reason: 'changed my mind',
        })
      ).status,
    ).toBe(1);
    expect(await statusOf(client, host, open)).toBe('0');
    expect((await profile(client, host)).balance).toBe(100);
    expect((await client.get('accept_challenge', { user_id: guest.id, challenge_id: open })).status).toBe(0);

    const accepted = await createChallenge(client, host, 30);
    await client.get('accept_challenge', { user_id: guest.id, challenge_id: accepted });
    expect(
      (await client.get('cancel_challenge', { user_id: guest.id, challenge_id: accepted, reason: 'busy' }))
        .status,
    ).toBe(1);
    expect((await profile(client, host)).balance).toBe(100);
    expect((await profile(client, guest)).balance).toBe(100);
    expectBooksBalance();
  });

  test('a refund puts coins back into the bucket they came from', async () => {
    const winner = await funded(100);
    const loser = await funded(100);
    const match = await startMatch(client, winner, loser, 100);
    await declare(client, winner, match, 'won');
    await declare(client, loser, match, 'loose');
    await addCoins(client, winner, 20);
    expect(await profile(client, winner)).toMatchObject({ balance: 210, won_balance: 190 });
    const id = await createChallenge(client, winner, 100);
    expect((await profile(client, winner)).won_balance).toBe(110);
    await client.get('cancel_challenge', { user_id: winner.id, challenge_id: id, reason: '' });
    expect(await profile(client, winner)).toMatchObject({ balance: 210, won_balance: 190 });
  });

  test('a cancellation after the room code waits for the administrator', async () => {
    const host = await funded(100);
    const guest = await funded(100);
    const id = await startMatch(client, host, guest, 50);
    const answer = await client.get('cancel_challenge', {
      user_id: guest.id,
      challenge_id: id,
      reason: 'opponent left',
    });
    expect(answer.status).toBe(1);
    expect(await statusOf(client, host, id)).toBe('5');
    expect(await statusOf(client, guest, id)).toBe('5');
    expect((await profile(client, host)).balance).toBe(50);
    expect((await declare(client, host, id, 'won')).status).toBe(0);

    const admin = adminContext(service);
    try {
      decideCancellation(admin, id, 'approve');
    } finally {
      admin.close();
    }
    expect(await statusOf(client, host, id)).toBe('0');
    expect((await profile(client, host)).balance).toBe(100);
    expect((await profile(client, guest)).balance).toBe(100);
    expectBooksBalance();
  });

  test('disagreeing results stay "5" until the administrator settles them', async () => {
    const host = await funded(100);
    const guest = await funded(100);
    const id = await startMatch(client, host, guest, 10);
    await declare(client, host, id, 'won');
    await declare(client, guest, id, 'won');
    expect(await statusOf(client, host, id)).toBe('5');
    expect(await statusOf(client, guest, id)).toBe('5');

    const admin = adminContext(service);
    try {
      expect(() => settleChallenge(admin, id, 'nobody')).toThrow();
      settleChallenge(admin, id, 'opponent');
      expect(() => settleChallenge(admin, id, 'creator')).toThrow(/settled/);
    } finally {
      admin.close();
    }
    expect(await statusOf(client, host, id)).toBe('8');
    expect(await statusOf(client, guest, id)).toBe('7');
    expect((await profile(client, guest)).balance).toBe(109);
    expectBooksBalance();
  });

  test('"challenges" lists the open challenges of others and the own unfinished ones', async () => {
    const viewer = await funded(100);
    const other = await funded(100);
    const othersOpen = await createChallenge(client, other, 5);
    const ownOpen = await createChallenge(client, viewer, 5);
    const ownCancelled = await createChallenge(client, viewer, 5);
    await client.get('cancel_challenge', { user_id: viewer.id, challenge_id: ownCancelled, reason: '' });
    const ids = (await client.get('challenges', { game_id: '1', user_id: viewer.id })).challenges.map(
      (c: { id: string }) => c.id,
    );
    expect(ids).toEqual(expect.arrayContaining([othersOpen, ownOpen]));
    expect(ids).not.toContain(ownCancelled);
    expect(ids.indexOf(ownOpen)).toBeLessThan(ids.indexOf(othersOpen));
    const mine = (await client.get('my_challenges', { game_id: '1', user_id: viewer.id })).challenges.map(
      (c: { id: string }) => c.id,
    );
    expect(mine).toEqual([ownCancelled, ownOpen]);
  });

  test('a player cannot accept their own challenge', async () => {
    const host = await funded(100);
    const id = await createChallenge(client, host, 10);
    expect((await client.get('accept_challenge', { user_id: host.id, challenge_id: id })).status).toBe(0);
    expect((await client.get('accept_challenge', { user_id: host.id, challenge_id: 'abc' })).status).toBe(0);
  });
});

describe('uploads', () => {
  let small: TestService;
  let smallClient: Client;
  let player: Player;

  beforeAll(async () => {
    small = await startService({ maxUploadBytes: 32 * 1024 });
    smallClient = new Client(small.base);
    player = await signUp(smallClient, 'Uploader');
  });

  afterAll(async () => {
    await small.close();
  });

  const edit = (bytes: Buffer, name: string) =>
    smallClient.post(
      'edit_profile',
      { user_id: player.id, name: 'Uploader', email: 'u@example.com' },
      { key: 'profile_pic', bytes, name },
    );

  function filesUnder(dir: string): string[] {
    return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
  }

  test.each([
    ['too large', Buffer.concat([pngBytes, Buffer.alloc(64 * 1024)]), 'big.png', /too large/],
    ['not an image', Buffer.from('<?php echo "hi"; ?>'), 'shell.png', /not a picture/],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      /not a picture/,
    ],
  ])('a file that is %s is refused and nothing is stored', async (_what, bytes, name, reason) => {
    const before = filesUnder(small.settings.dataDir).length;
    const { status, body } = await edit(bytes, name);
    expect(status).toBe(200);
    expect(body.status).toBe(0);
    expect(body.msg).toMatch(reason);
    expect(filesUnder(small.settings.dataDir).length).toBe(before);
    expect((await profile(smallClient, player)).profile_pic).toBeNull();
  });

  test('a path in the file name is neither honoured nor escapes the folder', async () => {
    const { body } = await edit(pngBytes, '../../x.png');
    expect(body.status).toBe(1);
    const address: string = (await profile(smallClient, player)).profile_pic;
    expect(address).toMatch(new RegExp(`^${small.base}/uploads/[0-9a-f]{32}\\.png$`));
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(pngBytes);
    expect(fs.existsSync(path.resolve(small.settings.dataDir, 'uploads', '../../x.png'))).toBe(false);
    expect(fs.existsSync(path.resolve(small.settings.dataDir, '../x.png'))).toBe(false);
    expect(fs.readdirSync(path.join(small.settings.dataDir, 'uploads'))).toEqual([path.basename(address)]);

    await edit(pngBytes, 'second.png');
    expect(fs.readdirSync(path.join(small.settings.dataDir, 'uploads'))).toHaveLength(1);
  });

  test.each([
    ['/uploads/..%2Ftavlio.sqlite'],
    ['/uploads/%2E%2E/tavlio.sqlite'],
    ['/static/..%2F..%2Fsrc%2Fdb.ts'],
    ['/uploads/tavlio.sqlite'],
  ])('%s is not served', async (url) => {
    const response = await fetch(small.base + url);
    expect(response.status).toBe(404);
  });

  test('a result needs a screenshot', async () => {
    const { body } = await smallClient.post('declare_result', {
      challenge_id: '1',
      user_id: player.id,
      result: 'won',
    });
    expect(body.status).toBe(0);
  });
});

describe('settings and data', () => {
  test('without the outbox setting the endpoint is absent and no code is printed', async () => {
    const quiet = await startService({ devOutbox: false });
    try {
      const mobile = newMobile();
      const answer = await new Client(quiet.base).get('login', { mobile });
      expect(answer.status).toBe(1);
      expect((await fetch(`${quiet.base}/dev/outbox?mobile=${mobile}`)).status).toBe(404);
      expect(quiet.printed).toEqual([]);
    } finally {
      await quiet.close();
    }
  });

  test('the data survive a restart and the seed is not repeated', async () => {
    const first = await startService();
    const player = await signUp(new Client(first.base), 'Keeper');
    await addCoins(new Client(first.base), player, 75);
    const games = (await new Client(first.base).get('games')).games.length;
    await first.close(true);
    const second = await startService({ dataDir: first.settings.dataDir });
    try {
      const again = new Client(second.base);
      expect((await profile(again, player)).balance).toBe(75);
      expect((await again.get('games')).games).toHaveLength(games);
    } finally {
      await second.close();
    }
  });

  test.each<[number, [number, number][]]>([
    // [stake, prize]: the commission is at least 1 coin wherever there is one, so no stake plays for free.
    [
      5,
      [
        [1, 1],
        [9, 17],
        [10, 19],
        [30, 57],
      ],
    ],
    [
      10,
      [
        [1, 1],
        [50, 90],
      ],
    ],
    [0, [[1, 2]]],
  ])('with a commission of %p %% each stake has its prize', async (commissionPercent, cases) => {
    // One host opens every stake of the table.
    const service = await startService({ commissionPercent, maxOpenChallenges: 100 });
    try {
      const c = new Client(service.base);
      const host = await signUp(c);
      await addCoins(c, host, 100);
      const prizes: [number, number][] = [];
      for (const [stake] of cases) {
        const id = await createChallenge(c, host, stake);
        const { challenges } = await c.get('my_challenges', { game_id: '1', user_id: host.id });
        prizes.push([stake, challenges.find((x: { id: string }) => x.id === id).win_amount]);
      }
      expect(prizes).toEqual(cases);
    } finally {
      await service.close();
    }
  });
});

describe('the life cycle of a challenge', () => {
  test.each<[ChallengeState, ChallengeState, Mover]>([
    ['settled', 'open', 'administrator'],
    ['cancelled', 'playing', 'administrator'],
    ['open', 'playing', 'creator'],
    ['open', 'accepted', 'creator'],
    ['accepted', 'playing', 'opponent'],
    ['review', 'settled', 'creator'],
    ['review', 'cancelled', 'opponent'],
  ])('from %s to %s by the %s is no move of the life cycle', (from, to, by) => {
    const admin = adminContext(service);
    try {
      const challenge = { id: 1, state: from } as ChallengeRow;
      expect(() => moveChallenge(admin, challenge, to, by)).toThrow(
        `A challenge cannot go from ${from} to ${to} by the ${by}.`,
      );
    } finally {
      admin.close();
    }
  });
});
