import net from 'node:net';

import { pool } from './client';
import type { Scenario } from './scenario';

const SOCKETS = 1000;
/** Longer than the window of the least body rate (30 s) and its checks. */
const SOCKET_WAIT_MS = 40_000;

async function unfinishedBodies(url: string): Promise<number> {
  const { port } = new URL(url);
  const sockets: net.Socket[] = [];
  let open = 0;
  await pool(SOCKETS, 50, async () => {
    const socket = await new Promise<net.Socket>((resolve) => {
      const s = net.connect(Number(port), '127.0.0.1', () => resolve(s));
    });
    open += 1;
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open -= 1;
    });
    socket.resume();
    socket.write(
      'POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
    );
    sockets.push(socket);
  });
  await new Promise((resolve) => setTimeout(resolve, SOCKET_WAIT_MS));
  const still = open;
  for (const socket of sockets) socket.destroy();
  return still;
}

export const unfinishedBodiesLeg: Scenario = {
  title: `${SOCKETS} sockets that never finish their body, checked after ${SOCKET_WAIT_MS / 1000} s`,
  async run(service) {
    const stillOpen = await unfinishedBodies(service.url);
    return [
      {
        measure: `sockets with unfinished bodies still open after ${SOCKET_WAIT_MS / 1000} s (of ${SOCKETS})`,
        figure: String(stillOpen),
        bound: '0',
        ok: stillOpen === 0,
      },
    ];
  },
};
