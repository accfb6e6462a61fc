// What the service's attack scenarios share: a launched service, commands from
// chosen loopback addresses, forms written by hand, and the service's memory and
// sockets read from /proc.
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import net from 'node:net';

export interface LaunchedService {
  url: string;
  pid: number;
  dataDir: string;
}

/** Runs `work` against a fresh service started with these extra environment variables, then stops it. */
export type Launch = <T>(
  env: Record<string, string>,
  work: (service: LaunchedService) => Promise<T>,
) => Promise<T>;

export type Json = Record<string, any>;

export async function command(url: string, cmd: string, params: Record<string, string> = {}): Promise<Json> {
  const query = Object.entries(params)
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join('');
  return (await (await fetch(`${url}/api/ap.php?cmd=${cmd}${query}`)).json()) as Json;
}

let nextMobile = 6000000000 + (Date.now() % 1_000_000) * 1000;

/** A new player through login, the outbox, verify and register; returns the id. */
export async function signUp(url: string): Promise<string> {
  const mobile = String(++nextMobile);
  const { token } = await command(url, 'login', { mobile });
  const { otp } = (await (await fetch(`${url}/dev/outbox?mobile=${mobile}`)).json()) as Json;
  await command(url, 'verify', { mobile, token, otp });
  const registered = await command(url, 'register', {
    mobile,
    name: 'Attack',
    email: 'attack@example.com',
    referral: '',
    token,
  });
  return String(registered.data.id);
}

export function openSocket(url: string, localAddress?: string): Promise<net.Socket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

/** The service's first answer on the socket (status line to the end of its body), or what came before it closed. */
export function firstAnswer(socket: net.Socket): Promise<string> {
  let text = '';
  return new Promise((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const headEnd = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text.slice(0, Math.max(0, headEnd)));
      if (headEnd >= 0 && length && text.length >= headEnd + 4 + Number(length[1])) {
        resolve(text);
        socket.destroy();
      }
    });
    socket.on('close', () => resolve(text));
    socket.on('error', () => undefined);
  });
}

/** A multipart form written by hand: the request head with the fields up to the file's bytes, and its end. */
export function multipartForm(
  cmd: string,
  fields: Record<string, string>,
  fileField: string,
  fileBytes: number,
): { head: Buffer; tail: Buffer } {
  const boundary = 'benchattackboundary';
  const text = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const start =
    text +
    `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="p.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = Buffer.byteLength(start) + fileBytes + tail.length;
  const head =
    `POST /api/ap.php?cmd=${cmd} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`;
  return { head: Buffer.from(head + start), tail };
}

/** Sends a whole form from the address and resolves with the service's answer text. */
export async function sendForm(
  url: string,
  cmd: string,
  fields: Record<string, string>,
  fileField: string,
  file: Buffer,
  localAddress?: string,
): Promise<string> {
  const socket = await openSocket(url, localAddress);
  const answer = firstAnswer(socket);
  const form = multipartForm(cmd, fields, fileField, file.length);
  socket.write(Buffer.concat([form.head, file, form.tail]));
  return answer;
}

export function peakRss(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** The sockets the process holds open: its listening socket, its database's none, and one per connection. */
export function openSockets(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).filter((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;
}

export const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
