import http from 'node:http';

import { percentile } from '../stats';
import { command, fund, pool, signUp, type Json } from './client';
import { QUICK, type Scenario, unlimitedSignIns, wait } from './scenario';

const OPEN_CHALLENGES = 20_000;
const CREATORS = 20;
const POLLERS = 60;
const POLL_MS = QUICK ? 10_000 : 30_000;

/** One GET over the poller's own connection, from its own address; resolves with the milliseconds it took. */
function timedGet(agent: http.Agent, url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`HTTP ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/**
 * The "Challenges" list of many phones on many addresses: each asks every second whether or not its last answer
 * came, as the app does. Resolves with every answer's time.
 */
async function poll(url: string, userIds: string[], until: number, address: (i: number) => string) {
  const times: number[] = [];
  let failed = 0;
  await Promise.all(
    userIds.map(async (userId, i) => {
      const agent = new http.Agent({ keepAlive: true, localAddress: address(i) });
      const list = `${url}/api/ap.php?cmd=challenges&game_id=1&user_id=${userId}`;
      const inFlight: Promise<void>[] = [];
      // Spread over the second, as phones that opened the tab at different moments.
      await wait((1000 * i) / userIds.length);
      while (Date.now() < until) {
        inFlight.push(
          timedGet(agent, list).then(
            (ms) => void times.push(ms),
            () => void (failed += 1),
          ),
        );
        await wait(1000);
      }
      await Promise.all(inFlight);
      agent.destroy();
    }),
  );
  return { times, failed };
}

async function lobbyUnderLoad(url: string) {
  const creators: string[] = [];
  for (let i = 0; i < CREATORS; i++) creators.push(await signUp(url));
  const each = OPEN_CHALLENGES / CREATORS;
  for (const creator of creators) await fund(url, creator, each);
  await pool(OPEN_CHALLENGES, 20, async (i) => {
    const answer = await command(url, 'create_challenge', {
      game_id: '1',
      user_id: creators[i % CREATORS],
      type: '1',
      price: '1',
    });
    if (answer.status !== 1) throw new Error(`Creating failed: ${String(answer.msg)}`);
  });
  const pollers: string[] = [];
  for (let i = 0; i < POLLERS; i++) pollers.push(await signUp(url));
  const until = Date.now() + POLL_MS;
  // Another player's profile, asked meanwhile from this machine's own address.
  const profileTimes: number[] = [];
  const probing = (async () => {
    const agent = new http.Agent({ keepAlive: true });
    while (Date.now() < until) {
      profileTimes.push(await timedGet(agent, `${url}/api/ap.php?cmd=user_profile&user_id=${creators[0]}`));
      await wait(100);
    }
    agent.destroy();
  })();
  const lists = await poll(url, pollers, until, (i) => `127.0.0.${2 + i}`);
  await probing;
  const sample = (await command(url, 'challenges', { game_id: '1', user_id: pollers[0] })) as Json;
  return { ...lists, profileTimes, listed: (sample.challenges as unknown[]).length };
}

export const lobbyPolling: Scenario = {
  title: `${OPEN_CHALLENGES.toLocaleString('en')} open challenges, ${POLLERS} players polling "challenges" every second for ${POLL_MS / 1000} s`,
  // The seeding players open many challenges each; the cap itself is the griefing scenario's.
  env: { ...unlimitedSignIns, TAVLIO_MAX_OPEN_CHALLENGES: String(OPEN_CHALLENGES) },
  async run(service) {
    const load = await lobbyUnderLoad(service.url);
    const p50 = percentile(load.times, 50);
    const profileP50 = percentile(load.profileTimes, 50);
    return [
      {
        measure: `"challenges" p50 / p95 with ${OPEN_CHALLENGES.toLocaleString('en')} open challenges, ${POLLERS} players polling (${load.times.length} answers of ${load.listed} records, ${load.failed} failed)`,
        figure: `${p50.toFixed(1)} ms / ${percentile(load.times, 95).toFixed(1)} ms`,
        bound: 'p50 < 20 ms, none failed',
        ok: p50 < 20 && load.failed === 0,
      },
      {
        measure: '"user_profile" p50 meanwhile',
        figure: `${profileP50.toFixed(1)} ms`,
        bound: '< 20 ms',
        ok: profileP50 < 20,
      },
    ];
  },
};
