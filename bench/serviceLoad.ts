// npm run bench -- service: the development service under the loads an
// attacker on the same machine can make, each on a fresh service with its own
// data folder. Figures: codes sent to one number in 15 s of logins, coins
// credited for payments nobody confirmed, the time of a login after many
// sign-ins, the service's memory under 150 parallel uploads, the sockets
// still open a while after they stopped sending their bodies, the players'
// uploads accepted while slow connections trickle, whether an attacker on
// another address locks the holder of a valid code out, the database's growth
// under unconfirmed payment reports, and the memory under unfinished large
// bodies. The table also goes to bench/results/service.md.
//
// BENCH_QUICK=1 takes fewer sign-ins (10,000 instead of 55,000). BENCH_SERVICE_ROOT
// names another checkout whose service is measured the same way (for figures
// before a change).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { connectionRows } from './service/connections';
import { pictureRows } from './service/pictures';
import type { Launch } from './service/support';
import { median } from './stats';
import { renderTable, type Row } from './table';

const QUICK = process.env.BENCH_QUICK === '1';
const PORT = Number(process.env.BENCH_SERVICE_LOAD_PORT ?? 18799);
const SIGN_INS = QUICK ? 10_000 : 55_000;
const UPLOADS = 150;
const PART_BYTES = Math.round(4.9 * 1024 * 1024);
const SOCKETS = 1000;
/** Longer than the window of the least body rate (10 s) and its checks. */
const SOCKET_WAIT_MS = 20_000;
const SLOW_CONNECTIONS = 16;
const PLAYER_UPLOADS = 30;
const ATTACK_MS = QUICK ? 40_000 : 60_000;
/** A picture at the size limit on a phone link of 256 kbit/s, sent while the slow connections run. */
const PHONE_PICTURE_BYTES = 5_000_000;
const PHONE_BYTES_PER_SECOND = 32_000;
const LOCKOUT_REQUESTS = 1000;
const REPORTS = 10_000;
/** A report as large as fits in the service's 16 KB request head. */
const REPORT_FILLER = 15 * 1024;
const LARGE_BODIES = 2000;
const LARGE_BODY_BYTES = 1024 * 1024;

/** A whole 1 by 1 PNG: the service reads a picture's size from its header before keeping it. */
const pngStart = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function step(text: string): void {
  console.error(`[bench service] ${text}`);
}

interface Service {
  url: string;
  child: ChildProcess;
  dataDir: string;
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
  return { url, child, dataDir, stop };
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

/** A command sent from another loopback address (127.0.0.2 and on), as another machine on the network would. */
function commandFrom(
  url: string,
  localAddress: string,
  cmd: string,
  params: Record<string, string>,
): Promise<Json> {
  const query = Object.entries(params)
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join('');
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}/api/ap.php?cmd=${cmd}${query}`,
      { localAddress, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => {
          try {
            resolve(JSON.parse(text) as Json);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    request.on('error', reject);
  });
}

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
  // Two uploads per player, the most one player may send at once.
  const userIds: string[] = [];
  for (let i = 0; i < UPLOADS / 2; i++) userIds.push(await signUp(service.url));
  const part = Buffer.concat([pngStart, Buffer.alloc(PART_BYTES - pngStart.length)]);
  const before = rssOf(service.child).rss;
  let accepted = 0;
  await Promise.all(
    Array.from({ length: UPLOADS }, async (_, upload) => {
      const form = new FormData();
      form.append('user_id', userIds[upload % userIds.length]);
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

const boundary = 'benchboundary';

/** A hand-written "edit_profile" form: its request head and fields up to the picture, and its end. */
function profileForm(userId: string, pictureBytes: number): { head: Buffer; tail: Buffer } {
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fields =
    field('user_id', userId) +
    field('name', 'Load') +
    field('email', 'load@example.com') +
    `--${boundary}\r\nContent-Disposition: form-data; name="profile_pic"; filename="p.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = Buffer.byteLength(fields) + pictureBytes + tail.length;
  const head =
    `POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`;
  return { head: Buffer.from(head + fields), tail };
}

function openSocket(url: string): Promise<net.Socket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with the service's first answer on the socket (its status line and body), or '' when it closed. */
function answerOn(socket: net.Socket): Promise<string> {
  let text = '';
  return new Promise((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const headEnd = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text.slice(0, Math.max(0, headEnd)));
      if (headEnd >= 0 && length && Buffer.byteLength(text) >= headEnd + 4 + Number(length[1])) {
        resolve(text);
        socket.destroy();
      }
    });
    socket.on('close', () => resolve(text));
    socket.on('error', () => undefined);
  });
}

