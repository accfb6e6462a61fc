// Slow headers from many addresses: 25 addresses × 50 sockets, each sending a
// header byte a second and reconnecting when closed, while players on other
// addresses send their requests.
import http from 'node:http';
import type net from 'node:net';

import { QUICK, type Scenario, unlimitedSignIns } from './scenario';
import { openSocket, sleep } from './support';

const ADDRESSES = 25;
const SOCKETS_PER_ADDRESS = 50;
const PLAYER_REQUESTS = 83;
const ATTACK_MS = QUICK ? 30_000 : 60_000;

async function slowHeader(url: string, address: string, until: number): Promise<void> {
  const head = Buffer.from(
    'GET /api/ap.php?cmd=games HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(4000),
  );
  while (Date.now() < until) {
    let socket: net.Socket;
    try {
      socket = await openSocket(url, address);
    } catch {
      await sleep(200);
      continue;
    }
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    let sent = 0;
    const timer = setInterval(() => {
      if (Date.now() >= until) socket.destroy();
      else socket.write(head.subarray(sent, ++sent));
    }, 1000);
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(timer);
  }
}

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

export const slowHeaders: Scenario = {
  title: `${PLAYER_REQUESTS} players' requests while ${ADDRESSES} addresses × ${SOCKETS_PER_ADDRESS} sockets send a header byte a second`,
  env: unlimitedSignIns,
  async run(service) {
    const until = Date.now() + ATTACK_MS;
    const attack = Promise.all(
      Array.from({ length: ADDRESSES * SOCKETS_PER_ADDRESS }, (_, i) =>
        slowHeader(service.url, `127.0.8.${Math.floor(i / SOCKETS_PER_ADDRESS) + 1}`, until),
      ),
    );
    await sleep(5000);
    let answered = 0;
    const spacing = (ATTACK_MS - 10_000) / PLAYER_REQUESTS;
    for (let i = 0; i < PLAYER_REQUESTS; i++) {
      if (await gamesFrom(service.url, `127.0.9.${i + 1}`)) answered += 1;
      await sleep(spacing);
    }
    await attack;
    return [
      {
        measure: `players' requests answered while ${ADDRESSES} addresses send slow headers on ${SOCKETS_PER_ADDRESS} sockets each`,
        figure: `${answered} of ${PLAYER_REQUESTS}`,
        bound: '≥ 95 %',
        ok: answered >= 0.95 * PLAYER_REQUESTS,
      },
    ];
  },
};
