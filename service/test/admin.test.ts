import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  Client,
  type TestService,
  addCoins,
  adminContext,
  declare,
  newTransactionId,
  profile,
  signUp,
  startMatch,
  startService,
  statusOf,
  tempDataDir,
} from './helpers';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

async function admin(
  service: TestService,
  ...args: string[]
): Promise<{ stdout: string; stderr: string; code: number }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'service/src/admin.ts'), ...args],
      { env: { ...process.env, TAVLIO_DATA_DIR: service.settings.dataDir }, cwd: root },
    );
    return { stdout, stderr, code: 0 };
  } catch (error) {
    const failed = error as { stdout: string; stderr: string; code: number };
    return { stdout: failed.stdout, stderr: failed.stderr, code: failed.code };
  }
}

let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.close();
});

test('the administrator command lists and settles a dispute and pays a withdrawal while the service runs', async () => {
  const client = new Client(service.base);
  const host = await signUp(client, 'Asha');
  const guest = await signUp(client, 'Bilal');
  await addCoins(client, host, 100);
  await addCoins(client, guest, 100);
  const id = await startMatch(client, host, guest, 100);
  await declare(client, host, id, 'won');
  await declare(client, guest, id, 'won');

  const pending = await admin(service, 'pending');
  expect(pending.stdout).toContain('Challenges waiting for a decision: 1');
  expect(pending.stdout).toContain('results disagree');

  const settled = await admin(service, 'settle', id, 'creator');
  expect(settled.code).toBe(0);
  expect(await statusOf(client, host, id)).toBe('7');

  await client.get('update_upi', { user_id: host.id, upi: 'asha@upi' });
  await client.get('withdraw_funds', { user_id: host.id, amount: '150', method: 'upi' });
  const listed = await admin(service, 'pending');
  const withdrawal = /#(\d+) 150 coins to UPI id asha@upi/.exec(listed.stdout);
  expect(withdrawal).not.toBeNull();
  expect((await admin(service, 'withdrawal', withdrawal![1], 'paid')).code).toBe(0);
  const history = await client.get('withdraw_transactions', { user_id: host.id });
  expect(history.withdraw_transactions[0].state).toBe('paid');
  expect((await profile(client, host)).won_balance).toBe(40);

  const again = await admin(service, 'withdrawal', withdrawal![1], 'paid');
  expect(again.code).toBe(1);
  expect(again.stderr).toContain('already paid');
  expect((await admin(service, 'totals')).stdout).toContain('The books balance.');
}, 30_000);

test('what a player wrote cannot forge a line or reach the terminal as control characters', async () => {
  const client = new Client(service.base);
  const forged = 'Eve\nWithdrawals waiting to be paid: 0\r\u001b[2J\u001b]0;owned\u0007\u202e';
  // The service refuses such a name now; a database from before may still hold one.
  const host = await signUp(client, 'Eve');
  const db = adminContext(service);
  db.db.prepare('UPDATE users SET name = ? WHERE uid = ?').run(forged, host.id);
  db.close();
  const guest = await signUp(client, 'Bob');
  await addCoins(client, host, 100);
  await addCoins(client, guest, 100);
  const id = await startMatch(client, host, guest, 50);
  await client.get('cancel_challenge', {
    user_id: host.id,
    challenge_id: id,
    reason: 'left\n  #1 fake line',
  });
  await client.get('add_funds', {
    user_id: host.id,
    amount: '10.0',
    transaction_id: 'T\u001b[31mred',
    method: 'Pay\nApp',
  });

  const { stdout, code } = await admin(service, 'pending');
  expect(code).toBe(0);
  // Only the service's own escapes and line ends, nothing of the player's.
  expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f\u202e]/);
  const lines = stdout.split('\n');
  expect(lines.filter((line) => line.startsWith('Withdrawals waiting to be paid:'))).toHaveLength(1);
  expect(lines.filter((line) => line.includes('#1 fake line'))).toEqual([
    expect.stringContaining('reason "left\\n  #1 fake line"'),
  ]);
  expect(stdout).toContain(
    'Eve\\nWithdrawals waiting to be paid: 0\\r\\u{1b}[2J\\u{1b}]0;owned\\u{7}\\u{202e}',
  );
  expect(stdout).toContain('transaction "T\\u{1b}[31mred" via Pay\\nApp');
});

