// What the service legs of the bench send: commands from this machine or from
// another loopback address, new players, and a pool of parallel work.
import http from 'node:http';

import { buySandboxCoins } from '../../scripts/sandboxCoins';

export type Json = Record<string, any>;

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join('');
}

export async function command(url: string, cmd: string, params: Record<string, string> = {}): Promise<Json> {
  return (await (await fetch(`${url}/api/ap.php?cmd=${cmd}${query(params)}`)).json()) as Json;
}

/** A command sent from another loopback address (127.0.0.2 and on), as another machine on the network would. */
export function commandFrom(
  url: string,
  localAddress: string,
  cmd: string,
  params: Record<string, string>,
): Promise<Json> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}/api/ap.php?cmd=${cmd}${query(params)}`,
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

let nextMobile = 7000000000 + (Date.now() % 1_000_000) * 1000;
export const newMobile = (): string => String(++nextMobile);

/** Registers a new player; returns the session store the app would hold after it. */
export async function registerPlayer(
  url: string,
  mobile = newMobile(),
  name = 'Bench Player',
): Promise<Record<string, string>> {
  const { token } = await command(url, 'login', { mobile });
  const outbox = await fetch(`${url}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
  if (!outbox.ok) throw new Error('The development service sent no one-time password');
  const { otp } = (await outbox.json()) as Json;
  await command(url, 'verify', { mobile, token, otp });
  const registered = await command(url, 'register', {
    mobile,
    name,
    email: `p${mobile}@example.com`,
    referral: '',
    token,
  });
  const data = registered.data as { id?: unknown; balance?: unknown } | undefined;
  if (data?.id === undefined) throw new Error(`Registration failed: ${String(registered.msg)}`);
  return { token, is_register: '1', userid: String(data.id), balance: String(data.balance ?? '0') };
}

/** A new player's user id. */
export async function signUp(url: string): Promise<string> {
  return (await registerPlayer(url, newMobile(), 'Load')).userid;
}

/** Coins for a player, bought as the browser's UPI Sandbox buys them. */
export const fund = buySandboxCoins;

/** Runs `work` for each index with at most `width` at once. */
export async function pool(count: number, width: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await work(next++);
    }),
  );
}
