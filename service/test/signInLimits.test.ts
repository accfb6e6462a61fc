import { defaultSettings, readSettings } from '../src/settings';
import {
  Client,
  type TestService,
  adminContext,
  advanceClock,
  newMobile,
  resetClock,
  signUp,
  startService,
} from './helpers';

let service: TestService;
/** The number's owner, and two other machines on the same network. */
let client: Client;
let elsewhere: Client;
let third: Client;

beforeAll(async () => {
  service = await startService();
  client = new Client(service.base);
  elsewhere = new Client(service.base, '127.0.0.2');
  third = new Client(service.base, '127.0.0.3');
});

afterAll(async () => {
  await service.close();
});

afterEach(() => {
  resetClock();
});

const minute = 60_000;

async function codeFor(mobile: string): Promise<{ token: string; otp: string }> {
  const answer = await client.get('login', { mobile });
  if (answer.status !== 1) throw new Error(answer.msg);
  return { token: answer.token, otp: (await client.outbox(mobile)).otp };
}

function wrongCode(otp: string): string {
  return otp === '000000' ? '111111' : '000000';
}

function signInRows(mobile?: string): number {
  const admin = adminContext(service);
  try {
    const row = (
      mobile === undefined
        ? admin.db.prepare('SELECT COUNT(*) AS n FROM sign_ins').get()
        : admin.db.prepare('SELECT COUNT(*) AS n FROM sign_ins WHERE mobile = ?').get(mobile)
    ) as { n: number };
    return row.n;
  } finally {
    admin.close();
  }
}

describe('codes per number', () => {
  test('a flood of logins for one number sends one code; the others get a token for that same code', async () => {
    const mobile = newMobile();
    const printedBefore = service.printed.length;
    const answers = await Promise.all(Array.from({ length: 60 }, () => client.get('login', { mobile })));
    expect(answers.every((answer) => answer.status === 1)).toBe(true);
    expect(answers.filter((answer) => answer.msg === `OTP sent to ${mobile}`)).toHaveLength(1);
    expect(
      answers.filter((answer) => answer.msg === `An OTP was just sent to ${mobile}. Please enter that OTP.`),
    ).toHaveLength(59);
    expect(new Set(answers.map((answer) => answer.token)).size).toBe(60);
    expect(service.printed.slice(printedBefore).filter((line) => line.includes(mobile))).toHaveLength(1);
    // Any of the tokens signs in with the one code, and then all of them are spent.
    const { otp } = await client.outbox(mobile);
    expect((await client.get('verify', { mobile, token: answers[37].token, otp })).status).toBe(2);
    expect((await client.raw('verify', { mobile, token: answers[3].token, otp })).status).toBe(401);
  });

  test('a second tap moments later keeps the code that was sent', async () => {
    const mobile = newMobile();
    const first = await codeFor(mobile);
    advanceClock(10_000);
    const again = await client.get('login', { mobile });
    expect(again.msg).toMatch(/just sent/);
    expect((await client.outbox(mobile)).otp).toBe(first.otp);
    expect((await client.get('verify', { mobile, token: again.token, otp: first.otp })).status).toBe(2);
  });

  test('a new code comes after 30 s, at most five from one address in 15 minutes; then the last one is given again', async () => {
    const mobile = newMobile();
    const printedBefore = service.printed.length;
    const first = await codeFor(mobile);
    advanceClock(29 * 1000);
    expect((await client.get('login', { mobile })).msg).toMatch(/just sent/);
    for (let i = 0; i < 4; i++) {
      advanceClock(31 * 1000);
      await codeFor(mobile);
    }
    advanceClock(31 * 1000);
    const sixth = await client.get('login', { mobile });
    expect(sixth.msg).toBe(`An OTP was just sent to ${mobile}. Please enter that OTP.`);
    expect(service.printed.slice(printedBefore).filter((line) => line.includes(mobile))).toHaveLength(5);
    // The first code is 2.5 minutes old: another request did not cancel it.
    expect((await client.get('verify', { mobile, ...first })).status).toBe(2);
    expect(await client.get('login', { mobile })).toEqual({
      status: 0,
      msg: expect.stringMatching(/^Too many OTPs were sent to \d+. Please try again in 1[0-5] minutes.$/),
    });
    advanceClock(15 * minute);
    expect((await client.get('login', { mobile })).status).toBe(1);
  });

  test('within 30 s of a code, a login from another address gets a token for that same code, no new text', async () => {
    const mobile = newMobile();
    const printedBefore = service.printed.length;
    const owner = await codeFor(mobile);
    const other = await elsewhere.get('login', { mobile });
    expect(other.msg).toBe(`An OTP was just sent to ${mobile}. Please enter that OTP.`);
    expect(service.printed.slice(printedBefore).filter((line) => line.includes(mobile))).toHaveLength(1);
    expect((await elsewhere.get('verify', { mobile, token: other.token, otp: owner.otp })).status).toBe(2);
  });

  test('after its own five wrong tries an address waits out the 30 s for a new code; the code is not replaced at once', async () => {
    const mobile = newMobile();
    const spent = await codeFor(mobile);
    for (let i = 0; i < 5; i++) {
      await client.raw('verify', { mobile, token: spent.token, otp: wrongCode(spent.otp) });
    }
    advanceClock(5_000);
    expect(await client.get('login', { mobile })).toEqual({
      status: 0,
      msg: expect.stringMatching(/^An OTP was just sent to \d+. Please try again in 2\d seconds.$/),
    });
    // Another address (the owner's phone on mobile data) still signs in with that code.
    const owner = await elsewhere.get('login', { mobile });
    expect((await elsewhere.get('verify', { mobile, token: owner.token, otp: spent.otp })).status).toBe(2);
    advanceClock(26_000);
    const fresh = await codeFor(mobile);
    expect((await client.get('verify', { mobile, ...fresh })).status).toBe(2);
  });

  test('the codes of one number from all addresses stop at ten in 15 minutes', async () => {
    const mobile = newMobile();
    for (const sender of [client, elsewhere]) {
      for (let i = 0; i < 5; i++) {
        expect((await sender.get('login', { mobile })).msg).toBe(`OTP sent to ${mobile}`);
        advanceClock(31 * 1000);
      }
    }
    expect((await third.get('login', { mobile })).msg).toMatch(/^An OTP was just sent/);
    // Once the last code has expired, nothing is left to give again.
    advanceClock(5 * minute);
    expect((await third.get('login', { mobile })).msg).toMatch(/^Too many OTPs were sent/);
  });
});

