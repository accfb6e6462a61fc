import type net from 'node:net';

import type { DevService } from '../../scripts/devService';
import { pool } from './client';
import { type Scenario, mb, rssOf } from './scenario';
import { openSocket } from './sockets';

const LARGE_BODIES = 2000;
const LARGE_BODY_BYTES = 1024 * 1024;

async function largeUnfinishedBodies(
  service: DevService,
): Promise<{ before: number; peak: number; refused: number }> {
  const before = rssOf(service).rss;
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
  const peak = rssOf(service).peak;
  for (const socket of sockets) socket.destroy();
  return { before, peak, refused };
}

export const largeBodies: Scenario = {
  title: `${LARGE_BODIES} unfinished bodies of 1 MB`,
  async run(service) {
    const large = await largeUnfinishedBodies(service);
    return [
      {
        measure: `service memory with ${LARGE_BODIES} unfinished 1 MB bodies: before / peak (refused)`,
        figure: `${mb(large.before)} / ${mb(large.peak)} (${large.refused})`,
        bound: 'peak < 400 MB',
        ok: large.peak < 400 * 1024 * 1024,
      },
    ];
  },
};