/** One slow connection, reopened whenever the service closes it, until `until`: a byte every 2 s. */
async function trickle(url: string, userId: string, until: number): Promise<number> {
  let opened = 0;
  while (Date.now() < until) {
    let socket: net.Socket;
    try {
      socket = await openSocket(url);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
      continue;
    }
    opened += 1;
    const closed = answerOn(socket);
    const form = profileForm(userId, PHONE_PICTURE_BYTES);
    socket.write(Buffer.concat([form.head, pngStart]));
    const timer = setInterval(() => socket.write(Buffer.alloc(1)), 2000);
    const stop = setTimeout(() => socket.destroy(), Math.max(0, until - Date.now()));
    await closed;
    clearInterval(timer);
    clearTimeout(stop);
  }
  return opened;
}

/** A picture sent at a phone's rate, in eighths of a second. */
async function phoneUpload(url: string, userId: string): Promise<string> {
  const socket = await openSocket(url);
  const answer = answerOn(socket);
  const form = profileForm(userId, PHONE_PICTURE_BYTES);
  const picture = Buffer.concat([pngStart, Buffer.alloc(PHONE_PICTURE_BYTES - pngStart.length)]);
  socket.write(form.head);
  const slice = PHONE_BYTES_PER_SECOND / 8;
  for (let sent = 0; sent < picture.length && !socket.destroyed; sent += slice) {
    socket.write(picture.subarray(sent, sent + slice));
    await new Promise((resolve) => setTimeout(resolve, 125));
  }
  socket.write(form.tail);
  return answer;
}