describe('wrong tries per number and address', () => {
  test('ten wrong tries from one address hold back its new codes for minutes, never the code the owner holds', async () => {
    const mobile = newMobile();
    const owner = await codeFor(mobile);
    const messages: string[] = [];
    for (let round = 0; round < 2; round++) {
      advanceClock(31 * 1000);
      const { token } = await elsewhere.get('login', { mobile });
      for (let i = 0; i < 5; i++) {
        const answer = await elsewhere.raw('verify', { mobile, token, otp: wrongCode(owner.otp) });
        expect(answer.status).toBe(401);
        messages.push(answer.body.msg);
      }
    }
    const perCode = ['4 tries', '3 tries', '2 tries', '1 try'].map(
      (left) => `Wrong OTP. Tap Login / Signup and enter the code again (${left} left).`,
    );
    expect(messages.slice(0, 5)).toEqual([...perCode, 'Wrong OTP. Tap Login / Signup for a new OTP.']);
    expect(messages.slice(5, 9)).toEqual(perCode);
    expect(messages[9]).toMatch(
      /^Wrong OTP. Too many wrong OTPs for this number. Please try again in 1[0-5] minutes.$/,
    );
    advanceClock(31 * 1000);
    expect(await elsewhere.get('login', { mobile })).toEqual({
      status: 0,
      msg: expect.stringMatching(
        /^Too many wrong OTPs for this number. Please try again in 1[0-5] minutes.$/,
      ),
    });
    // The owner's code, sent before, still signs in, and the owner's address still gets new codes.
    expect((await client.get('verify', { mobile, ...owner })).status).toBe(2);
    expect((await client.get('login', { mobile })).msg).toBe(`OTP sent to ${mobile}`);

    advanceClock(15 * minute);
    expect((await elsewhere.get('login', { mobile })).status).toBe(1);
  });

  test('the tokens given again for one code share its five tries', async () => {
    const mobile = newMobile();
    const first = await codeFor(mobile);
    const tokens = [first.token];
    for (let i = 0; i < 2; i++) tokens.push((await client.get('login', { mobile })).token);
    const wrong = { mobile, otp: wrongCode(first.otp) };
    const answers: string[] = [];
    for (const token of [tokens[0], tokens[0], tokens[1], tokens[1], tokens[2]])
      answers.push((await client.raw('verify', { ...wrong, token })).body.msg);
    expect(answers[4]).toBe('Wrong OTP. Tap Login / Signup for a new OTP.');
    for (const token of tokens) {
      const right = await client.raw('verify', { mobile, token, otp: first.otp });
      expect(right).toMatchObject({
        status: 401,
        body: { msg: 'Too many wrong tries. Please ask for a new OTP.' },
      });
    }
  });

  test('ten addresses asking codes and spending their tries leave the owner the newest code that reached the phone', async () => {
    const mobile = newMobile();
    const printedBefore = service.printed.length;
    const attackers = Array.from({ length: 10 }, (_, i) => new Client(service.base, `127.0.1.${i + 1}`));
    for (let round = 0; round < 10; round++) {
      for (const attacker of attackers) {
        const { token } = await attacker.get('login', { mobile });
        if (token === undefined) continue;
        for (let i = 0; i < 5; i++) await attacker.raw('verify', { mobile, token, otp: 'wrong1' });
      }
      advanceClock(31_000);
    }
    const texts = service.printed.slice(printedBefore).filter((line) => line.includes(mobile));
    expect(texts.length).toBeLessThanOrEqual(10);
    advanceClock(-31_000);
    const owner = await client.get('login', { mobile });
    expect(owner.status).toBe(1);
    const { otp } = await client.outbox(mobile);
    expect((await client.get('verify', { mobile, token: owner.token, otp })).status).toBe(2);
  });

  test('a code dies after fifty wrong tries from all addresses together', async () => {
    const mobile = newMobile();
    const code = await codeFor(mobile);
    const left: string[] = [];
    for (let i = 1; i <= 10; i++) {
      const other = new Client(service.base, `127.0.2.${i}`);
      const { token } = await other.get('login', { mobile });
      for (let t = 0; t < 5; t++)
        left.push((await other.raw('verify', { mobile, token, otp: wrongCode(code.otp) })).body.msg);
    }
    expect(left.at(-1)).toBe('Wrong OTP. Tap Login / Signup for a new OTP.');
    expect(await client.raw('verify', { mobile, ...code })).toMatchObject({
      status: 401,
      body: { msg: 'Too many wrong tries. Please ask for a new OTP.' },
    });
  });

  test('wrong tries on one number do not hold back another', async () => {
    const locked = newMobile();
    const code = await codeFor(locked);
    for (let i = 0; i < 5; i++)
      await client.raw('verify', { mobile: locked, ...code, otp: wrongCode(code.otp) });
    const other = newMobile();
    expect((await client.get('verify', { mobile: other, ...(await codeFor(other)) })).status).toBe(2);
  });
});

