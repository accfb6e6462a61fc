// Pictures under attack: pipelined requests for a large picture that are never
// read, a picture whose header claims 20,000 × 20,000 pixels, a photo with its
// place in EXIF, and two accounts filling the disk with match screenshots.
import { readdirSync, statSync } from 'node:fs';
import type net from 'node:net';
import { join } from 'node:path';
import zlib from 'node:zlib';

import { buySandboxCoins } from '../../scripts/sandboxCoins';
import type { Row } from '../table';
import {
  type Launch,
  command,
  mb,
  openSocket,
  openSockets,
  peakRss,
  sendForm,
  signUp,
  sleep,
} from './support';

/** A 1 by 1 PNG. */
const onePixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The one-pixel PNG made `bytes` long by a private chunk a viewer skips. */
export function pngOfBytes(bytes: number): Buffer {
  return Buffer.concat([
    onePixel.subarray(0, 33),
    chunk('prVt', Buffer.alloc(bytes - onePixel.length - 12)),
    onePixel.subarray(33),
  ]);
}

/** A PNG whose header says 20,000 × 20,000, about as large as the one in the attack. */
function bombPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(20_000, 0);
  header.writeUInt32BE(20_000, 4);
  header.set([1, 3, 0, 0, 0], 8);
  return Buffer.concat([
    onePixel.subarray(0, 8),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from([0, 0, 0, 255, 255, 255])),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(20_000 * 2_501), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const place = 'GPS 12.971599 N 77.594566 E';

/** A JPEG with an EXIF segment naming a place. */
function photoWithPlace(): Buffer {
  const segment = (marker: number, data: Buffer) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(data.length + 2, 2);
    return Buffer.concat([head, data]);
  };
  const exif = Buffer.concat([
    Buffer.from('Exif\0\0II*\0\x08\0\0\0\0\0\0\0\0\0', 'latin1'),
    Buffer.from(place),
  ]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe1, exif),
    segment(0xc0, Buffer.from([8, 0, 16, 0, 16, 1, 1, 0x11, 0])),
    Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9]),
  ]);
}

const PICTURE_BYTES = 5_000_000;
const PIPELINED = 200;
const CONNECTIONS = 50;
const PER_CONNECTION = 10;
/** Longer than the window after which unread answers are cut off (10 s) and its checks. */
const UNREAD_WAIT_MS = 15_000;
const MATCHES = 20;

function uploadsBytes(dataDir: string): number {
  const dir = join(dataDir, 'uploads');
  try {
    return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  } catch {
    return 0;
  }
}

async function profilePicture(url: string, userId: string, picture: Buffer): Promise<string> {
  return sendForm(
    url,
    'edit_profile',
    { user_id: userId, name: 'Attack', email: 'a@example.com' },
    'profile_pic',
    picture,
  );
}

