// npm run bench -- service: the development service under the loads an
// attacker on the same machine can make, each on a fresh service with its own
// data folder. Figures: codes sent to one number in 15 s of logins, coins
// credited for payments nobody confirmed, the time of a login after many
// sign-ins, the service's memory under 150 parallel uploads, and the sockets
// still open a while after they stopped sending their bodies. The table also
// goes to bench/results/service.md.
//
// BENCH_QUICK=1 takes fewer sign-ins (10,000 instead of 55,000). BENCH_SERVICE_ROOT
// names another checkout whose service is measured the same way (for figures
// before a change).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median } from './stats';
import { renderTable, type Row } from './table';

const QUICK = process.env.BENCH_QUICK === '1';
const PORT = Number(process.env.BENCH_SERVICE_LOAD_PORT ?? 18799);
const SIGN_INS = QUICK ? 10_000 : 55_000;
const UPLOADS = 150;
const PART_BYTES = Math.round(4.9 * 1024 * 1024);
const SOCKETS = 1000;
/** Longer than the service's body time-out (60 s) and the check of it. */
const SOCKET_WAIT_MS = 70_000;

const pngStart = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

function step(text: string): void {
  console.error(`[bench service] ${text}`);
}

interface Service {
  url: string;
  child: ChildProcess;
  stop(): void;
}

async function startService(root: string, env: Record<string, string> = {}): Promise<Service> {
  const url = `http://127.0.0.1:${PORT}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlio-service-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TAVLIO_SERVICE_HOST: '127.0.0.1',
      TAVLIO_SERVICE_PORT: String(PORT),
      TAVLIO_DATA_DIR: dataDir,
      TAVLIO_DEV_OUTBOX: '1',
      ...env,
    },
  });
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/api/ap.php?cmd=games`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error('The development service did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, child, stop };
}

async function withService<T>(root: string, env: Record<string, string>, work: (s: Service) => Promise<T>) {
  const service = await startService(root, env);
  try {
    return await work(service);
  } finally {
    service.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

type Json = Record<string, any>;

async function command(url: string, cmd: string, params: Record<string, string> = {}): Promise<Json> {
  const query = Object.entries(params)
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join('');
  return (await (await fetch(`${url}/api/ap.php?cmd=${cmd}${query}`)).json()) as Json;
}

let nextMobile = 7000000000 + (Date.now() % 1_000_000) * 1000;
const newMobile = () => String(++nextMobile);

async function signUp(url: string): Promise<string> {
  const mobile = newMobile();
  const { token } = await command(url, 'login', { mobile });
  const { otp } = (await (await fetch(`${url}/dev/outbox?mobile=${mobile}`)).json()) as Json;
  await command(url, 'verify', { mobile, token, otp });
  const registered = await command(url, 'register', {
    mobile,
    name: 'Load',
    email: 'load@example.com',
    referral: '',
    token,
  });
  return String(registered.data.id);
}

/** Runs `work` for each index with at most `width` at once. */
async function pool(count: number, width: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

async function codesIn15s(url: string): Promise<number> {
  const mobile = newMobile();
  let codes = 0;
  const until = Date.now() + 15_000;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (Date.now() < until) {
        const answer = await command(url, 'login', { mobile });
        if (answer.msg === `OTP sent to ${mobile}`) codes += 1;
      }
    }),
  );
  return codes;
}

async function mintingAttempts(url: string): Promise<{ credited: number; coins: number }> {
  const userId = await signUp(url);
  const reports = [
    ...Array.from({ length: 30 }, () => 'N/A'),
    ...Array.from({ length: 30 }, (_, i) => `FORGED${Date.now()}${i}`),
  ];
  const answers = await Promise.all(
    reports.map((transaction_id) =>
      command(url, 'add_funds', { user_id: userId, amount: '1000.0', transaction_id, method: 'Forged' }),
    ),
  );
  const { user } = await command(url, 'user_profile', { user_id: userId });
  return { credited: answers.filter((answer) => answer.status === 1).length, coins: Number(user.balance) };
}

async function loginTimes(url: string, samples: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const mobile = newMobile();
    const started = performance.now();
    await command(url, 'login', { mobile });
    times.push(performance.now() - started);
  }
  return median(times);
}

function rssOf(child: ChildProcess): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