describe('requests per client address', () => {
  test('beyond the cap of logins in a minute a client is refused, whatever the number, until the minute passes', async () => {
    const capped = await startService({
      loginsPerAddressPerMinute: defaultSettings.loginsPerAddressPerMinute,
    });
    try {
      const c = new Client(capped.base);
      const cap = defaultSettings.loginsPerAddressPerMinute;
      const answers = await Promise.all(
        Array.from({ length: cap + 20 }, () => c.get('login', { mobile: newMobile() })),
      );
      expect(answers.filter((answer) => answer.status === 1)).toHaveLength(cap);
      const refused = answers.filter((answer) => answer.status !== 1);
      expect(refused).toHaveLength(20);
      expect(refused[0].msg).toMatch(/^Too many sign-in requests. Please try again in \d+ seconds.$/);
      advanceClock(minute + 1000);
      expect((await c.get('login', { mobile: newMobile() })).status).toBe(1);
    } finally {
      await capped.close();
    }
  });

  test('beyond the cap of verifies in a minute an address is refused; another address is not', async () => {
    const capped = await startService({
      verifiesPerAddressPerMinute: defaultSettings.verifiesPerAddressPerMinute,
    });
    try {
      const cap = defaultSettings.verifiesPerAddressPerMinute;
      const guess = (c: Client) => c.raw('verify', { mobile: '9000000000', token: 'guess', otp: '123456' });
      const c = new Client(capped.base);
      const answers = await Promise.all(Array.from({ length: cap + 5 }, () => guess(c)));
      const messages = answers.map((answer) => answer.body.msg as string);
      expect(answers.every((answer) => answer.status === 401)).toBe(true);
      expect(messages.filter((msg) => msg.startsWith('This sign-in is no longer valid'))).toHaveLength(cap);
      expect(
        messages.filter((msg) => /^Too many sign-in attempts. Please try again in \d+ seconds.$/.test(msg)),
      ).toHaveLength(5);
      expect((await guess(new Client(capped.base, '127.0.0.2'))).body.msg).toMatch(
        /^This sign-in is no longer valid/,
      );
      advanceClock(minute + 1000);
      expect((await guess(c)).body.msg).toMatch(/^This sign-in is no longer valid/);
    } finally {
      await capped.close();
    }
  });
});

