// Connections and upload slots under attack from one address: idle connections
// opened by the thousand, and eight accounts holding uploads open with a trickle.
// Players on other addresses are measured meanwhile.
import http from 'node:http';
import type net from 'node:net';

import type { Row } from '../table';
import { pngOfBytes } from './pictures';
import {
  type Launch,
  type LaunchedService,
  multipartForm,
  openSocket,
  sendForm,
  signUp,
  sleep,
} from './support';

const ATTACKER = '127.0.0.2';
const IDLE_CONNECTIONS = 1000;
const PLAYER_REQUESTS = 110;
const ATTACK_ACCOUNTS = 8;
const PLAYER_UPLOADS = 43;

/** Player i's own address, 127.0.1.x and on, away from the attacker's. */
const playerAddress = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

function gamesFrom(url: string, localAddress: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(`${url}/api/ap.php?cmd=games`, { localAddress, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('end', () => resolve(response.statusCode === 200 && /"status":1/.test(text)));
      response.on('error', () => resolve(false));
    });
    request.on('error', () => resolve(false));
  });
}

async function idleAttack(service: LaunchedService): Promise<{ held: number; served: number }> {
  const sockets: net.Socket[] = [];
  let held = 0;
  await Promise.all(
    Array.from({ length: IDLE_CONNECTIONS }, async () => {
      try {
        const socket = await openSocket(service.url, ATTACKER);
        socket.on('error', () => undefined);
        sockets.push(socket);
        let refused = false;
        socket.on('data', () => {
          refused = true;
        });
        await sleep(500);
        if (!refused && !socket.destroyed) held += 1;
      } catch {
        // refused outright
      }
    }),
  );
  let served = 0;
  await Promise.all(
    Array.from({ length: PLAYER_REQUESTS }, async (_, i) => {
      if (await gamesFrom(service.url, playerAddress(i))) served += 1;
    }),
  );
  for (const socket of sockets) socket.destroy();
  return { held, served };
}

/** One upload kept open at a byte every 2 s, reopened whenever the service closes it, until `until`. */
async function trickle(url: string, userId: string, until: number): Promise<void> {
  while (Date.now() < until) {
    let socket: net.Socket;
    try {
      socket = await openSocket(url, ATTACKER);
    } catch {
      await sleep(200);
      continue;
    }
    socket.on('error', () => undefined);
    const form = multipartForm(
      'edit_profile',
      { user_id: userId, name: 'A', email: 'a@example.com' },
      'profile_pic',
      5_000_000,
    );
    socket.write(Buffer.concat([form.head, pngOfBytes(1000).subarray(0, 33)]));
    const timer = setInterval(() => socket.write(Buffer.alloc(1)), 2000);
    const stop = setTimeout(() => socket.destroy(), Math.max(0, until - Date.now()));
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(timer);
    clearTimeout(stop);
  }
}

async function slotAttack(service: LaunchedService): Promise<number> {
  const attackers: string[] = [];
  for (let i = 0; i < ATTACK_ACCOUNTS; i++) attackers.push(await signUp(service.url));
  const players: string[] = [];
  for (let i = 0; i < PLAYER_UPLOADS; i++) players.push(await signUp(service.url));
  const until = Date.now() + 5000 + PLAYER_UPLOADS * 250;
  // Two uploads per account: one holds a slot, the other waits in line for one.
  const attack = Promise.all(
    attackers.flatMap((id) => [trickle(service.url, id, until), trickle(service.url, id, until)]),
  );
  await sleep(1000);
  const picture = pngOfBytes(200 * 1024);
  let accepted = 0;
  for (let i = 0; i < PLAYER_UPLOADS; i++) {
    const answer = await sendForm(
      service.url,
      'edit_profile',
      { user_id: players[i], name: 'Player', email: 'p@example.com' },
      'profile_pic',
      picture,
      playerAddress(i),
    );
    if (/"status":1/.test(answer)) accepted += 1;
    await sleep(200);
  }
  await attack;
  return accepted;
}

export async function connectionRows(launch: Launch): Promise<Row[]> {
  const rows: Row[] = [];
  console.error(
    `[bench service] ${IDLE_CONNECTIONS} idle connections from one address; ${PLAYER_REQUESTS} players meanwhile`,
  );
  const idle = await launch({}, idleAttack);
  rows.push(
    {
      section: 'Service',
      measure: `idle connections one address holds of ${IDLE_CONNECTIONS} opened`,
      figure: String(idle.held),
      bound: '≤ 50',
      ok: idle.held <= 50,
    },
    {
      section: 'Service',
      measure: `players' requests from other addresses served meanwhile (of ${PLAYER_REQUESTS})`,
      figure: String(idle.served),
      bound: '≥ 95 %',
      ok: idle.served >= 0.95 * PLAYER_REQUESTS,
    },
  );
  console.error(
    `[bench service] ${ATTACK_ACCOUNTS} accounts on one address hold uploads open; ${PLAYER_UPLOADS} players upload`,
  );
  const accepted = await launch({}, slotAttack);
  rows.push({
    section: 'Service',
    measure: `players' uploads from other addresses accepted while ${ATTACK_ACCOUNTS} accounts on one address trickle (of ${PLAYER_UPLOADS})`,
    figure: String(accepted),
    bound: '≥ 95 %',
    ok: accepted >= 0.95 * PLAYER_UPLOADS,
  });
  return rows;
}
