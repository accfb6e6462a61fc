// The production service is PHP: its json_encode writes a missing joined row as
// null, an empty map as [] and numbers often as strings. Here the development
// service's real answers to "challenges" are rewritten into that shape on the
// way to the page, and the list must still show every challenge.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { addCoins, command, labelled, launchBrowser, newPlayer, screenshot, shown, tab } from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

type Player = { profile: unknown; name: unknown };
type Record = {
  [key: string]: unknown;
  token: string;
  opponent: Player;
  price: unknown;
  win_amount: unknown;
};

async function firstGame(): Promise<{ id: string; typeId: string }> {
  const answer = (await command('games')) as { games: { id: string; types: { id: string }[] }[] };
  return { id: answer.games[0].id, typeId: answer.games[0].types[0].id };
}

async function openChallenge(userId: string, price: string): Promise<void> {
  const game = await firstGame();
  await addCoins(userId, 100);
  const created = (await command('create_challenge', {
    game_id: game.id,
    user_id: userId,
    type: game.typeId,
    price,
  })) as { status: unknown };
  assert.notEqual(created.status, 0, `the challenge of ${price} coins is created`);
}

/** The "challenges" answer as the PHP service writes it: no opponent yet is null, numbers are strings. */
function phpShaped(body: { challenges: Record[] }): unknown {
  return {
    status: '1',
    challenges: body.challenges.map((record, index) => ({
      ...record,
      opponent: record.opponent.name === 'Waiting' ? null : record.opponent,
      created: index === 0 ? { ...(record.created as Player), profile: [] } : record.created,
      price: String(record.price),
      win_amount: String(record.win_amount),
    })),
  };
}

async function rewriteChallenges(route: Route): Promise<void> {
  const answer = await route.fetch();
  const body = (await answer.json()) as { challenges: Record[] };
  await route.fulfill({ response: answer, json: phpShaped(body) });
}

test('open challenges without an opponent yet, in a PHP-shaped answer: the list shows every challenge', async () => {
  const host = await newPlayer(browser, 'Hema Host');
  const hostId = host.userId;
  await openChallenge(hostId, '10');
  await openChallenge(hostId, '20');
  await host.context.close();

  const viewer = await newPlayer(browser, 'Vikram Viewer');
  const viewerId = viewer.userId;
  await openChallenge(viewerId, '30');
  const game = await firstGame();
  const listed = (await command('challenges', { game_id: game.id, user_id: viewerId })) as {
    challenges: Record[];
  };
  const tokens = listed.challenges.map((record) => record.token);
  assert.ok(tokens.length >= 3, 'the service lists the three open challenges');
  assert.ok(
    listed.challenges.some((record) => (record.opponent as Player).name === 'Waiting'),
    'at least one has no opponent yet',
  );

  await viewer.page.route(/\/api\/ap\.php\?cmd=challenges&/, rewriteChallenges);
  await labelled(viewer.page, 'Game 1').click({ timeout: 15_000 });
  await tab(viewer.page, 'Challenges').click();

  for (const token of tokens) await shown(viewer.page, token).waitFor({ timeout: 10_000 });
  await shown(viewer.page, '10').waitFor();
  assert.equal(await labelled(viewer.page, 'Loading challenges').count(), 0);
  await screenshot(viewer.page, 'php-answers-challenges');
  await viewer.context.close();
});
