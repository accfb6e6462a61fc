import { decidePayment, pendingReport } from '../src/adminActions';
import { houseTotals } from '../src/money';
import { createSandboxProvider } from '../src/payments';
import { maxPendingReports } from '../src/wallet';
import {
  advanceClock,
  resetClock,
  Client,
  type Player,
  type TestService,
  adminContext,
  newTransactionId,
  profile,
  sandboxPaid,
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

function report(player: Player, transaction_id: string, amount = '100.0', method = 'UPI Sandbox') {
  return client.get('add_funds', { user_id: player.id, amount, transaction_id, method });
}

interface PendingRow {
  id: number;
  transaction_id: string;
  amount_cents: number;
  reason: string;
  report: string;
  state: string;
}

function withAdmin<T>(work: (admin: ReturnType<typeof adminContext>) => T): T {
  const admin = adminContext(service);
  try {
    return work(admin);
  } finally {
    admin.close();
  }
}

function pendingOf(player: Player): PendingRow[] {
  return withAdmin(
    (admin) =>
      admin.db
        .prepare(
          'SELECT p.* FROM pending_payments p JOIN users u ON u.id = p.user_id WHERE u.uid = ? ORDER BY p.id',
        )
        .all(player.id) as PendingRow[],
  );
}

function expectBooksBalance(): void {
  withAdmin((admin) => {
    const t = houseTotals(admin.db);
    expect(t.users + t.house + t.held).toBe(t.credited - t.withdrawn);
  });
}

describe('a report the provider cannot confirm credits nothing and waits for the administrator', () => {
  test.each<[string, (player: Player, other: Player) => Promise<string>, string, RegExp]>([
    ['without a transaction id', async () => 'N/A', '100.0', /no transaction id/],
    ['with an id the provider never saw', async () => newTransactionId(), '100.0', /does not know/],
    [
      'for more than was paid',
      (player) => sandboxPaid(client, player, '10.0'),
      '1000.0',
      /amount paid is not the amount reported/,
    ],
    [
      "with another player's payment",
      (_player, other) => sandboxPaid(client, other, '100.0'),
      '100.0',
      /another account/,
    ],
    [
      'for a payment still submitted',
      (player) => sandboxPaid(client, player, '100.0', newTransactionId(), 'submitted'),
      '100.0',
      /not complete/,
    ],
    [
      'for a failed payment',
      (player) => sandboxPaid(client, player, '100.0', newTransactionId(), 'failure'),
      '100.0',
      /failed/,
    ],
  ])('a report %s', async (_what, paid, amount, reason) => {
    const player = await signUp(client);
    const other = await signUp(client);
    const transactionId = await paid(player, other);
    const answer = await report(player, transactionId, amount);
    expect(answer.status).toBe(0);
    expect(answer.msg).toMatch(/could not be confirmed/);
    expect(answer.msg).toMatch(reason);
    expect((await profile(client, player)).balance).toBe(0);
    const [pending] = pendingOf(player);
    expect(pending).toMatchObject({ transaction_id: transactionId, state: 'pending' });
    expect(pending.reason).toMatch(reason);
    expect(JSON.parse(pending.report)).toEqual({
      cmd: 'add_funds',
      user_id: player.id,
      amount,
      transaction_id: transactionId,
      method: 'UPI Sandbox',
    });
    expectBooksBalance();
  });

  test('thirty "N/A" reports at once mint nothing; the first ten are kept, the others answered', async () => {
    const player = await signUp(client);
    const answers = await Promise.all(Array.from({ length: 30 }, () => report(player, 'N/A')));
    expect(answers.filter((answer) => answer.status === 1)).toEqual([]);
    expect((await profile(client, player)).balance).toBe(0);
    expect(pendingOf(player)).toHaveLength(maxPendingReports);
    const notKept = answers.filter((answer) => /so this report was not kept/.test(answer.msg));
    expect(notKept).toHaveLength(30 - maxPendingReports);
    expect(notKept[0].msg).toBe(
      'Your payment could not be confirmed (the payment app gave no transaction id), so no coins were added yet. ' +
        'You already have 10 payments waiting for review, so this report was not kept: please report it again once they are decided.',
    );
    expect((await client.get('transactions', { user_id: player.id })).status).toBe(0);
  });

  test('a kept report holds only the fields of the command, each cut short, whatever else was sent', async () => {
    const player = await signUp(client);
    const transactionId = newTransactionId();
    const answer = await client.get('add_funds', {
      user_id: player.id,
      amount: '100.0',
      transaction_id: transactionId,
      method: 'M'.repeat(500),
      response: 'R'.repeat(4000),
      note: 'N'.repeat(3000),
    });
    expect(answer.msg).toMatch(/kept for review/);
    const [pending] = pendingOf(player);
    expect(JSON.parse(pending.report)).toEqual({
      cmd: 'add_funds',
      user_id: player.id,
      amount: '100.0',
      transaction_id: transactionId,
      method: 'M'.repeat(100),
    });
    expect(pending.report.length).toBeLessThan(1024);
  });

  test('the very same report sent again, or in other case, is kept once', async () => {
    const player = await signUp(client);
    const transactionId = newTransactionId();
    const answers = [];
    for (const id of [transactionId, transactionId, ` ${transactionId.toLowerCase()} `])
      answers.push(await report(player, id));
    expect(new Set(answers.map((answer) => answer.msg)).size).toBe(1);
    expect(answers[0].msg).toMatch(/It is kept for review/);
    expect(pendingOf(player)).toHaveLength(1);
  });

  test('a payment to another payee is not confirmed', async () => {
    const player = await signUp(client);
    const transaction_id = newTransactionId();
    await client.sandboxPayment({
      transaction_id,
      payer: player.id,
      payee: 'someone@bank',
      amount: '50.0',
      status: 'success',
    });
    expect((await report(player, transaction_id, '50.0')).msg).toMatch(/another payee/);
    expect((await profile(client, player)).balance).toBe(0);
  });
});

describe('a confirmed payment is credited once', () => {
  test('parallel reports of one payment, in other case and with blanks, credit it once', async () => {
    const player = await signUp(client);
    const transactionId = await sandboxPaid(client, player, '100.0', `SBX${Date.now()}AB`);
    const variants = [
      transactionId,
      transactionId.toLowerCase(),
      ` ${transactionId} `,
      `${transactionId}\t`,
      transactionId.replace('SBX', 'sBx'),
    ];
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => report(player, variants[i % variants.length])),
    );
    // Each is the player's own report of that payment: each gets the answer of the one that credited it.
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(
      new Set([JSON.stringify({ status: 1, msg: '100 coins added to your wallet.' })]),
    );
    expect((await profile(client, player)).balance).toBe(100);
    expect(pendingOf(player)).toEqual([]);
    expectBooksBalance();
  });

  test('the very same report sent again after it was credited gets the first answer and adds nothing', async () => {
    const player = await signUp(client);
    const transactionId = await sandboxPaid(client, player, '40.0');
    for (let i = 0; i < 4; i++) {
      expect(await report(player, transactionId, '40.0')).toEqual({
        status: 1,
        msg: '40 coins added to your wallet.',
      });
    }
    // The same id with another amount is no repeat of that report.
    expect(await report(player, transactionId, '400.0')).toEqual({
      status: 0,
      msg: 'This payment was already credited. No coins were added.',
    });
    expect((await profile(client, player)).balance).toBe(40);
    expectBooksBalance();
  });

  test('one unknown report in two spellings of case, also beyond ASCII, is kept once', async () => {
    const player = await signUp(client);
    for (const id of ['ñ-unknown-1', 'Ñ-UNKNOWN-1', ' ñ-Unknown-1\t'])
      expect((await report(player, id)).status).toBe(0);
    expect(pendingOf(player)).toHaveLength(1);
  });

  test('a player who reports a payment of another first neither gains it nor spoils it', async () => {
    const payer = await signUp(client);
    const thief = await signUp(client);
    const transactionId = await sandboxPaid(client, payer, '75.0');
    expect((await report(thief, transactionId, '75.0')).status).toBe(0);
    expect((await report(payer, transactionId.toLowerCase(), '75.0')).status).toBe(1);
    expect((await profile(client, thief)).balance).toBe(0);
    expect((await profile(client, payer)).balance).toBe(75);
  });

  test('the sandbox cannot register a payment again with other figures', async () => {
    const player = await signUp(client);
    const transactionId = await sandboxPaid(client, player, '10.0');
    await sandboxPaid(client, player, '1000.0', transactionId.toLowerCase());
    expect((await report(player, transactionId, '1000.0')).status).toBe(0);
    expect((await report(player, transactionId, '10.0')).status).toBe(1);
    expect((await profile(client, player)).balance).toBe(10);
  });
});

