import http from 'node:http';
import net from 'node:net';
import { type BodyRateWatch, limitBodyRate } from '../src/connections';
import { defaultSettings } from '../src/settings';
import { Client, type Player, type TestService, profile, signUp, startService } from './helpers';
import { pngChunk, pngWith } from './pictureFiles';

function connect(base: string, localAddress?: string): Promise<net.Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the service sends on the socket until it closes it (or the deadline passes). */
function readUntilClosed(socket: net.Socket, deadlineMs = 15_000): Promise<Buffer> {
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the socket was still open after ${deadlineMs} ms`));
    }, deadlineMs);
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    socket.resume();
  });
}

describe('connections from one address', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startService({ maxConnectionsPerAddress: 3 });
  });

  afterAll(async () => {
    await service.close();
  });

  test('past the cap a new connection from that address gets 503 and is closed; other addresses are served', async () => {
    const idle = await Promise.all([1, 2, 3].map(() => connect(service.base, '127.0.0.2')));
    for (const socket of idle) socket.on('error', () => undefined);
    try {
      const extra = await connect(service.base, '127.0.0.2');
      extra.write('GET /api/ap.php?cmd=games HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const answer = (await readUntilClosed(extra)).toString('utf8');
      expect(answer).toMatch(/^HTTP\/1.1 503/);
      expect(answer).toContain(
        '"msg":"Too many connections are open from your network. Please close other apps or try again in a moment."',
      );
      const others = await Promise.all(
        ['127.0.0.3', '127.0.0.1'].map((address) => new Client(service.base, address).raw('games')),
      );
      expect(others.map(({ status, body }) => [status, body.status])).toEqual([
        [200, 1],
        [200, 1],
      ]);
    } finally {
      for (const socket of idle) socket.destroy();
    }
  });
});

describe('answers a client does not read', () => {
  let service: TestService;
  let client: Client;
  let player: Player;
  /** A picture large enough that a few answers of it fill the loopback socket's buffers. */
  const picture = pngWith(pngChunk('prVt', Buffer.alloc(4 * 1024 * 1024)));

  beforeAll(async () => {
    service = await startService({ unreadAnswersMs: 1000, maxPipelinedRequests: 3 });
    client = new Client(service.base);
    player = await signUp(client, 'Pictured');
    const { body } = await client.post(
      'edit_profile',
      { user_id: player.id, name: 'Pictured', email: 'p@example.com' },
      { key: 'profile_pic', bytes: picture, name: 'p.png' },
    );
    expect(body.status).toBe(1);
  });

  afterAll(async () => {
    await service.close();
  });

  const picturePath = async () => new URL((await profile(client, player)).profile_pic as string).pathname;

  test('pipelined requests past the bound are answered 503 in order, and the connection closes after them', async () => {
    const socket = await connect(service.base);
    socket.write('GET /api/ap.php?cmd=games HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(8));
    const text = (await readUntilClosed(socket)).toString('utf8');
    const statuses = [...text.matchAll(/HTTP\/1.1 (\d{3})/g)].map((match) => match[1]);
    expect(statuses.slice(0, 4)).toEqual(['200', '200', '200', '503']);
    expect(new Set(statuses.slice(3))).toEqual(new Set(['503']));
    expect(text).toContain(
      '"msg":"Too many requests were sent at once on one connection. Please try again."',
    );
  });

  test('a connection whose answers wait unread is cut off after the window, not after the whole answer', async () => {
    const socket = await connect(service.base);
    socket.on('error', () => undefined);
    socket.pause();
    const request = `GET ${await picturePath()} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    socket.write(request.repeat(3));
    // Unread until the service has let the connection go (or far longer than the window); then read what is left.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (let waited = 0; waited < 15_000 && (await connections()) > 0; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const received = await readUntilClosed(socket);
    expect(received.length).toBeLessThan(3 * picture.length);
  });
});

