import type net from 'node:net';

import { type Json, signUp } from './client';
import { QUICK, type Scenario, unlimitedSignIns } from './scenario';
import { answerOn, openSocket, pngStart, profileForm } from './sockets';
import { openSocket as openSocketFrom } from './support';

/** The slow connections come from a machine of their own; the players share 127.0.0.1. */
const ATTACKER = '127.0.0.2';

const SLOW_CONNECTIONS = 16;
const PLAYER_UPLOADS = 30;
const ATTACK_MS = QUICK ? 40_000 : 60_000;
/** A picture at the size limit on a phone link of 256 kbit/s, sent while the slow connections run. */
const PHONE_PICTURE_BYTES = 5_000_000;
const PHONE_BYTES_PER_SECOND = 32_000;

/** One slow connection, reopened whenever the service closes it, until `until`: a byte every 2 s. */
async function trickle(url: string, userId: string, until: number): Promise<number> {
  let opened = 0;
  while (Date.now() < until) {
    let socket: net.Socket;
    try {
      socket = await openSocketFrom(url, ATTACKER);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
      continue;
    }
    opened += 1;
    const closed = answerOn(socket);
    const form = profileForm(userId, PHONE_PICTURE_BYTES);
    socket.write(Buffer.concat([form.head, pngStart]));
    const timer = setInterval(() => socket.write(Buffer.alloc(1)), 2000);
    const stop = setTimeout(() => socket.destroy(), Math.max(0, until - Date.now()));
    await closed;
    clearInterval(timer);
    clearTimeout(stop);
  }
  return opened;
}

/** A picture sent at a phone's rate, in eighths of a second. */
async function phoneUpload(url: string, userId: string): Promise<string> {
  const socket = await openSocket(url);
  const answer = answerOn(socket);
  const form = profileForm(userId, PHONE_PICTURE_BYTES);
  const picture = Buffer.concat([pngStart, Buffer.alloc(PHONE_PICTURE_BYTES - pngStart.length)]);
  socket.write(form.head);
  const slice = PHONE_BYTES_PER_SECOND / 8;
  for (let sent = 0; sent < picture.length && !socket.destroyed; sent += slice) {
    socket.write(picture.subarray(sent, sent + slice));
    await new Promise((resolve) => setTimeout(resolve, 125));
  }
  socket.write(form.tail);
  return answer;
}

async function uploadsUnderSlowConnections(
  url: string,
): Promise<{ accepted: number; opened: number; phone: boolean }> {
  const attacker = await signUp(url);
  const players: string[] = [];
  for (let i = 0; i < 10; i++) players.push(await signUp(url));
  const until = Date.now() + ATTACK_MS;
  // Half the slow connections name nobody, half name the attacker's own account.
  const slow = Promise.all(
    Array.from({ length: SLOW_CONNECTIONS }, (_, i) =>
      trickle(url, i % 2 === 0 ? 'nobody' : attacker, until),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const phone = phoneUpload(url, players[0]);
  const picture = Buffer.concat([pngStart, Buffer.alloc(200 * 1024 - pngStart.length)]);
  let accepted = 0;
  const spacing = (ATTACK_MS - 5000) / PLAYER_UPLOADS;
  for (let i = 0; i < PLAYER_UPLOADS; i++) {
    const form = new FormData();
    form.append('user_id', players[1 + (i % (players.length - 1))]);
    form.append('name', 'Load');
    form.append('email', 'load@example.com');
    form.append('profile_pic', new Blob([new Uint8Array(picture)]), 'p.png');
    try {
      const response = await fetch(`${url}/api/ap.php?cmd=edit_profile`, { method: 'POST', body: form });
      if (((await response.json()) as Json).status === 1) accepted += 1;
    } catch {
      // counted as refused
    }
    await new Promise((resolve) => setTimeout(resolve, spacing));
  }
  const opened = (await slow).reduce((sum, n) => sum + n, 0);
  return { accepted, opened, phone: /"status":1/.test(await phone) };
}

export const slowConnections: Scenario = {
  title: `${PLAYER_UPLOADS} players' uploads while ${SLOW_CONNECTIONS} slow connections trickle for ${ATTACK_MS / 1000} s`,
  env: unlimitedSignIns,
  async run(service) {
    const slow = await uploadsUnderSlowConnections(service.url);
    return [
      {
        measure: `players' uploads accepted while ${SLOW_CONNECTIONS} slow connections run (${slow.opened} opened in ${ATTACK_MS / 1000} s)`,
        figure: `${slow.accepted} of ${PLAYER_UPLOADS}`,
        bound: '≥ 95 %',
        ok: slow.accepted >= 0.95 * PLAYER_UPLOADS,
      },
      {
        measure: `a ${(PHONE_PICTURE_BYTES / 1e6).toFixed(0)} MB picture at 256 kbit/s meanwhile`,
        figure: slow.phone ? 'accepted' : 'refused',
        bound: 'accepted',
        ok: slow.phone,
      },
    ];
  },
};