describe('the administrator decides pending payments', () => {
  test('credit adds the coins once (or the coins given), reject adds none, and the pending list shows them', async () => {
    const player = await signUp(client, 'Payer');
    const other = await signUp(client, 'Other');
    const unknown = newTransactionId();
    await report(player, unknown, '100.0');
    await report(other, unknown.toLowerCase(), '100.0');
    await report(player, 'N/A', '40.0');
    await report(player, 'n/a', '30.0');
    const [first, third, fourth] = pendingOf(player);
    const [second] = pendingOf(other);

    withAdmin((admin) => {
      const listed = pendingReport(admin).join('\n');
      expect(listed).toContain(`#${first.id} 100 coins, transaction "${unknown}" via UPI Sandbox for Payer`);
      expect(() => decidePayment(admin, String(first.id), 'maybe')).toThrow(/credit/);
      expect(() => decidePayment(admin, String(first.id), 'credit', 'lots')).toThrow(/not an amount/);
      expect(decidePayment(admin, String(first.id), 'credit')).toMatch(/credited: 100 coins/);
      expect(() => decidePayment(admin, String(first.id), 'credit')).toThrow(/already credited/);
      expect(() => decidePayment(admin, String(second.id), 'credit')).toThrow(/already credited/);
      expect(decidePayment(admin, String(second.id), 'reject')).toMatch(/rejected/);
      expect(decidePayment(admin, String(third.id), 'credit', '25')).toMatch(/credited: 25 coins/);
      expect(decidePayment(admin, String(fourth.id), 'reject')).toMatch(/no coins/);
      expect(() => decidePayment(admin, '999999', 'credit')).toThrow(/No payment/);
      expect(pendingReport(admin).join('\n')).not.toContain('for Payer');
    });
    expect((await profile(client, player)).balance).toBe(125);
    // Once credited, the player's report sent again is answered as credited, and adds nothing more.
    expect(await report(player, ` ${unknown} `, '100.0')).toEqual({
      status: 1,
      msg: '100 coins added to your wallet.',
    });
    expect((await profile(client, player)).balance).toBe(125);
    expectBooksBalance();
  });
});