describe('a refused form', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startService();
  });

  afterAll(async () => {
    await service.close();
  });

  const refusedUpload = async () => {
    const form = new FormData();
    form.append('user_id', 'nobody');
    form.append('name', 'x');
    form.append('email', 'x@example.com');
    form.append('profile_pic', new Blob([new Uint8Array(200 * 1024)]), 'p.png');
    const response = await fetch(`${service.base}/api/ap.php?cmd=edit_profile`, {
      method: 'POST',
      body: form,
    });
    return (await response.json()) as { status: number; msg: string };
  };

  test('is answered with its refusal every time, while the client is still sending', async () => {
    const answers = new Map<string, number>();
    for (let i = 0; i < 200; i++) {
      let key: string;
      try {
        const answer = await refusedUpload();
        key = `${answer.status} ${answer.msg}`;
      } catch (error) {
        key = String((error as { cause?: { code?: string } }).cause?.code ?? error);
      }
      answers.set(key, (answers.get(key) ?? 0) + 1);
    }
    expect(Object.fromEntries(answers)).toEqual({ '0 Unknown user. Please sign in again.': 200 });
  });

  test('the connection of a refused form answers the next request', async () => {
    const picture = Buffer.alloc(200 * 1024);
    const form =
      '--b\r\nContent-Disposition: form-data; name="user_id"\r\n\r\nnobody\r\n' +
      '--b\r\nContent-Disposition: form-data; name="profile_pic"; filename="p.png"\r\n\r\n';
    const tail = '\r\n--b--\r\n';
    const length = Buffer.byteLength(form) + picture.length + tail.length;
    const socket = await connect(service.base);
    socket.write(
      'POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n${form}`,
    );
    socket.write(picture);
    socket.write(`${tail}GET /api/ap.php?cmd=games HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    const text = (await readUntilClosed(socket)).toString('utf8');
    expect([...text.matchAll(/HTTP\/1.1 (\d{3})/g)].map((match) => match[1])).toEqual(['200', '200']);
    expect(text).toContain('"msg":"Unknown user. Please sign in again."');
    expect(text).toContain('"posters"');
  });

  test('a body far past the largest form is not read to its end', async () => {
    const socket = await connect(service.base);
    socket.write(
      'POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000000\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="user_id"\r\n\r\nnobody\r\n' +
        '--b\r\nContent-Disposition: form-data; name="profile_pic"; filename="p.png"\r\n\r\n',
    );
    const closed = readUntilClosed(socket);
    const chunk = Buffer.alloc(256 * 1024);
    let sent = 0;
    while (!socket.destroyed && sent < 100_000_000) {
      if (!socket.write(chunk))
        await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve));
      sent += chunk.length;
    }
    const answer = (await closed).toString('utf8');
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(answer).toMatch(/"status":0,"msg":"(Unknown user|You are not signed in)/);
    expect(sent).toBeLessThan(50_000_000);
  });
});

describe('the body-rate watch', () => {
  let server: http.Server;
  let watch: BodyRateWatch;
  let base: string;
  /** For each request in turn, whether handing it to the watch added it to the watched ones. */
  const seen: number[] = [];

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const before = watch.watching();
      watch.watch(request, response);
      seen.push(watch.watching() - before);
      request.resume();
      request.on('end', () => response.end('{}'));
    });
    watch = limitBodyRate(server, defaultSettings, new Set());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  test('holds only requests whose body is still to come', async () => {
    const socket = await connect(base);
    // A bodiless GET, one with an empty body, a body sent in full and a chunked body still arriving.
    socket.write('GET /a HTTP/1.1\r\nHost: x\r\n\r\n');
    socket.write('POST /b HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n');
    socket.write('POST /c HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\n\r\n');
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.write('abc');
    socket.write('POST /d HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n1\r\na\r\n');
    const text = readUntilClosed(socket);
    for (let waited = 0; seen.length < 4 && waited < 10_000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    socket.end('0\r\n\r\n');
    await text;
    expect(seen).toEqual([0, 0, 1, 1]);
  });
});

describe('connections still sending their headers', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startService({ maxHeaderConnectionsPerAddress: 3 });
  });

  afterAll(async () => {
    await service.close();
  });

  test('are capped per address; idle kept-alive ones do not count, and other addresses are served', async () => {
    const idle = await connect(service.base, '127.0.0.4');
    idle.on('error', () => undefined);
    idle.write('GET /api/ap.php?cmd=games HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await new Promise((resolve) => idle.once('data', resolve));
    const slow = await Promise.all([1, 2, 3].map(() => connect(service.base, '127.0.0.4')));
    for (const socket of slow) {
      socket.on('error', () => undefined);
      socket.write('GET /api/ap.php?cmd=games HTTP/1.1\r\nHo');
    }
    try {
      const extra = await connect(service.base, '127.0.0.4');
      extra.write('GET /api/ap.php?cmd=games HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      expect((await readUntilClosed(extra)).toString('utf8')).toMatch(/^HTTP\/1.1 503/);
      expect((await new Client(service.base, '127.0.0.5').raw('games')).status).toBe(200);
      // This machine's own address, whose browser opens many connections at once, is spared.
      const own = await Promise.all([1, 2, 3, 4].map(() => connect(service.base)));
      for (const socket of own) socket.write('GET /api/ap.php?cmd=games HTTP/1.1\r\nHo');
      expect((await new Client(service.base).raw('games')).status).toBe(200);
      for (const socket of own) socket.destroy();
      // A slow one that ends its headers makes room.
      slow[0].write('st: 127.0.0.1\r\nConnection: close\r\n\r\n');
      await readUntilClosed(slow[0]);
      expect((await new Client(service.base, '127.0.0.4').raw('games')).status).toBe(200);
    } finally {
      for (const socket of [idle, ...slow]) socket.destroy();
    }
  });
});