async function uploadsUnderSlowConnections(
  url: string,
): Promise<{ accepted: number; opened: number; phone: boolean }> {
  const attacker = await signUp(url);
  const players: string[] = [];
  for (let i = 0; i < 10; i++) players.push(await signUp(url));
  const until = Date.now() + ATTACK_MS;
  // Half the slow connections name nobody, half name the attacker's own account.
  const slow = Promise.all(
    Array.from({ length: SLOW_CONNECTIONS }, (_, i) =>
      trickle(url, i % 2 === 0 ? 'nobody' : attacker, until),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const phone = phoneUpload(url, players[0]);
  const picture = Buffer.concat([pngStart, Buffer.alloc(200 * 1024 - pngStart.length)]);
  let accepted = 0;
  const spacing = (ATTACK_MS - 5000) / PLAYER_UPLOADS;
  for (let i = 0; i < PLAYER_UPLOADS; i++) {
    const form = new FormData();
    form.append('user_id', players[1 + (i % (players.length - 1))]);
    form.append('name', 'Load');
    form.append('email', 'load@example.com');
    form.append('profile_pic', new Blob([new Uint8Array(picture)]), 'p.png');
    try {
      const response = await fetch(`${url}/api/ap.php?cmd=edit_profile`, { method: 'POST', body: form });
      if (((await response.json()) as Json).status === 1) accepted += 1;
    } catch {
      // counted as refused
    }
    await new Promise((resolve) => setTimeout(resolve, spacing));
  }
  const opened = (await slow).reduce((sum, n) => sum + n, 0);
  return { accepted, opened, phone: /"status":1/.test(await phone) };
}

/**
 * The owner asks for a code from 127.0.0.1; an attacker on 127.0.0.2 then sends logins and wrong codes for
 * that number. Afterwards: does the owner's code still sign in, and does the owner's address get a new code?
 */
async function lockoutOfOwner(url: string): Promise<{ sent: number; signedIn: boolean; newCode: boolean }> {
  const mobile = newMobile();
  const { token } = await command(url, 'login', { mobile });
  const { otp } = (await (await fetch(`${url}/dev/outbox?mobile=${mobile}`)).json()) as Json;
  const attacker = '127.0.0.2';
  let sent = 0;
  let attackerToken = '';
  await pool(LOCKOUT_REQUESTS, 10, async (i) => {
    sent += 1;
    if (i % 5 === 0) {
      const answer = await commandFrom(url, attacker, 'login', { mobile });
      if (typeof answer.token === 'string') attackerToken = answer.token;
      return;
    }
    const wrong = otp === '000000' ? '111111' : '000000';
    await commandFrom(url, attacker, 'verify', { mobile, token: attackerToken || 'guessed', otp: wrong });
  });
  const verified = await command(url, 'verify', { mobile, token, otp });
  const again = await command(url, 'login', { mobile: newMobile() });
  const owner = await command(url, 'login', { mobile });
  return { sent, signedIn: verified.status === 2, newCode: again.status === 1 && owner.status === 1 };
}

function databaseBytes(dataDir: string): number {
  return ['tavlio.sqlite', 'tavlio.sqlite-wal']
    .map((name) => join(dataDir, name))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

async function unconfirmedReports(service: Service): Promise<{ growth: number; kept: number }> {
  const userId = await signUp(service.url);
  const before = databaseBytes(service.dataDir);
  const filler = 'x'.repeat(REPORT_FILLER);
  let kept = 0;
  await pool(REPORTS, 20, async (i) => {
    const answer = await command(service.url, 'add_funds', {
      user_id: userId,
      amount: '100.0',
      transaction_id: `UNSEEN${i}`,
      method: 'Forged',
      filler,
    });
    if (/kept for review/.test(String(answer.msg))) kept += 1;
  });
  return { growth: databaseBytes(service.dataDir) - before, kept };
}

async function largeUnfinishedBodies(
  service: Service,
): Promise<{ before: number; peak: number; refused: number }> {
  const before = rssOf(service.child).rss;
  const body = Buffer.alloc(LARGE_BODY_BYTES - 1, 0x20);
  const sockets: net.Socket[] = [];
  let refused = 0;
  await pool(LARGE_BODIES, 100, async () => {
    let socket: net.Socket;
    try {
      socket = await openSocket(service.url);
    } catch {
      refused += 1;
      return;
    }
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      if (/^HTTP\/1.1 (4|5)/.test(chunk.toString('latin1', 0, 12))) refused += 1;
    });
    socket.write(
      'POST /dev/upi-sandbox/payments HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${LARGE_BODY_BYTES}\r\n\r\n`,
    );
    socket.write(body);
    sockets.push(socket);
  });
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const peak = rssOf(service.child).peak;
  for (const socket of sockets) socket.destroy();
  return { before, peak, refused };
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

export async function runServiceLoad(repoRoot: string): Promise<number> {
  const root = process.env.BENCH_SERVICE_ROOT ?? repoRoot;
  const rows: Row[] = [];
  const row = (measure: string, figure: string, bound: string, ok: boolean | null) =>
    rows.push({ section: 'Service', measure, figure, bound, ok });
  // Most legs come from one address by design; the per-address cap is what the first leg meets.
  const unlimited = {
    TAVLIO_LOGINS_PER_ADDRESS_PER_MINUTE: '1000000000',
    TAVLIO_VERIFIES_PER_ADDRESS_PER_MINUTE: '1000000000',
  };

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

  step(
    `${PLAYER_UPLOADS} players' uploads while ${SLOW_CONNECTIONS} slow connections trickle for ${ATTACK_MS / 1000} s`,
  );
  const slow = await withService(root, unlimited, (s) => uploadsUnderSlowConnections(s.url));
  row(
    `players' uploads accepted while ${SLOW_CONNECTIONS} slow connections run (${slow.opened} opened in ${ATTACK_MS / 1000} s)`,
    `${slow.accepted} of ${PLAYER_UPLOADS}`,
    '≥ 95 %',
    slow.accepted >= 0.95 * PLAYER_UPLOADS,
  );
  row(
    `a ${(PHONE_PICTURE_BYTES / 1e6).toFixed(0)} MB picture at 256 kbit/s meanwhile`,
    slow.phone ? 'accepted' : 'refused',
    'accepted',
    slow.phone,
  );

  step(
    `${LOCKOUT_REQUESTS} logins and wrong codes from another address against a number whose owner holds a code`,
  );
  const lockout = await withService(root, {}, (s) => lockoutOfOwner(s.url));
  row(
    `owner of a valid code after ${lockout.sent} attacker requests for the number`,
    `${lockout.signedIn ? 'signs in' : 'LOCKED OUT'}; ${lockout.newCode ? 'new codes still sent' : 'no new code'}`,
    'signs in',
    lockout.signedIn,
  );

  step(
    `${REPORTS.toLocaleString('en')} unconfirmed payment reports of ${REPORT_FILLER / 1024} KB from one player`,
  );
  const reports = await withService(root, unlimited, (s) => unconfirmedReports(s));
  row(
    `database growth per unconfirmed report of ${REPORT_FILLER / 1024} KB (${reports.kept} of ${REPORTS.toLocaleString('en')} kept)`,
    `${(reports.growth / REPORTS).toFixed(1)} bytes (${(reports.growth / 1024).toFixed(0)} KB in all)`,
    '< 1 KB',
    reports.growth / REPORTS < 1024,
  );

  step(`${LARGE_BODIES} unfinished bodies of 1 MB`);
  const large = await withService(root, {}, (s) => largeUnfinishedBodies(s));
  row(
    `service memory with ${LARGE_BODIES} unfinished 1 MB bodies: before / peak (refused)`,
    `${mb(large.before)} / ${mb(large.peak)} (${large.refused})`,
    'peak < 400 MB',
    large.peak < 400 * 1024 * 1024,
  );

  const launch: Launch = (env, work) =>
    withService(root, { ...unlimited, ...env }, (s) =>
      work({ url: s.url, pid: s.child.pid ?? 0, dataDir: s.dataDir }),
    );
  rows.push(...(await pictureRows(launch)), ...(await connectionRows(launch)));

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
