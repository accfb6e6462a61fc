import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { administratorContext } from '../src/adminActions';
import type { Context } from '../src/core';
import { openDatabase } from '../src/db';
import { buildServer } from '../src/server';
import { defaultSettings, type Settings } from '../src/settings';

export type Json = Record<string, any>;

/** A 1 by 1 violet PNG. */
export const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface TestService {
  app: FastifyInstance;
  base: string;
  settings: Settings;
  printed: string[];
  /** Stops the service and removes its data folder unless asked to keep it. */
  close(keepData?: boolean): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavlio-service-'));
}

export async function startService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const settings: Settings = {
    ...defaultSettings,
    host: '127.0.0.1',
    port: 0,
    dataDir: overrides.dataDir ?? tempDataDir(),
    devOutbox: true,
    // Test files sign many players in from one address, some at once; each limit is tested with its own setting.
    loginsPerAddressPerMinute: 100_000,
    verifiesPerAddressPerMinute: 100_000,
    maxConnectionsPerAddress: 10_000,
    maxHeaderConnectionsPerAddress: 10_000,
    ...overrides,
  };
  const printed: string[] = [];
  const app = await buildServer(settings, { print: (line) => printed.push(line) });
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const close = async (keepData = false) => {
    await app.close();
    if (!keepData) fs.rmSync(settings.dataDir, { recursive: true, force: true });
  };
  return { app, base: `http://127.0.0.1:${port}`, settings, printed, close };
}

/** A second connection to the service's database, as the administrator command opens it. */
export function adminContext(service: TestService): Context & { close(): void } {
  const db = openDatabase(service.settings.dataDir);
  return { ...administratorContext(db, service.settings), close: () => db.close() };
}

/** A GET from a chosen loopback address (127.0.0.2 and on), as a second machine on the network would send it. */
function getFrom(
  url: string,
  localAddress: string,
): Promise<{ status: number; text: string; type: string | null }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { localAddress, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text, type: response.headers['content-type'] ?? null }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

export class Client {
  /** `localAddress` sends every request from that loopback address instead of 127.0.0.1. */
  constructor(
    readonly base: string,
    readonly localAddress?: string,
  ) {}

  url(cmd: string, params: Record<string, string> = {}): string {
    const query = Object.entries(params)
      .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
      .join('');
    return `${this.base}/api/ap.php?cmd=${cmd}${query}`;
  }

  async raw(
    cmd: string,
    params: Record<string, string> = {},
  ): Promise<{ status: number; body: Json; type: string | null }> {
    if (this.localAddress !== undefined) {
      const { status, text, type } = await getFrom(this.url(cmd, params), this.localAddress);
      return { status, body: JSON.parse(text) as Json, type };
    }
    const response = await fetch(this.url(cmd, params));
    return {
      status: response.status,
      body: (await response.json()) as Json,
      type: response.headers.get('content-type'),
    };
  }

  async get(cmd: string, params: Record<string, string> = {}): Promise<Json> {
    const { status, body } = await this.raw(cmd, params);
    if (status !== 200) throw new Error(`${cmd} answered HTTP ${status}: ${JSON.stringify(body)}`);
    return body;
  }

