import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Client, type Player, type TestService, pngBytes, profile, signUp, startService } from './helpers';

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => fs.statSync(path.join(dir, name)).isFile());
}

/** Resolves with the milliseconds until the service closed the socket, or rejects after the deadline. */
function closedWithin(socket: net.Socket, deadlineMs: number): Promise<number> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the socket was still open after ${deadlineMs} ms`));
    }, deadlineMs);
    socket.on('error', () => undefined);
    // Read what the service sends (a 408), so that its end reaches us.
    socket.resume();
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

function connect(base: string): Promise<net.Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
  });
}

describe('multipart forms', () => {
  let service: TestService;
  let client: Client;
  let player: Player;

  beforeAll(async () => {
    service = await startService({ maxConcurrentUploads: 1 });
    client = new Client(service.base);
    player = await signUp(client, 'Uploader');
  });

  afterAll(async () => {
    await service.close();
  });

  function form(parts: [string, string | Buffer][]): FormData {
    const body = new FormData();
    for (const [key, value] of parts) {
      if (typeof value === 'string') body.append(key, value);
      else body.append(key, new Blob([new Uint8Array(value)]), 'picture.png');
    }
    return body;
  }

  async function editProfile(body: FormData): Promise<Record<string, unknown>> {
    const response = await fetch(`${service.base}/api/ap.php?cmd=edit_profile`, { method: 'POST', body });
    expect(response.status).toBe(200);
    return (await response.json()) as Record<string, unknown>;
  }

  const fields = (): [string, string][] => [
    ['user_id', player.id],
    ['name', 'Uploader'],
    ['email', 'u@example.com'],
  ];

  test.each<[string, [string, string | Buffer][], RegExp]>([
    [
      'two pictures',
      [
        ['profile_pic', pngBytes],
        ['profile_pic', pngBytes],
      ],
      /file this command does not take/,
    ],
    ['a file under another name', [['avatar', pngBytes]], /file this command does not take/],
    [
      'a picture and another file',
      [
        ['profile_pic', pngBytes],
        ['extra', pngBytes],
      ],
      /does not take/,
    ],
    ['a field the command does not take', [['is_admin', '1']], /unknown field: is_admin/],
  ])('a form with %s is refused and nothing is kept', async (_what, extra, reason) => {
    const answer = await editProfile(form([...fields(), ...extra]));
    expect(answer.status).toBe(0);
    expect(answer.msg).toMatch(reason);
    expect(filesUnder(service.settings.dataDir).filter((name) => !name.startsWith('tavlio.sqlite'))).toEqual(
      [],
    );
    expect((await profile(client, player)).profile_pic).toBeNull();
  });

  test('beyond the cap of uploads at once a form is refused until one ends', async () => {
    const slow = await connect(service.base);
    const boundary = 'slowboundary';
    slow.write(
      `POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="profile_pic"; filename="a.png"\r\n\r\n`,
    );
    slow.write(pngBytes.subarray(0, 20));
    let slowAnswer = '';
    slow.on('data', (chunk: Buffer) => {
      slowAnswer += chunk.toString('utf8');
    });
    // Let the slow form reach the service before the next one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answer = await editProfile(form([...fields(), ['profile_pic', pngBytes]]));
    expect(answer).toEqual({
      status: 0,
      msg: 'The service is busy receiving pictures. Please try again in a moment.',
    });
    expect(slowAnswer).toBe('');

    slow.destroy();
    let after = await editProfile(form([...fields(), ['profile_pic', pngBytes]]));
    for (let i = 0; i < 50 && after.status !== 1; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      after = await editProfile(form([...fields(), ['profile_pic', pngBytes]]));
    }
    expect(after.status).toBe(1);
    expect(fs.readdirSync(path.join(service.settings.dataDir, 'incoming'))).toEqual([]);
  });
});

describe('time limits of a connection', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startService({ headersTimeoutMs: 1000, requestTimeoutMs: 2000, idleTimeoutMs: 1000 });
  });

  afterAll(async () => {
    await service.close();
  });

  test.each([
    ['headers that never end', 'GET /api/ap.php?cmd=games HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a body that never ends',
      'POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\n',
    ],
    ['nothing at all', ''],
  ])('a connection sending %s is closed', async (_what, text) => {
    const socket = await connect(service.base);
    if (text) socket.write(text);
    await expect(closedWithin(socket, 15_000)).resolves.toBeGreaterThanOrEqual(900);
  });

  test('an idle connection after an answer is closed', async () => {
    const socket = await connect(service.base);
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('utf8');
    });
    await expect(closedWithin(socket, 15_000)).resolves.toBeGreaterThanOrEqual(900);
    expect(answer).toMatch(/^HTTP\/1.1 200/);
  });
});