describe('the development switch for sign-in limits', () => {
  test('a number it names signs in again and again; every other number keeps its limits', async () => {
    const free = newMobile();
    const open = await startService({
      unlimitedSignInNumbers: [free],
      loginsPerAddressPerMinute: 3,
      verifiesPerAddressPerMinute: 3,
    });
    try {
      const c = new Client(open.base);
      for (let i = 0; i < 12; i++) {
        const { token } = await c.get('login', { mobile: free });
        const { otp } = await c.outbox(free);
        for (let j = 0; j < 5; j++) await c.raw('verify', { mobile: free, token, otp: wrongCode(otp) });
        advanceClock(31 * 1000);
      }
      const { token } = await c.get('login', { mobile: free });
      expect((await c.get('verify', { mobile: free, token, otp: (await c.outbox(free)).otp })).status).toBe(
        2,
      );
      const others = [];
      for (let i = 0; i < 4; i++) others.push(await c.get('login', { mobile: newMobile() }));
      expect(others.map((answer) => answer.status)).toEqual([1, 1, 1, 0]);
    } finally {
      await open.close();
    }
  });

  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['9000000001, 9000000002', ['9000000001', '9000000002']],
  ])('TAVLIO_DEV_UNLIMITED_SIGN_IN=%p names %p', (value, expected) => {
    const env = value === undefined ? {} : { TAVLIO_DEV_UNLIMITED_SIGN_IN: value };
    expect(readSettings(env).unlimitedSignInNumbers).toEqual(expected);
  });

  test('a value that is not a list of numbers stops the service from starting', () => {
    const env = { TAVLIO_DEV_UNLIMITED_SIGN_IN: '9000000001 12345' };
    expect(() => readSettings(env)).toThrow(/12345 is not a 10-digit number/);
  });
});

describe('stored sign-ins', () => {
  test('sign-ins older than an hour are pruned, a registration in progress is kept', async () => {
    const player = await signUp(client, 'Pruned');
    const halfway = newMobile();
    await client.get('verify', { mobile: halfway, ...(await codeFor(halfway)) });
    expect(signInRows(player.mobile)).toBe(1);

    advanceClock(25 * minute);
    const late = newMobile();
    const lateCode = await codeFor(late);
    advanceClock(36 * minute);
    await codeFor(newMobile());
    expect(signInRows(player.mobile)).toBe(0);
    expect(signInRows(halfway)).toBe(0);
    expect(signInRows(late)).toBe(1);
    expect((await client.raw('verify', { mobile: late, ...lateCode })).body.msg).toMatch(/expired/);
  });

  test('the lookups by number use an index', () => {
    const admin = adminContext(service);
    try {
      const plan = admin.db
        .prepare(
          'EXPLAIN QUERY PLAN SELECT created_at, tries FROM sign_ins WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC',
        )
        .all('9000000000', 0) as { detail: string }[];
      expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING INDEX sign_ins_mobile/);
    } finally {
      admin.close();
    }
  });
});
