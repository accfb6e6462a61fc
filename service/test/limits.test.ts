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

function connect(base: string, localAddress?: string): Promise<net.Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () => resolve(socket));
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
});

/** A multipart "edit_profile" written by hand, so that a test decides how fast its picture arrives. */
function profileForm(userId: string, picture: Buffer): { head: Buffer; tail: Buffer; length: number } {
  const boundary = 'handmadeboundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const headText =
    field('user_id', userId) +
    field('name', 'Uploader') +
    field('email', 'u@example.com') +
    `--${boundary}\r\nContent-Disposition: form-data; name="profile_pic"; filename="a.png"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const body = Buffer.concat([Buffer.from(headText), picture]);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const head = Buffer.from(
    `POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${body.length + tail.length}\r\n\r\n`,
  );
  return { head: Buffer.concat([head, Buffer.from(headText)]), tail, length: body.length + tail.length };
}

interface SlowUpload {
  socket: net.Socket;
  /** All the service sent, once it closed the connection. */
  answer: Promise<string>;
}

/**
 * Sends the form's fields and the picture's first bytes at once, then `chunkBytes` of the picture every
 * `everyMs` until it is all sent (or forever with `endless`).
 */
async function slowUpload(
  base: string,
  userId: string,
  options: {
    pictureBytes: number;
    chunkBytes: number;
    everyMs: number;
    endless?: boolean;
    localAddress?: string;
  },
): Promise<SlowUpload> {
  const picture = Buffer.concat([pngBytes, Buffer.alloc(options.pictureBytes - pngBytes.length)]);
  const form = profileForm(userId, picture);
  const socket = await connect(base, options.localAddress);
  socket.on('error', () => undefined);
  let text = '';
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
  });
  // The first answer, whole: once its body is in, or once the service closes the connection.
  const answer = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(text));
    socket.on('data', () => {
      const headEnd = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text.slice(0, headEnd));
      if (headEnd >= 0 && length && Buffer.byteLength(text) >= headEnd + 4 + Number(length[1])) {
        resolve(text);
        socket.destroy();
      }
    });
  });
  socket.write(Buffer.concat([form.head, picture.subarray(0, 16)]));
  let sent = 16;
  const timer = setInterval(() => {
    if (socket.destroyed) {
      clearInterval(timer);
      return;
    }
    if (options.endless) {
      socket.write(Buffer.alloc(options.chunkBytes));
      return;
    }
    socket.write(picture.subarray(sent, sent + options.chunkBytes));
    sent += options.chunkBytes;
    if (sent >= picture.length) {
      clearInterval(timer);
      socket.write(form.tail);
    }
  }, options.everyMs);
  socket.on('close', () => clearInterval(timer));
  return { socket, answer };
}

const tooSlow = 'The request arrived too slowly and was stopped. Please try again on a better connection.';
const busy = 'The service is busy receiving pictures. Please try again in a moment.';

async function untilAccepted(
  upload: () => Promise<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  let answer = await upload();
  for (let i = 0; i < 100 && answer.status !== 1; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer = await upload();
  }
  return answer;
}

describe('upload slots', () => {
  let service: TestService;
  let client: Client;
  let host: Player;
  let guest: Player;

  beforeAll(async () => {
    // A short line, so that the refusals come quickly; the line itself is tested below.
    service = await startService({
      maxConcurrentUploads: 2,
      maxUploadsPerUser: 1,
      maxUploadsPerAddress: 10,
      uploadQueueMs: 200,
    });
    client = new Client(service.base);
    host = await signUp(client, 'Host');
    guest = await signUp(client, 'Guest');
  });

  afterAll(async () => {
    await service.close();
  });

  const upload = (player: Player) =>
    client
      .post(
        'edit_profile',
        { user_id: player.id, name: player.name, email: 'p@example.com' },
        { key: 'profile_pic', bytes: pngBytes, name: 'p.png' },
      )
      .then(({ body }) => body);

  const trickle = (userId: string) =>
    slowUpload(service.base, userId, { pictureBytes: 100_000, chunkBytes: 1, everyMs: 500, endless: true });

  test('forms that name nobody are refused at their file and hold no slot', async () => {
    const strangers = await Promise.all(['', 'nobody', 'x'.repeat(40)].map((id) => trickle(id)));
    const answers = await Promise.all(strangers.map((s) => s.answer));
    for (const answer of answers) {
      expect(answer).toMatch(/^HTTP\/1.1 200/);
      expect(answer).toMatch(/"status":0,"msg":"(Unknown user|You are not signed in)/);
    }
    expect(await upload(host)).toEqual({ status: 1, msg: 'Profile updated successfully' });
  });

  test('one user holds at most their own share of the slots; another user still uploads', async () => {
    const held = await trickle(host.id);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await upload(host)).toEqual({
      status: 0,
      msg: 'Your other pictures are still being sent. Please wait until they arrive.',
    });
    expect(await upload(guest)).toEqual({ status: 1, msg: 'Profile updated successfully' });
    held.socket.destroy();
    expect(await untilAccepted(() => upload(host))).toEqual({
      status: 1,
      msg: 'Profile updated successfully',
    });
  });

  test('one address holds at most its share of the slots; another address still uploads', async () => {
    const shared = await startService({
      maxConcurrentUploads: 4,
      maxUploadsPerAddress: 1,
      uploadQueueMs: 200,
    });
    try {
      const sharedClient = new Client(shared.base);
      const [first, second] = [await signUp(sharedClient, 'First'), await signUp(sharedClient, 'Second')];
      const held = await slowUpload(shared.base, first.id, {
        pictureBytes: 100_000,
        chunkBytes: 1,
        everyMs: 500,
        endless: true,
        localAddress: '127.0.0.2',
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      const quick = (player: Player, localAddress: string) =>
        slowUpload(shared.base, player.id, {
          pictureBytes: 1000,
          chunkBytes: 1000,
          everyMs: 10,
          localAddress,
        }).then(({ answer }) => answer);
      expect(await quick(second, '127.0.0.2')).toContain(
        '"msg":"Other pictures from your network are still being sent. Please try again in a moment."',
      );
      expect(await quick(second, '127.0.0.3')).toContain('"status":1,"msg":"Profile updated successfully"');
      held.socket.destroy();
    } finally {
      await shared.close();
    }
  });

  test('beyond the cap of uploads at once a form is refused until one ends', async () => {
    const third = await signUp(client, 'Third');
    const held = await Promise.all([trickle(host.id), trickle(guest.id)]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await upload(third)).toEqual({ status: 0, msg: busy });
    held[0].socket.destroy();
    expect(await untilAccepted(() => upload(third))).toEqual({
      status: 1,
      msg: 'Profile updated successfully',
    });
    held[1].socket.destroy();
    await untilAccepted(() => upload(guest));
    expect(fs.readdirSync(path.join(service.settings.dataDir, 'incoming'))).toEqual([]);
  });
});

describe('the line for upload slots', () => {
  test('a form that finds no slot waits for one, and is refused as busy only after the wait', async () => {
    const lined = await startService({ maxConcurrentUploads: 1, uploadQueueMs: 1500 });
    try {
      const c = new Client(lined.base);
      const [first, second, third] = [await signUp(c, 'A'), await signUp(c, 'B'), await signUp(c, 'C')];
      const quick = (player: Player) =>
        c
          .post(
            'edit_profile',
            { user_id: player.id, name: player.name, email: 'p@example.com' },
            { key: 'profile_pic', bytes: pngBytes, name: 'p.png' },
          )
          .then(({ body }) => body);
      const held = await slowUpload(lined.base, first.id, {
        pictureBytes: 100_000,
        chunkBytes: 1,
        everyMs: 100,
        endless: true,
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      const waiting = quick(second);
      await new Promise((resolve) => setTimeout(resolve, 300));
      held.socket.destroy();
      expect(await waiting).toEqual({ status: 1, msg: 'Profile updated successfully' });

      const heldAgain = await slowUpload(lined.base, first.id, {
        pictureBytes: 100_000,
        chunkBytes: 1,
        everyMs: 100,
        endless: true,
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      const started = Date.now();
      expect(await quick(third)).toEqual({ status: 0, msg: busy });
      expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
      heldAgain.socket.destroy();
    } finally {
      await lined.close();
    }
  });
});

describe('the least rate of a body', () => {
  let service: TestService;
  let client: Client;
  let player: Player;

  beforeAll(async () => {
    // Two seconds' window instead of ten, so that the test does not wait long; the rate is the real one.
    service = await startService({ bodyRateWindowMs: 2000, maxUploadsPerUser: 1 });
    client = new Client(service.base);
    player = await signUp(client, 'Slow');
  });

  afterAll(async () => {
    await service.close();
  });

  test('an upload slower than the least rate is cut off with 408, and its slot is free again', async () => {
    const started = Date.now();
    const slow = await slowUpload(service.base, player.id, {
      pictureBytes: 100_000,
      chunkBytes: 50,
      everyMs: 100,
    });
    const answer = await slow.answer;
    // Not cut off at once: only after most of the window (a busy machine's timers run a little off).
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
    expect(answer).toMatch(/access-control-allow-origin: \*/i);
    expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ status: 0, msg: tooSlow }));
    const fast = await untilAccepted(() =>
      client
        .post(
          'edit_profile',
          { user_id: player.id, name: 'Slow', email: 's@example.com' },
          { key: 'profile_pic', bytes: pngBytes, name: 'p.png' },
        )
        .then(({ body }) => body),
    );
    expect(fast.status).toBe(1);
    expect(fs.readdirSync(path.join(service.settings.dataDir, 'incoming'))).toEqual([]);
  });

  test('a screenshot over a weak signal, 2 KB/s for several windows, is kept', async () => {
    const weak = await slowUpload(service.base, player.id, {
      pictureBytes: 12_000,
      chunkBytes: 200,
      everyMs: 100,
    });
    expect(await weak.answer).toMatch(/"status":1,"msg":"Profile updated successfully"/);
  });

  test('an upload that takes several windows at a phone rate above the least one is kept', async () => {
    // 64 KB/s, eight times the least rate, for about five seconds.
    const steady = await slowUpload(service.base, player.id, {
      pictureBytes: 320_000,
      chunkBytes: 16 * 1024,
      everyMs: 250,
    });
    const answer = await steady.answer;
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(answer).toMatch(/"status":1,"msg":"Profile updated successfully"/);
  });
});

describe('connections and bodies', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startService();
  });

  afterAll(async () => {
    await service.close();
  });

  test('beyond the cap of open connections a new one is answered 503 and closed', async () => {
    const capped = await startService({ maxConnections: 3 });
    try {
      const idle = await Promise.all([connect(capped.base), connect(capped.base), connect(capped.base)]);
      for (const socket of idle) socket.on('error', () => undefined);
      const extra = await connect(capped.base);
      extra.write('GET /api/ap.php?cmd=games HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      let text = '';
      extra.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
      });
      await closedWithin(extra, 15_000);
      expect(text).toMatch(/^HTTP\/1.1 503/);
      expect(text).toContain(
        '"msg":"The service has too many connections open. Please try again in a moment."',
      );
      expect(text.match(/HTTP\/1.1/g)).toHaveLength(1);

      idle[0].destroy();
      const games = await untilAccepted(() => new Client(capped.base).raw('games').then(({ body }) => body));
      expect(games.status).toBe(1);
      for (const socket of idle) socket.destroy();
    } finally {
      await capped.close();
    }
  });

  test.each<[string, string, number, string[]]>([
    ['a command', '/api/ap.php?cmd=games', 200, []],
    [
      'a development route',
      '/dev/upi-sandbox/payments',
      413,
      ['[service] POST /dev/upi-sandbox/payments refused: Request body is too large'],
    ],
  ])(
    'a body above the small limit sent to %s is refused before it is read',
    async (_what, route, code, logged) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const response = await fetch(`${service.base}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ filler: 'x'.repeat(64 * 1024) }),
        });
        expect(response.status).toBe(code);
        expect(((await response.json()) as Record<string, unknown>).status).toBe(0);
        expect(errors.mock.calls).toEqual(logged.map((line) => [line]));
      } finally {
        errors.mockRestore();
      }
    },
  );

  test('a broken body on a development route logs one line and is answered 400', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const response = await fetch(`${service.base}/dev/upi-sandbox/payments`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"transaction_id": \n\u001b[2J',
      });
      expect(response.status).toBe(400);
      expect(errors).toHaveBeenCalledTimes(1);
      const printed = errors.mock.calls[0];
      expect(printed).toHaveLength(1);
      expect(printed[0]).toMatch(/^\[service\] POST \/dev\/upi-sandbox\/payments refused: [^\n\u001b]+$/);
    } finally {
      errors.mockRestore();
    }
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
