// The development service for one run of the bench or the browser tests: a
// fresh data folder, the outbox on (so that a run can read the one-time
// passwords), on a port the system picks unless one is named, stopped by its
// process group with its data folder removed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort';

export interface DevService {
  url: string;
  child: ChildProcess;
  dataDir: string;
  /** SIGKILL for a service left under load, whose orderly close would wait for its connections. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): void;
}

export interface DevServiceOptions {
  /** The checkout whose service runs (its `service/src/main.ts`). */
  root: string;
  /** A port the run must use (a web build has the service's address inlined); else the system picks one. */
  port?: number;
  /** Settings of the service beyond the run's own. */
  env?: Record<string, string>;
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
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The development service did not start within 30 s');
}

export async function startDevService({ root, port, env = {} }: DevServiceOptions): Promise<DevService> {
  const url = `http://127.0.0.1:${port ?? (await freePort())}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlio-service-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TAVLIO_SERVICE_HOST: '127.0.0.1',
      TAVLIO_SERVICE_PORT: new URL(url).port,
      TAVLIO_DATA_DIR: dataDir,
      TAVLIO_DEV_OUTBOX: '1',
      TAVLIO_PUBLIC_URL: url,
      ...env,
    },
  });
  const stop = (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM') => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(child, url);
  } catch (error) {
    stop('SIGKILL');
    throw error;
  }
  return { url, child, dataDir, stop };
}
