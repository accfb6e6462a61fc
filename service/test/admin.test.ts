import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  Client,
  type TestService,
  addCoins,
  declare,
  profile,
  signUp,
  startMatch,
  startService,
  statusOf,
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
