import http from 'node:http';
import zlib from 'node:zlib';
import { fromThisMachine } from '../src/gate';
import {
  Client,
  type Player,
  type TestService,
  addCoins,
  createChallenge,
  profile,
  signUp,
  startMatch,
  startService,
} from './helpers';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request as written, its answer as sent: no decompression, no CORS rules of a browser. */
function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; localAddress?: string; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

describe('methods', () => {
  let service: TestService;
  let client: Client;
  let player: Player;

  beforeAll(async () => {
    service = await startService();
    client = new Client(service.base);
    player = await signUp(client, 'Methodical');
    await addCoins(client, player, 50);
  });

  afterAll(async () => {
    await service.close();
  });

  test.each([
    ['HEAD', {}],
    ['PUT', {}],
    ['DELETE', {}],
    ['PATCH', {}],
    ['OPTIONS', {}],
    ['OPTIONS', { 'access-control-request-method': 'GET' }],
  ])('%s %j of a command that moves coins is answered 405 and changes nothing', async (method, headers) => {
    const url = client.url('create_challenge', { game_id: '1', user_id: player.id, type: '1', price: '5' });
    const answer = await rawRequest(url, { method, headers });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, POST');
    // A HEAD answer has no body, by HTTP's rules.
    const refusal = JSON.stringify({ status: 0, msg: 'Only GET and POST are answered here.' });
    expect(answer.body.toString('utf8')).toBe(method === 'HEAD' ? '' : refusal);
    expect((await profile(client, player)).balance).toBe(50);
    const { challenges } = await client.get('my_challenges', { game_id: '1', user_id: player.id });
    expect(challenges).toEqual([]);
  });

  test('HEAD of a picture is refused too', async () => {
    const { games } = await client.get('games');
    expect((await rawRequest(games[0].poster, { method: 'HEAD' })).status).toBe(405);
  });
});

describe('development routes', () => {
  let service: TestService;
  let client: Client;

  beforeAll(async () => {
    service = await startService();
    client = new Client(service.base);
  });

  afterAll(async () => {
    await service.close();
  });

  test('send no CORS headers, and refuse a preflight', async () => {
    const mobile = '9876500001';
    await client.get('login', { mobile });
    const outbox = await rawRequest(`${service.base}/dev/outbox?mobile=${mobile}`, {
      headers: { origin: 'http://example.com' },
    });
    expect(outbox.status).toBe(200);
    expect(JSON.parse(outbox.body.toString('utf8')).otp).toMatch(/^[0-9]{6}$/);
    expect(Object.keys(outbox.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    const preflight = await rawRequest(`${service.base}/dev/upi-sandbox/payments`, {
      method: 'OPTIONS',
      headers: { origin: 'http://example.com', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(405);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each(['/dev/outbox', '/%64ev/outbox', '/%64%65%76/outbox', '/dev%2Foutbox', '/./dev/outbox'])(
    'under any spelling (%s), answer nothing to a page whose own name was pointed at this machine',
    async (route) => {
      const mobile = '9876500002';
      await client.get('login', { mobile });
      const answer = await rawRequest(`${service.base}${route}?mobile=${mobile}`, {
        headers: { host: 'attacker.example', origin: 'http://attacker.example' },
      });
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
        status: 0,
        msg: 'The development routes answer only on the machine the service runs on.',
      });
    },
  );

  test('under another spelling, send no CORS headers either', async () => {
    const answer = await rawRequest(`${service.base}/%64ev/outbox?mobile=9876500003`, {
      headers: { origin: 'http://attacker.example' },
    });
    expect(answer.status).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each<[string, string, boolean]>([
    ['127.0.0.1', '127.0.0.1:8787', true],
    ['::ffff:127.0.0.1', 'localhost:8787', true],
    ['::1', '[::1]:8787', true],
    ['127.0.0.5', 'localhost', true],
    ['192.168.1.20', '192.168.1.5:8787', false],
    ['::ffff:10.0.0.7', '127.0.0.1:8787', false],
    ['127.0.0.1', 'tavlio.example:8787', false],
    ['127.0.0.1', '127.0.0.1.nip.example', false],
    ['127.0.0.1', '', false],
  ])('from %s for host "%s": %s', (remoteAddress, host, expected) => {
    const request = {
      headers: host ? { host } : {},
      socket: { remoteAddress },
    } as unknown as http.IncomingMessage;
    expect(fromThisMachine(request)).toBe(expected);
  });

  test("take the UPI Sandbox's note as plain text, which a browser sends without a preflight", async () => {
    const player = await signUp(client, 'Sandboxed');
    const registered = await rawRequest(`${service.base}/dev/upi-sandbox/payments`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://localhost:8081' },
      body: JSON.stringify({
        transaction_id: 'SBX1',
        payer: player.id,
        payee: service.settings.payeeUpiAddress,
        amount: '40.0',
        status: 'success',
      }),
    });
    expect(registered.status).toBe(200);
    const added = await client.get('add_funds', {
      user_id: player.id,
      amount: '40.0',
      transaction_id: 'SBX1',
      method: 'UPI',
    });
    expect(added.status).toBe(1);
    expect((await profile(client, player)).balance).toBe(40);
  });
});

describe('compressed answers', () => {
  let service: TestService;
  let client: Client;
  let player: Player;

  beforeAll(async () => {
    service = await startService();
    client = new Client(service.base);
    player = await signUp(client, 'Lister');
    for (let i = 0; i < 8; i++) {
      const host = await signUp(client, `Host ${i}`);
      await addCoins(client, host, 10);
      await createChallenge(client, host, 5);
    }
  });

  afterAll(async () => {
    await service.close();
  });

  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    identity: (bytes) => bytes,
  };

  test.each([
    ['br, gzip', 'br', 1 / 3],
    ['gzip, deflate', 'gzip', 1 / 3],
    ['identity', 'identity', 1],
  ])(
    'a list above 1 KB asked for with "%s" comes as %s, the same JSON',
    async (accepted, encoding, ratio) => {
      const url = client.url('challenges', { game_id: '1', user_id: player.id });
      const plain = await rawRequest(url);
      expect(plain.body.length).toBeGreaterThan(1024);
      const answer = await rawRequest(url, { headers: { 'accept-encoding': accepted } });
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(JSON.parse(decoders[encoding](answer.body).toString('utf8'))).toEqual(
        JSON.parse(plain.body.toString('utf8')),
      );
      expect(answer.body.length).toBeLessThanOrEqual(plain.body.length * ratio);
    },
  );

  test('a list that holds a room code goes uncompressed, whatever the names beside it', async () => {
    const host = await signUp(client, '12345678');
    await addCoins(client, host, 10);
    await addCoins(client, player, 10);
    await startMatch(client, host, player, 5);
    for (const cmd of ['challenges', 'my_challenges']) {
      const answer = await rawRequest(client.url(cmd, { game_id: '1', user_id: player.id }), {
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(answer.body.toString('utf8')).toContain('"roomcode":"01234567"');
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });

  test('a short answer is sent as it is', async () => {
    const profileAnswer = await rawRequest(client.url('user_profile', { user_id: player.id }), {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(profileAnswer.body.length).toBeLessThan(1024);
    expect(profileAnswer.headers['content-encoding']).toBeUndefined();
  });
});
