// The development service for one bench run: a fresh data folder, the outbox
// on (so the bench can read the one-time password), stopped by process group.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningService {
  url: string;
  stop(): void;
}

async function waitUntilUp(child: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The development service exited at start');
    try {
      if ((await fetch(`${url}/api/ap.php?cmd=games`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The development service did not start within 30 s');
}

export async function startService(root: string, port: number): Promise<RunningService> {
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlio-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TAVLIO_SERVICE_HOST: '127.0.0.1',
      TAVLIO_SERVICE_PORT: String(port),
      TAVLIO_DATA_DIR: dataDir,
      TAVLIO_DEV_OUTBOX: '1',
      TAVLIO_PUBLIC_URL: url,
    },
  });
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(child, url);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

export async function command(
  url: string,
  cmd: string,
  params: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const query = Object.entries(params)
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join('');
  const answer = await fetch(`${url}/api/ap.php?cmd=${cmd}${query}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** Registers a new player on the service; returns the session store the app would hold after it. */
export async function registerPlayer(url: string, mobile: string): Promise<Record<string, string>> {
  const login = await command(url, 'login', { mobile });
  const token = String(login.token ?? '');
  const outbox = await fetch(`${url}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
  if (!outbox.ok) throw new Error('The development service sent no one-time password');
  const { otp } = (await outbox.json()) as { otp: string };
  await command(url, 'verify', { mobile, token, otp });
  const registered = await command(url, 'register', {
    mobile,
    name: 'Bench Player',
    email: 'bench@example.com',
    referral: '',
    token,
  });
  const data = registered.data as { id?: unknown; balance?: unknown } | undefined;
  if (data?.id === undefined) throw new Error(`Registration failed: ${String(registered.msg)}`);
  return { token, is_register: '1', userid: String(data.id), balance: String(data.balance ?? '0') };
}