  async post(
    cmd: string,
    fields: Record<string, string>,
    file?: { key: string; bytes: Buffer; name: string },
  ): Promise<{ status: number; body: Json }> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (file)
      form.append(
        file.key,
        new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
        file.name,
      );
    const response = await fetch(`${this.base}/api/ap.php?cmd=${cmd}`, { method: 'POST', body: form });
    return { status: response.status, body: (await response.json()) as Json };
  }

  /** What the browser's UPI Sandbox tells the service about a payment it settled. */
  async sandboxPayment(payment: Record<string, string>): Promise<{ status: number; body: Json }> {
    const response = await fetch(`${this.base}/dev/upi-sandbox/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payment),
    });
    return { status: response.status, body: (await response.json()) as Json };
  }

  async outbox(mobile: string): Promise<Json> {
    const response = await fetch(`${this.base}/dev/outbox?mobile=${mobile}`);
    return (await response.json()) as Json;
  }
}

let nextMobile = 9000000000 + Math.floor(Math.random() * 900000) * 1000;

export function newMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

export interface Player {
  id: string;
  mobile: string;
  name: string;
}

/** Signs a new number in through login, the outbox, verify and register. */
export async function signUp(client: Client, name = 'Player', referral = ''): Promise<Player> {
  const mobile = newMobile();
  const { token } = await client.get('login', { mobile });
  const { otp } = await client.outbox(mobile);
  const verified = await client.get('verify', { mobile, token, otp });
  if (verified.status !== 2) throw new Error(`verify answered ${JSON.stringify(verified)}`);
  const registered = await client.get('register', {
    mobile,
    name,
    email: `${mobile}@example.com`,
    referral,
    token,
  });
  return { id: registered.data.id, mobile, name };
}

let nextPayment = 1;

export function newTransactionId(): string {
  return `T${Date.now()}${nextPayment++}`;
}

/** A payment settled in the sandbox to the service's payee, as the UPI Sandbox registers it. */
export async function sandboxPaid(
  client: Client,
  player: Player,
  amount: string,
  transactionId = newTransactionId(),
  status = 'success',
): Promise<string> {
  const { status: http } = await client.sandboxPayment({
    transaction_id: transactionId,
    payer: player.id,
    payee: defaultSettings.payeeUpiAddress,
    amount,
    status,
  });
  if (http !== 200) throw new Error(`the sandbox payment was refused with HTTP ${http}`);
  return transactionId;
}

/** Buys coins the way the app does: the sandbox settles the payment, then "add_funds" reports it. */
export async function addCoins(client: Client, player: Player, amount: number): Promise<void> {
  const transactionId = await sandboxPaid(client, player, amount.toFixed(1));
  const answer = await client.get('add_funds', {
    user_id: player.id,
    amount: amount.toFixed(1),
    transaction_id: transactionId,
    method: 'Test Pay',
  });
  if (answer.status !== 1) throw new Error(answer.msg);
}

const realNow = Date.now.bind(Date);

/** Moves the clock of the service (it runs in this process) forward, until `resetClock`. */
export function advanceClock(ms: number): void {
  const offset = Date.now() - realNow() + ms;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
}

export function resetClock(): void {
  jest.spyOn(Date, 'now').mockRestore();
}

export async function profile(client: Client, player: Player): Promise<Json> {
  return (await client.get('user_profile', { user_id: player.id })).user;
}

export async function statusOf(
  client: Client,
  player: Player,
  challengeId: string,
  cmd = 'my_challenges',
): Promise<string | undefined> {
  const { challenges } = await client.get(cmd, { game_id: '1', user_id: player.id });
  return (challenges as Json[]).find((c) => c.id === challengeId)?.status;
}

export async function createChallenge(client: Client, player: Player, price: number): Promise<string> {
  const answer = await client.get('create_challenge', {
    game_id: '1',
    user_id: player.id,
    type: '1',
    price: String(price),
  });
  if (answer.status !== 1) throw new Error(answer.msg);
  return answer.challenge_id;
}

/** Takes a challenge up to the running match: accepted by the opponent, room code shared by the host. */
export async function startMatch(
  client: Client,
  host: Player,
  opponent: Player,
  price: number,
): Promise<string> {
  const id = await createChallenge(client, host, price);
  await client.get('accept_challenge', { user_id: opponent.id, challenge_id: id });
  await client.get('upload_roomcode', { user_id: host.id, challenge_id: id, room_code: '01234567' });
  return id;
}

export async function declare(
  client: Client,
  player: Player,
  challengeId: string,
  result: string,
): Promise<Json> {
  const { body } = await client.post(
    'declare_result',
    { challenge_id: challengeId, user_id: player.id, result },
    { key: 'screenshot', bytes: pngBytes, name: 'result.png' },
  );
  return body;
}
