import { defaultSettings } from '../src/settings';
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

  test('a new code comes after 30 s, at most five in an hour, and the first code still signs in', async () => {
    const mobile = newMobile();
    const first = await codeFor(mobile);
    advanceClock(29 * 1000);
    expect((await client.get('login', { mobile })).msg).toMatch(/just sent/);
    for (let i = 0; i < 4; i++) {
      advanceClock(31 * 1000);
      await codeFor(mobile);
    }
    advanceClock(31 * 1000);
    const sixth = await client.get('login', { mobile });
    expect(sixth.status).toBe(0);
    expect(sixth.msg).toMatch(/Too many OTPs were sent to \d+. Please try again in \d+ minutes/);
    // The first code is 2.5 minutes old: another request did not cancel it.
    expect((await client.get('verify', { mobile, ...first })).status).toBe(2);
    advanceClock(60 * minute);
    expect((await client.get('login', { mobile })).status).toBe(1);
  });
});

describe('wrong tries per number', () => {
  test('ten wrong tries over three codes make the number wait, even with the right code', async () => {
    const mobile = newMobile();
    const first = await codeFor(mobile);
    for (let i = 0; i < 5; i++) {
      await client.raw('verify', { mobile, token: first.token, otp: wrongCode(first.otp) });
    }
    advanceClock(31 * 1000);
    const second = await codeFor(mobile);
    const messages: string[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await client.raw('verify', { mobile, token: second.token, otp: wrongCode(second.otp) });
      expect(answer.status).toBe(401);
      messages.push(answer.body.msg);
    }
    expect(messages).toEqual([
      'Wrong OTP. 4 tries left.',
      'Wrong OTP. 3 tries left.',
      'Wrong OTP. 2 tries left.',
      'Wrong OTP. 1 try left.',
    ]);
    advanceClock(31 * 1000);
    const third = await codeFor(mobile);
    const tenth = await client.raw('verify', { mobile, token: third.token, otp: wrongCode(third.otp) });
    expect(tenth.body.msg).toMatch(
      /^Wrong OTP. Too many wrong OTPs for this number. Please try again in \d+ minutes.$/,
    );
    advanceClock(31 * 1000);
    const login = await client.get('login', { mobile });
    expect(login).toEqual({
      status: 0,
      msg: expect.stringMatching(/^Too many wrong OTPs for this number. Please try again in \d+ minutes.$/),
    });
    for (const code of [second, third]) {
      const right = await client.raw('verify', { mobile, ...code });
      expect(right.status).toBe(401);
      expect(right.body.msg).toMatch(/^Too many wrong OTPs/);
    }

    advanceClock(60 * minute);
    const fresh = await codeFor(mobile);
    expect((await client.get('verify', { mobile, ...fresh })).status).toBe(2);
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

describe('logins per client address', () => {
  test('beyond the cap in a minute a client is refused, whatever the number, until the minute passes', async () => {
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
