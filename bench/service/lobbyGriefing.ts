import { command, commandFrom, fund, pool, signUp, type Json } from './client';
import { type Scenario, unlimitedSignIns } from './scenario';

const CREATES = 100;
const HOSTS = 10;
const ROUNDS = 5;
/** The service's default caps, which this scenario measures. */
const OPEN_CAP = 3;
const EARLY_CANCELS = 3;

const create = (url: string, userId: string): Promise<Json> =>
  command(url, 'create_challenge', { game_id: '1', user_id: userId, type: '1', price: '1' });

/** One player opens 100 one-coin challenges, 20 at a time, to fill the list. */
async function fillTheList(url: string): Promise<{ open: number; refusal: string }> {
  const filler = await signUp(url);
  await fund(url, filler, CREATES);
  const answers: Json[] = [];
  // 20 at once: as many as one address may send without meeting the service's cap on its connections.
  await pool(CREATES, 20, async () => {
    answers.push(await create(url, filler));
  });
  return {
    open: answers.filter((answer) => answer.status === 1).length,
    refusal: String(answers.find((answer) => answer.status === 0)?.msg ?? ''),
  };
}

/**
 * Each round, ten hosts open a challenge; one player accepts them all at once and cancels every one they got
 * before the room code. Counts the hosts' challenges cancelled so.
 */
async function acceptAndCancel(url: string): Promise<{ cancelled: number; offered: number; held: boolean }> {
  const griefer = await signUp(url);
  await fund(url, griefer, 100);
  const hosts: string[] = [];
  for (let i = 0; i < HOSTS; i++) {
    const host = await signUp(url);
    await fund(url, host, 10);
    hosts.push(host);
  }
  let cancelled = 0;
  let held = false;
  for (let round = 0; round < ROUNDS; round++) {
    const ids = (await Promise.all(hosts.map((host) => create(url, host)))).map((answer) =>
      String(answer.challenge_id),
    );
    const accepts = await Promise.all(
      ids.map((id) => command(url, 'accept_challenge', { user_id: griefer, challenge_id: id })),
    );
    if (accepts.some((answer) => /accept challenges again in/.test(String(answer.msg)))) held = true;
    for (const [i, id] of ids.entries()) {
      if (accepts[i].status !== 1) continue;
      const answer = await command(url, 'cancel_challenge', {
        user_id: griefer,
        challenge_id: id,
        reason: '',
      });
      if (answer.status === 1) cancelled += 1;
    }
    // The hosts take back what is left open, so that each round starts from none.
    for (const [i, id] of ids.entries()) {
      if (accepts[i].status !== 1)
        await command(url, 'cancel_challenge', { user_id: hosts[i], challenge_id: id, reason: '' });
    }
  }
  return { cancelled, offered: HOSTS * ROUNDS, held };
}

export const lobbyGriefing: Scenario = {
  title: `one player opening ${CREATES} challenges 20 at a time, and accepting and cancelling ${HOSTS} hosts' challenges ${ROUNDS} times`,
  env: unlimitedSignIns,
  async run(service) {
    const filled = await fillTheList(service.url);
    const grief = await acceptAndCancel(service.url);
    return [
      {
        measure: `open challenges of one player after ${CREATES} creates, 20 at a time (refused: "${filled.refusal.slice(0, 40)}…")`,
        figure: String(filled.open),
        bound: `≤ ${OPEN_CAP}`,
        ok: filled.open <= OPEN_CAP && filled.refusal !== '',
      },
      {
        measure: `hosts' challenges one player cancels by accepting and cancelling (of ${grief.offered} offered)`,
        figure: `${grief.cancelled}; ${grief.held ? 'then held with a msg' : 'NEVER HELD'}`,
        bound: `≤ ${EARLY_CANCELS}, then held`,
        ok: grief.cancelled <= EARLY_CANCELS && grief.held,
      },
    ];
  },
};

const GRIEFERS = 34;
const VIEWERS = 20;

/**
 * An honest host opens one challenge; then 34 accounts, three on each of twelve addresses, open 3 one-coin
 * challenges each (102 coins in all), and each tries more. Is the honest challenge on every viewer's page?
 */
async function honestOnEveryPage(url: string): Promise<{ seen: number; open: number }> {
  const honest = await signUp(url);
  await fund(url, honest, 10);
  const created = await commandFrom(url, '127.0.4.200', 'create_challenge', {
    game_id: '1',
    user_id: honest,
    type: '1',
    price: '10',
  });
  let open = 0;
  await pool(GRIEFERS, 12, async (i) => {
    const griefer = await signUp(url);
    await fund(url, griefer, 5);
    for (let j = 0; j < 5; j++) {
      const answer = await commandFrom(url, `127.0.4.${Math.floor(i / 3) + 1}`, 'create_challenge', {
        game_id: '1',
        user_id: griefer,
        type: '1',
        price: '1',
      });
      if (answer.status === 1) open += 1;
    }
  });
  let seen = 0;
  for (let v = 0; v < VIEWERS; v++) {
    const viewer = await signUp(url);
    const { challenges } = await command(url, 'challenges', { game_id: '1', user_id: viewer });
    if ((challenges as Json[]).some((record) => record.id === String(created.challenge_id))) seen += 1;
  }
  return { seen, open };
}

export const lobbyPage: Scenario = {
  title: `an honest host's challenge and ${GRIEFERS} accounts on 12 addresses filling the lobby's page`,
  env: unlimitedSignIns,
  async run(service) {
    const page = await honestOnEveryPage(service.url);
    return [
      {
        measure: `players whose page shows an honest host's challenge under ${GRIEFERS} accounts' ${page.open} one-coin challenges`,
        figure: `${page.seen} of ${VIEWERS}`,
        bound: 'all',
        ok: page.seen === VIEWERS,
      },
    ];
  },
};