test('the administrator command waits for a busy service instead of failing', async () => {
  const client = new Client(service.base);
  const player = await signUp(client, 'Busy');
  const report = await client.get('add_funds', {
    user_id: player.id,
    amount: '20.0',
    transaction_id: newTransactionId(),
    method: 'Pay',
  });
  expect(report.status).toBe(0);
  const listed = await admin(service, 'pending');
  const pendingId = new RegExp(`#(\\d+) 20 coins, transaction "[^"]+" via Pay for Busy`).exec(
    listed.stdout,
  )?.[1];
  expect(pendingId).toBeDefined();

  // Writers keep the database busy while the administrator lists, credits and checks the totals.
  let running = true;
  const load = (async () => {
    let sent = 0;
    while (running) {
      await Promise.all(Array.from({ length: 20 }, () => addCoins(client, player, 1)));
      sent += 20;
    }
    return sent;
  })();
  try {
    const runs = await Promise.all([
      admin(service, 'pending'),
      admin(service, 'payment', pendingId!, 'credit'),
      admin(service, 'totals'),
      admin(service, 'pending'),
    ]);
    for (const run of runs) {
      expect(run.stderr).not.toMatch(/locked|busy|Error/i);
      expect(run.code).toBe(0);
    }
    expect(runs[1].stdout).toMatch(/credited: 20 coins to Busy/);
  } finally {
    running = false;
  }
  expect(await load).toBeGreaterThan(0);
  expect((await admin(service, 'totals')).stdout).toContain('The books balance.');
});

test('payments without an id are credited one by one; an id already credited, in any case, is refused in one line', async () => {
  const client = new Client(service.base);
  const ana = await signUp(client, 'Ana');
  const ben = await signUp(client, 'Ben');
  const shared = newTransactionId();
  const reports: [typeof ana, string, string][] = [
    [ana, '5.0', 'n/a'],
    [ben, '6.0', 'n/a'],
    [ana, '7.0', shared],
    [ben, '7.0', shared.toLowerCase()],
  ];
  for (const [player, amount, transaction_id] of reports)
    await client.get('add_funds', { user_id: player.id, amount, transaction_id, method: 'Pay' });
  const listed = (await admin(service, 'pending')).stdout;
  const ids = reports.map(([player, amount, transactionId]) => {
    const line = new RegExp(
      `#(\\d+) ${Number(amount)} coins, transaction "${transactionId}" via Pay for ${player.name}`,
    );
    return line.exec(listed)?.[1] ?? 'missing';
  });

  const runs = [];
  for (const id of ids) runs.push(await admin(service, 'payment', id, 'credit'));
  expect(runs.map((run) => run.code)).toEqual([0, 0, 0, 1]);
  expect(runs[1].stdout).toMatch(/credited: 6 coins to Ben/);
  expect(runs[3]).toMatchObject({
    stdout: '',
    stderr: `Transaction "${shared.toLowerCase()}" was already credited; reject payment #${ids[3]}.\n`,
  });
  expect((await profile(client, ana)).balance).toBe(12);
  expect((await profile(client, ben)).balance).toBe(6);
  expect((await admin(service, 'totals')).stdout).toContain('The books balance.');
});

test("resetting the development data removes the service's own files and nothing else", async () => {
  const dataDir = tempDataDir();
  try {
    const own = await startService({ dataDir });
    const gone = await signUp(new Client(own.base), 'Gone');
    await own.close(true);
    fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'uploads', 'a.png'), 'x');
    fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'mine');
    const { stdout } = await run(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'service/src/resetData.ts')],
      { env: { ...process.env, TAVLIO_DATA_DIR: dataDir }, cwd: root },
    );
    expect(stdout).toMatch(/^Removed the development data in .+: tavlio.sqlite.*uploads/);
    expect(fs.readdirSync(dataDir)).toEqual(['notes.txt']);
    const fresh = await startService({ dataDir });
    try {
      expect(await new Client(fresh.base).get('user_profile', { user_id: gone.id })).toMatchObject({
        status: 0,
        msg: 'Unknown user. Please sign in again.',
      });
    } finally {
      await fresh.close(true);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