describe('the sandbox endpoint', () => {
  test.each([
    [{}],
    [{ transaction_id: 'T1', payer: 'x', payee: 'tavlio@upi', amount: 'ten', status: 'success' }],
    [{ transaction_id: 'T1', payer: 'x', payee: 'tavlio@upi', amount: '10', status: 'paid' }],
    [{ transaction_id: 'T1', payer: 'x', payee: 'tavlio@upi', amount: '10', status: 'constructor' }],
    [{ transaction_id: 'T'.repeat(101), payer: 'x', payee: 'tavlio@upi', amount: '10', status: 'success' }],
    [{ transaction_id: 7, payer: 'x', payee: 'tavlio@upi', amount: '10', status: 'success' }],
  ])('refuses %j', async (body) => {
    const response = await fetch(`${service.base}/dev/upi-sandbox/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });

  test('without the outbox setting there is no sandbox, and no report is credited', async () => {
    const quiet = await startService({ devOutbox: false });
    try {
      const quietClient = new Client(quiet.base);
      expect((await quietClient.sandboxPayment({ transaction_id: 'T1' })).status).toBe(404);
      const player = await signUpWithoutOutbox(quiet);
      const answer = await quietClient.get('add_funds', {
        user_id: player,
        amount: '100.0',
        transaction_id: 'T1',
        method: 'UPI',
      });
      expect(answer.status).toBe(0);
      expect(answer.msg).toMatch(/could not be confirmed/);
    } finally {
      await quiet.close();
    }
  });
});

/** A user put straight into the database of a service whose outbox is off (it sends no codes to read). */
async function signUpWithoutOutbox(quiet: TestService): Promise<string> {
  const admin = adminContext(quiet);
  try {
    admin.db
      .prepare(
        "INSERT INTO users (uid, mobile, name, email, refer_code, created_at) VALUES ('quietuser', '9000000001', 'Q', 'q@x.in', 'TAVQUIET', 0)",
      )
      .run();
    return 'quietuser';
  } finally {
    admin.close();
  }
}

describe("the sandbox's registry", () => {
  const paid = (payer: string) => ({
    payer,
    amountCents: 100,
    payee: 'tavlio@upi',
    status: 'success' as const,
  });

  test('keeps at most its count, the oldest going first, and forgets a registration after its age', async () => {
    const sandbox = createSandboxProvider({ maxRecords: 3, maxAgeMs: 60_000 });
    for (const id of ['a', 'b', 'c', 'd']) sandbox.register(id, paid(id));
    expect(await sandbox.lookUp('A')).toBeUndefined();
    expect(await sandbox.lookUp('D')).toEqual(paid('d'));
    advanceClock(61_000);
    expect(await sandbox.lookUp('D')).toBeUndefined();
    resetClock();
  });

  test('20,000 registrations hold no more than the bound', async () => {
    const sandbox = createSandboxProvider();
    for (let i = 0; i < 20_000; i++) sandbox.register(`t${i}`, paid('x'));
    expect(await sandbox.lookUp('T9999')).toBeUndefined();
    expect(await sandbox.lookUp('T10000')).toEqual(paid('x'));
    expect(await sandbox.lookUp('T19999')).toEqual(paid('x'));
  });
});
