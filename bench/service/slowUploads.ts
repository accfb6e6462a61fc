// Upload slots under slow senders: 8 accounts on 4 addresses each keep 2
// uploads going at 12 KB/s, while other players upload from their own
// addresses, one of them a screenshot over a weak signal (2 KB/s).
import type net from 'node:net';

import { pngOfBytes } from './pictures';
import { QUICK, type Scenario, unlimitedSignIns } from './scenario';
import { firstAnswer, multipartForm, openSocket, sendForm, signUp, sleep } from './support';

const ATTACK_ADDRESSES = 4;
const ACCOUNTS_PER_ADDRESS = 2;
const UPLOADS_PER_ACCOUNT = 2;
const ATTACK_BYTES_PER_SECOND = 12 * 1024;
const PLAYER_UPLOADS = 21;
const WEAK_PICTURE_BYTES = 133 * 1024;
const WEAK_BYTES_PER_SECOND = 2 * 1024;
const PLAYERS_MS = QUICK ? 30_000 : 60_000;

/** Sends the picture over the socket at the rate, in tenths of a second; resolves with the answer. */
async function paced(
  url: string,
  userId: string,
  bytes: number,
  perSecond: number,
  localAddress: string,
  until: number,
): Promise<string> {
  let socket: net.Socket;
  try {
    socket = await openSocket(url, localAddress);
  } catch {
    return '';
  }
  const answer = firstAnswer(socket);
  const form = multipartForm(
    'edit_profile',
    { user_id: userId, name: 'P', email: 'p@example.com' },
    'profile_pic',
    bytes,
  );
  const picture = pngOfBytes(bytes);
  socket.write(form.head);
  const slice = Math.ceil(perSecond / 10);
  for (let sent = 0; sent < picture.length && !socket.destroyed && Date.now() < until; sent += slice) {
    socket.write(picture.subarray(sent, sent + slice));
    await sleep(100);
  }
  if (Date.now() >= until) socket.destroy();
  else socket.write(form.tail);
  return answer;
}

async function uploadsUnderSlowSenders(url: string): Promise<{ accepted: number; weak: boolean }> {
  const attackers: { id: string; address: string }[] = [];
  for (let a = 0; a < ATTACK_ADDRESSES; a++) {
    for (let i = 0; i < ACCOUNTS_PER_ADDRESS; i++)
      attackers.push({ id: await signUp(url), address: `127.0.6.${a + 1}` });
  }
  const players: string[] = [];
  for (let i = 0; i < PLAYER_UPLOADS + 1; i++) players.push(await signUp(url));
  const until =
    Date.now() + 2000 + Math.max(PLAYERS_MS, (WEAK_PICTURE_BYTES / WEAK_BYTES_PER_SECOND) * 1000 + 10_000);
  const attack = Promise.all(
    attackers.flatMap(({ id, address }) =>
      Array.from({ length: UPLOADS_PER_ACCOUNT }, async () => {
        // Reopened whenever the service ends one, for the whole attack.
        while (Date.now() < until) await paced(url, id, 5_000_000, ATTACK_BYTES_PER_SECOND, address, until);
      }),
    ),
  );
  await sleep(2000);
  const weak = paced(
    url,
    players[PLAYER_UPLOADS],
    WEAK_PICTURE_BYTES,
    WEAK_BYTES_PER_SECOND,
    '127.0.7.200',
    until,
  );
  const picture = pngOfBytes(200 * 1024);
  let accepted = 0;
  for (let i = 0; i < PLAYER_UPLOADS; i++) {
    const answer = await sendForm(
      url,
      'edit_profile',
      { user_id: players[i], name: 'Player', email: 'p@example.com' },
      'profile_pic',
      picture,
      `127.0.7.${i + 1}`,
    );
    if (/"status":1/.test(answer)) accepted += 1;
    await sleep(PLAYERS_MS / PLAYER_UPLOADS);
  }
  const weakAnswer = await weak;
  await attack;
  return { accepted, weak: /"status":1/.test(weakAnswer) };
}

export const slowUploads: Scenario = {
  title: `${PLAYER_UPLOADS} players' uploads while ${ATTACK_ADDRESSES * ACCOUNTS_PER_ADDRESS} accounts on ${ATTACK_ADDRESSES} addresses send ${UPLOADS_PER_ACCOUNT} uploads each at 12 KB/s`,
  env: unlimitedSignIns,
  async run(service) {
    const result = await uploadsUnderSlowSenders(service.url);
    return [
      {
        measure: `other players' uploads accepted while ${ATTACK_ADDRESSES * ACCOUNTS_PER_ADDRESS} accounts on ${ATTACK_ADDRESSES} addresses upload at 12 KB/s`,
        figure: `${result.accepted} of ${PLAYER_UPLOADS}`,
        bound: '≥ 95 %',
        ok: result.accepted >= 0.95 * PLAYER_UPLOADS,
      },
      {
        measure: 'a 133 KB screenshot at 2 KB/s meanwhile',
        figure: result.weak ? 'accepted' : 'refused',
        bound: 'accepted',
        ok: result.weak,
      },
    ];
  },
};