async function uploadBurst(
  service: Service,
  parts: number,
): Promise<{ before: number; peak: number; accepted: number }> {
  const userId = await signUp(service.url);
  const part = Buffer.concat([pngStart, Buffer.alloc(PART_BYTES - pngStart.length)]);
  const before = rssOf(service.child).rss;
  let accepted = 0;
  await Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      const form = new FormData();
      form.append('user_id', userId);
      form.append('name', 'Load');
      form.append('email', 'load@example.com');
      for (let i = 0; i < parts; i++)
        form.append('profile_pic', new Blob([new Uint8Array(part)]), `${i}.png`);
      try {
        const response = await fetch(`${service.url}/api/ap.php?cmd=edit_profile`, {
          method: 'POST',
          body: form,
        });
        if (((await response.json()) as Json).status === 1) accepted += 1;
      } catch {
        // a refused upload may close the connection while the body is still being sent
      }
    }),
  );
  return { before, peak: rssOf(service.child).peak, accepted };
}

async function unfinishedBodies(url: string): Promise<number> {
  const { port } = new URL(url);
  const sockets: net.Socket[] = [];
  let open = 0;
  await pool(SOCKETS, 50, async () => {
    const socket = await new Promise<net.Socket>((resolve) => {
      const s = net.connect(Number(port), '127.0.0.1', () => resolve(s));
    });
    open += 1;
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open -= 1;
    });
    socket.resume();
    socket.write(
      'POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
    );
    sockets.push(socket);
  });
  await new Promise((resolve) => setTimeout(resolve, SOCKET_WAIT_MS));
  const still = open;
  for (const socket of sockets) socket.destroy();
  return still;
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

export async function runServiceLoad(repoRoot: string): Promise<number> {
  const root = process.env.BENCH_SERVICE_ROOT ?? repoRoot;
  const rows: Row[] = [];
  const row = (measure: string, figure: string, bound: string, ok: boolean | null) =>
    rows.push({ section: 'Service', measure, figure, bound, ok });
  // Most legs come from one address by design; the per-address cap is what the first leg meets.
  const unlimited = { TAVLIO_LOGINS_PER_ADDRESS_PER_MINUTE: '1000000000' };

  step('codes sent to one number during 15 s of logins from 20 connections');
  const codes = await withService(root, {}, (s) => codesIn15s(s.url));
  row('codes sent to one number in 15 s of logins', String(codes), '≤ 1', codes <= 1);

  step('60 payment reports nobody confirmed (30 "N/A", 30 unseen ids)');
  const minted = await withService(root, unlimited, (s) => mintingAttempts(s.url));
  row(
    'unconfirmed payment reports credited (of 60)',
    `${minted.credited} (${minted.coins} coins)`,
    '0',
    minted.credited === 0,
  );

  step(`login time, fresh and after ${SIGN_INS.toLocaleString('en')} sign-ins`);
  const logins = await withService(root, unlimited, async (s) => {
    const fresh = await loginTimes(s.url, 200);
    await pool(SIGN_INS, 50, async () => {
      await command(s.url, 'login', { mobile: newMobile() });
    });
    return { fresh, after: await loginTimes(s.url, 200) };
  });
  row(
    `login, median of 200: fresh / after ${SIGN_INS.toLocaleString('en')} sign-ins`,
    `${logins.fresh.toFixed(1)} ms / ${logins.after.toFixed(1)} ms`,
    'after < 2 × fresh',
    logins.after < 2 * logins.fresh,
  );

  for (const parts of [2, 1]) {
    const size = `${(PART_BYTES / 2 ** 20).toFixed(1)} MB`;
    step(`${UPLOADS} parallel uploads with ${parts === 2 ? `two ${size} parts` : `one ${size} part`} each`);
    const burst = await withService(root, unlimited, (s) => uploadBurst(s, parts));
    row(
      `service memory under ${UPLOADS} parallel uploads of ${parts} × ${size}: before / peak (accepted)`,
      `${mb(burst.before)} / ${mb(burst.peak)} (${burst.accepted})`,
      'peak < before + 100 MB',
      burst.peak < burst.before + 100 * 1024 * 1024,
    );
  }

  step(`${SOCKETS} sockets that never finish their body, checked after ${SOCKET_WAIT_MS / 1000} s`);
  const stillOpen = await withService(root, {}, (s) => unfinishedBodies(s.url));
  row(
    `sockets with unfinished bodies still open after ${SOCKET_WAIT_MS / 1000} s (of ${SOCKETS})`,
    String(stillOpen),
    '0',
    stillOpen === 0,
  );

  const report = [
    `Tavlio service load, ${new Date().toISOString()}${QUICK ? ' (BENCH_QUICK=1)' : ''}`,
    `Service measured: ${root === repoRoot ? 'this checkout' : root}`,
    '',
    renderTable(rows),
    '',
  ].join('\n');
  console.log(report);
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  writeFileSync(join(__dirname, 'results', 'service.md'), report);
  return 0;
}
