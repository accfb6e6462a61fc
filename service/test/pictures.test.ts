import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { exifOrientation } from '../src/pictures';
import {
  Client,
  type Player,
  type TestService,
  addCoins,
  advanceClock,
  pngBytes,
  profile,
  resetClock,
  signUp,
  startMatch,
  startService,
} from './helpers';
import {
  exifPayload,
  gifOf,
  iccProfile,
  jfif,
  jpegScan,
  jpegWith,
  pngChunk,
  pngOfSize,
  pngWith,
  webpWith,
} from './pictureFiles';

async function setPicture(client: Client, player: Player, bytes: Buffer) {
  const { body } = await client.post(
    'edit_profile',
    { user_id: player.id, name: player.name, email: 'p@example.com' },
    { key: 'profile_pic', bytes, name: 'p.jpg' },
  );
  return body;
}

async function keptPicture(client: Client, player: Player): Promise<Buffer> {
  const address = (await profile(client, player)).profile_pic as string;
  return Buffer.from(await (await fetch(address)).arrayBuffer());
}

function uploadedFiles(service: TestService): string[] {
  const dir = path.join(service.settings.dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

/**
 * Sends a multipart form up to the boundary that closes its file part and holds it there: the service has the
 * whole picture but not the form's end. `finish` sends the end and resolves with the answer's body.
 */
async function heldForm(
  base: string,
  cmd: string,
  form: { fields: Record<string, string>; file: { key: string; bytes: Buffer } },
): Promise<{ finish: () => Promise<Record<string, unknown>> }> {
  const boundary = `held${Date.now()}`;
  const head = Buffer.concat([
    ...Object.entries(form.fields).map(([key, value]) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`),
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${form.file.key}"; filename="shot.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    form.file.bytes,
    Buffer.from(`\r\n--${boundary}`),
  ]);
  const tail = Buffer.from('--\r\n');
  const { hostname, port } = new URL(base);
  const socket = await new Promise<net.Socket>((resolve) => {
    const connected = net.connect({ host: hostname, port: Number(port) }, () => resolve(connected));
  });
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.write(
    `POST /api/ap.php?cmd=${cmd} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${head.length + tail.length}\r\n\r\n`,
  );
  socket.write(head);
  return {
    async finish() {
      socket.end(tail);
      await closed;
      const answer = Buffer.concat(received).toString('utf8');
      return JSON.parse(answer.slice(answer.indexOf('{'))) as Record<string, unknown>;
    },
  };
}

describe('pictures kept', () => {
  let service: TestService;
  let client: Client;
  let player: Player;

  beforeAll(async () => {
    service = await startService();
    client = new Client(service.base);
    player = await signUp(client, 'Pictured');
  });

  afterAll(async () => {
    await service.close();
  });

  test.each<[string, Buffer]>([
    ['20,000 × 20,000 pixels', pngOfSize(20_000, 20_000)],
    ['4,097 pixels wide', pngOfSize(4097, 10)],
    ['4,000 × 4,001 pixels, just past 16 megapixels', pngOfSize(4000, 4001)],
  ])('a picture of %s is refused from its header, and nothing is kept', async (_what, bytes) => {
    const answer = await setPicture(client, player, bytes);
    expect(answer.status).toBe(0);
    expect(answer.msg).toMatch(
      /^The picture is too large: \d+ × \d+ pixels\. .*4,096 pixels a side and 16 megapixels\.$/,
    );
    expect(bytes.length).toBeLessThan(1000);
    expect((await profile(client, player)).profile_pic).toBeNull();
    expect(fs.readdirSync(path.join(service.settings.dataDir, 'incoming'))).toEqual([]);
  });

  test.each<[string, Buffer, RegExp]>([
    [
      'its first frame 4096 × 60000 on a screen of 16 × 16',
      gifOf(16, 16, [[0, 0, 4096, 60000]]),
      /too large/,
    ],
    ['a frame larger than its screen', gifOf(16, 16, [[0, 0, 32, 8]]), /outside its own 16 × 16/],
    ['a frame that overflows its screen', gifOf(16, 16, [[10, 10, 8, 8]]), /outside its own 16 × 16/],
    [
      'a large frame after a good one',
      gifOf(16, 16, [
        [0, 0, 16, 16],
        [0, 0, 5000, 5000],
      ]),
      /too large/,
    ],
  ])('a GIF with %s is refused', async (_what, bytes, refusal) => {
    const answer = await setPicture(client, player, bytes);
    expect(answer).toEqual({ status: 0, msg: expect.stringMatching(refusal) });
    expect(fs.readdirSync(path.join(service.settings.dataDir, 'incoming'))).toEqual([]);
  });

  test('a GIF whose frames fit its screen is kept', async () => {
    const frames = gifOf(16, 16, [
      [0, 0, 16, 16],
      [4, 4, 8, 8],
    ]);
    expect((await setPicture(client, player, frames)).status).toBe(1);
  });

  test('a picture at the limits is kept', async () => {
    expect((await setPicture(client, player, pngOfSize(4096, 3900))).status).toBe(1);
  });

  test('a picture whose header cannot be read is refused', async () => {
    const answer = await setPicture(
      client,
      player,
      Buffer.concat([pngBytes.subarray(0, 16), Buffer.alloc(40)]),
    );
    expect(answer).toEqual({ status: 0, msg: 'The picture could not be read. Please choose another one.' });
  });

  test('a JPEG loses its EXIF, XMP and comments but keeps its orientation, colours and image data', async () => {
    const original = jpegWith(
      [0xe0, jfif],
      [0xe1, exifPayload(6, 'Home, 12.9716 N 77.5946 E')],
      [0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>Home</x:xmpmeta>', 'latin1')],
      [0xe2, iccProfile],
      [0xfe, Buffer.from('taken at Home', 'latin1')],
    );
    expect((await setPicture(client, player, original)).status).toBe(1);
    const kept = await keptPicture(client, player);
    expect(kept.toString('latin1')).not.toContain('Home');
    // The start, then an EXIF segment with the orientation alone, then JFIF and the colour profile as they were.
    expect(kept.subarray(0, 4)).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe1]));
    const exifLength = kept.readUInt16BE(4);
    expect(exifOrientation(kept.subarray(6, 4 + exifLength))).toBe(6);
    const rest = kept.subarray(4 + exifLength);
    expect(rest.toString('latin1')).toContain('JFIF');
    expect(rest.toString('latin1')).toContain(iccProfile.toString('latin1'));
    expect(kept.subarray(kept.length - jpegScan.length - 2)).toEqual(
      original.subarray(original.length - jpegScan.length - 2),
    );
  });

  test('a JPEG without metadata is kept byte for byte, and one upright loses its EXIF whole', async () => {
    const plain = jpegWith([0xe0, jfif]);
    expect((await setPicture(client, player, plain)).status).toBe(1);
    expect(await keptPicture(client, player)).toEqual(plain);
    expect((await setPicture(client, player, jpegWith([0xe1, exifPayload(1, 'Home')]))).status).toBe(1);
    expect(await keptPicture(client, player)).toEqual(jpegWith());
  });

  test('a PNG loses its text chunks and keeps the others', async () => {
    const physical = pngChunk('pHYs', Buffer.from([0, 0, 0x0b, 0x13, 0, 0, 0x0b, 0x13, 1]));
    const original = pngWith(
      pngChunk('tEXt', Buffer.from('Comment\0Home', 'latin1')),
      physical,
      pngChunk('iTXt', Buffer.from('Location\0\0\0\0\0Home', 'latin1')),
      pngChunk('zTXt', Buffer.from('Author\0\0x', 'latin1')),
    );
    expect((await setPicture(client, player, original)).status).toBe(1);
    expect(await keptPicture(client, player)).toEqual(pngWith(physical));
  });

  test('a WebP loses its EXIF and XMP chunks, and its header stops announcing them', async () => {
    const image: [string, Buffer] = ['VP8L', Buffer.from([0x2f, 0x0f, 0xc0, 0x03, 0x00, 0x07])];
    const alpha = 0x10;
    const original = webpWith(alpha | 0x08 | 0x04, ['EXIF', exifPayload(1, 'Home!').subarray(6)], image, [
      'XMP ',
      Buffer.from('<x:xmpmeta>Home</x:xmpmeta>', 'latin1'),
    ]);
    expect((await setPicture(client, player, original)).status).toBe(1);
    expect(await keptPicture(client, player)).toEqual(webpWith(alpha, image));
  });

  test('a truncated JPEG header is refused and nothing is kept', async () => {
    const before = uploadedFiles(service);
    const broken = jpegWith([0xe0, jfif]).subarray(0, 12);
    expect((await setPicture(client, player, broken)).status).toBe(0);
    expect(uploadedFiles(service)).toEqual(before);
  });
});

describe('the room for pictures', () => {
  /** A PNG of about 400 bytes: the 1 by 1 picture with a private chunk. */
  const picture = pngWith(pngChunk('prVt', Buffer.alloc(330)));
  let service: TestService;
  let client: Client;

  beforeAll(async () => {
    service = await startService({ pictureQuotaBytes: 1000, screenshotSweepMs: 100 });
    client = new Client(service.base);
  });

  afterEach(() => resetClock());

  afterAll(async () => {
    await service.close();
  });

  const declareWith = async (player: Player, challengeId: string, result: string) =>
    (
      await client.post(
        'declare_result',
        { challenge_id: challengeId, user_id: player.id, result },
        { key: 'screenshot', bytes: picture, name: 'shot.png' },
      )
    ).body;

  test('a player past the quota is refused a new screenshot or picture; a replaced picture is not counted', async () => {
    const host = await signUp(client, 'Host');
    const guest = await signUp(client, 'Guest');
    expect((await setPicture(client, host, picture)).status).toBe(1);
    // Replacing the profile picture again and again never fills the room.
    for (let i = 0; i < 3; i++) expect((await setPicture(client, host, picture)).status).toBe(1);
    await addCoins(client, host, 30);
    await addCoins(client, guest, 30);
    const first = await startMatch(client, host, guest, 5);
    expect((await declareWith(host, first, 'won')).status).toBe(1);
    const second = await startMatch(client, host, guest, 5);
    const refused = await declareWith(host, second, 'won');
    expect(refused.status).toBe(0);
    expect(refused.msg).toMatch(/^Your pictures already take up your 1 KB of space\./);
    // The opponent, with room of their own, still declares.
    expect((await declareWith(guest, second, 'won')).status).toBe(1);
  });

  test('an upload still being sent holds its room: a second one at the same time cannot take it too', async () => {
    const host = await signUp(client, 'Busy host');
    const guest = await signUp(client, 'Busy guest');
    // About 400 of the 1000 bytes are taken: room for one more picture, not two.
    expect((await setPicture(client, host, picture)).status).toBe(1);
    await addCoins(client, host, 30);
    await addCoins(client, guest, 30);
    const [first, second, third] = [
      await startMatch(client, host, guest, 5),
      await startMatch(client, host, guest, 5),
      await startMatch(client, host, guest, 5),
    ];
    // The first form's picture has arrived whole, but not the form's end.
    const held = await heldForm(service.base, 'declare_result', {
      fields: { challenge_id: first, user_id: host.id, result: 'won' },
      file: { key: 'screenshot', bytes: picture },
    });
    // Its picture is in the incoming folder once the service has it; a moment later it has checked the room.
    const incoming = path.join(service.settings.dataDir, 'incoming');
    for (let i = 0; i < 200 && !(fs.existsSync(incoming) && fs.readdirSync(incoming).length > 0); i++)
      await new Promise((resolve) => setTimeout(resolve, 25));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const refused = await declareWith(host, second, 'won');
    expect(refused.status).toBe(0);
    expect(refused.msg).toMatch(/^Your pictures already take up your 1 KB of space\./);
    expect(await held.finish()).toMatchObject({ status: 1 });
    // Stored, the first picture counts from the files; the refused one held nothing.
    expect((await declareWith(host, third, 'won')).status).toBe(0);
    expect((await setPicture(client, host, picture)).status).toBe(1);
  });

  test('screenshots of matches settled longer ago than the age kept are deleted; the books stay', async () => {
    const host = await signUp(client, 'Old host');
    const guest = await signUp(client, 'Old guest');
    await addCoins(client, host, 20);
    await addCoins(client, guest, 20);
    const settled = await startMatch(client, host, guest, 10);
    await declareWith(host, settled, 'won');
    await declareWith(guest, settled, 'loose');
    const running = await startMatch(client, host, guest, 5);
    await declareWith(guest, running, 'won');
    const before = uploadedFiles(service);
    const balances = [(await profile(client, host)).balance, (await profile(client, guest)).balance];

    advanceClock(service.settings.screenshotMaxAgeMs + 60_000);
    let after = uploadedFiles(service);
    for (let i = 0; i < 100 && after.length === before.length; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      after = uploadedFiles(service);
    }
    // The two screenshots of the settled match went; the running match's one stays.
    expect(before.length - after.length).toBe(2);
    expect([(await profile(client, host)).balance, (await profile(client, guest)).balance]).toEqual(balances);
    const { challenges } = await client.get('my_challenges', { game_id: '1', user_id: host.id });
    expect(challenges.map((c: { id: string }) => c.id)).toEqual(expect.arrayContaining([running]));
  });
});