export async function pictureRows(launch: Launch): Promise<Row[]> {
  const rows: Row[] = [];
  const row = (measure: string, figure: string, bound: string, ok: boolean) =>
    rows.push({ section: 'Service', measure, figure, bound, ok });

  console.error(
    `[bench service] ${PIPELINED} pipelined GETs of one 5 MB picture never read, and ${CONNECTIONS} × ${PER_CONNECTION}`,
  );
  const pipelined = await launch({}, async (service) => {
    const userId = await signUp(service.url);
    await profilePicture(service.url, userId, pngOfBytes(PICTURE_BYTES));
    const { user } = await command(service.url, 'user_profile', { user_id: userId });
    const request = `GET ${new URL(String(user.profile_pic)).pathname} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const socketsBefore = openSockets(service.pid);
    const before = peakRss(service.pid).rss;
    const attackers: net.Socket[] = [];
    const open = async (requests: number, localAddress: string) => {
      const socket = await openSocket(service.url, localAddress);
      socket.on('error', () => undefined);
      socket.pause();
      socket.write(request.repeat(requests));
      attackers.push(socket);
    };
    await open(PIPELINED, '127.0.0.20');
    await Promise.all(Array.from({ length: CONNECTIONS }, () => open(PER_CONNECTION, '127.0.0.21')));
    await sleep(UNREAD_WAIT_MS);
    const { peak } = peakRss(service.pid);
    const socketsAfter = openSockets(service.pid);
    for (const socket of attackers) socket.destroy();
    return { before, peak, held: Math.max(0, socketsAfter - socketsBefore) };
  });
  row(
    `service memory under ${PIPELINED} pipelined GETs of a 5 MB picture and ${CONNECTIONS} × ${PER_CONNECTION}, never read: before / peak`,
    `${mb(pipelined.before)} / ${mb(pipelined.peak)}`,
    'peak < 300 MB',
    pipelined.peak < 300 * 1024 * 1024,
  );
  row(
    `of those ${CONNECTIONS + 1} connections, still open after ${UNREAD_WAIT_MS / 1000} s unread`,
    String(pipelined.held),
    '0',
    pipelined.held === 0,
  );

  console.error('[bench service] a 20,000 × 20,000 PNG and a photo with its place');
  const checked = await launch({}, async (service) => {
    const userId = await signUp(service.url);
    const bomb = bombPng();
    const bombAnswer = await profilePicture(service.url, userId, bomb);
    await profilePicture(service.url, userId, photoWithPlace());
    const { user } = await command(service.url, 'user_profile', { user_id: userId });
    const kept = Buffer.from(await (await fetch(String(user.profile_pic))).arrayBuffer());
    return {
      bombBytes: bomb.length,
      bombRefused: /"status":0,"msg":"The picture is too large/.test(bombAnswer),
      placeKept: kept.toString('latin1').includes(place),
    };
  });
  row(
    `a ${(checked.bombBytes / 1024).toFixed(0)} KB PNG of 20,000 × 20,000 pixels as a profile picture`,
    checked.bombRefused ? 'refused' : 'ACCEPTED',
    'refused',
    checked.bombRefused,
  );
  row(
    "a photo's place (EXIF) in the picture other players get",
    checked.placeKept ? 'kept' : 'dropped',
    'dropped',
    !checked.placeKept,
  );

  console.error(`[bench service] two accounts, ${MATCHES} one-coin matches with two 5 MB screenshots each`);
  const disk = await launch({}, async (service) => {
    const [host, guest] = [await signUp(service.url), await signUp(service.url)];
    await buySandboxCoins(service.url, host, MATCHES);
    await buySandboxCoins(service.url, guest, MATCHES);
    const shot = pngOfBytes(PICTURE_BYTES);
    let refused = 0;
    const started = performance.now();
    for (let i = 0; i < MATCHES; i++) {
      const created = await command(service.url, 'create_challenge', {
        game_id: '1',
        user_id: host,
        type: '1',
        price: '1',
      });
      const id = String(created.challenge_id);
      await command(service.url, 'accept_challenge', { user_id: guest, challenge_id: id });
      await command(service.url, 'upload_roomcode', {
        user_id: host,
        challenge_id: id,
        room_code: '01234567',
      });
      for (const [player, result] of [
        [host, 'won'],
        [guest, 'loose'],
      ]) {
        const answer = await sendForm(
          service.url,
          'declare_result',
          { challenge_id: id, user_id: player, result },
          'screenshot',
          shot,
        );
        if (!/"status":1/.test(answer)) refused += 1;
      }
    }
    return { bytes: uploadsBytes(service.dataDir), refused, seconds: (performance.now() - started) / 1000 };
  });
  const quota = 50 * 1024 * 1024;
  row(
    `disk taken by ${MATCHES * 2} screenshots of 5 MB from two accounts in ${disk.seconds.toFixed(1)} s (${disk.refused} refused)`,
    mb(disk.bytes),
    `≤ 2 × ${mb(quota)}`,
    disk.bytes <= 2 * quota,
  );
  return rows;
}
