// A double tap on an action that moves money sends one request: Withdraw and
// Accept, against the development service. Each request is held back a
// little on its way, so the second tap surely lands while the first is in
// flight.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createChallenge, openBoard, selectTab, statusLabel, waitForStatus } from './board';
import { addCoins, command, homeTile, launchBrowser, newPlayer, screenshot, shown } from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const HOLD_MS = 800;

/** Counts the page's requests of `cmd`, each held back by HOLD_MS before it goes to the service. */
async function countAndHold(page: Page, cmd: string): Promise<() => number> {
  let count = 0;
  await page.route(
    (url) => url.searchParams.get('cmd') === cmd,
    async (route) => {
      count += 1;
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      await route.continue();
    },
  );
  return () => count;
}

async function userIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => window.localStorage.getItem('userid'));
  assert.ok(id, 'the signed-in player has a user id');
  return id;
}

test('a double tap on Withdraw sends one "withdraw_funds"', async () => {
  const { context, page } = await newPlayer(browser);
  const withdrawals = await countAndHold(page, 'withdraw_funds');
  await (await homeTile(page, 'Withdraw')).click();
  await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
  await page.getByRole('link', { name: 'Withdraw', exact: true }).filter({ visible: true }).last().click();
  await shown(page, 'Withdraw!!').waitFor();
  await page.getByPlaceholder('Enter Amount').filter({ visible: true }).fill('60');
  const answered = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('cmd') === 'withdraw_funds',
  );
  await page
    .getByRole('button', { name: 'Withdraw', exact: true })
    .filter({ visible: true })
    .last()
    .dblclick();
  await screenshot(page, 'double-tap-withdraw-in-flight');
  // Whatever the service decides, its one answer closes the dialog and is shown.
  const { msg } = (await (await answered).json()) as { msg: string };
  await shown(page, 'Withdraw!!').waitFor({ state: 'hidden', timeout: 15_000 });
  await shown(page, msg).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(HOLD_MS * 2);
  assert.equal(withdrawals(), 1, 'one request for one intention');
  await context.close();
});

test('a double tap on "Accept  " sends one "accept_challenge"', async () => {
  const host = await newPlayer(browser, 'Host Double');
  const guest = await newPlayer(browser, 'Guest Double');
  await addCoins(await userIdOf(host.page), 200);
  await addCoins(await userIdOf(guest.page), 200);
  await openBoard(host.page);
  await createChallenge(host.page, '20');
  const games = (await command('games')) as { games: { id: string }[] };
  const mine = (await command('my_challenges', {
    game_id: games.games[0].id,
    user_id: await userIdOf(host.page),
  })) as { challenges: { token: string }[] };
  const token = mine.challenges[0].token;

  const accepts = await countAndHold(guest.page, 'accept_challenge');
  await openBoard(guest.page);
  await selectTab(guest.page, 'Challenges');
  await waitForStatus(guest.page, token, 'Accept  ');
  await statusLabel(guest.page, token).dblclick();
  await shown(guest.page, 'Challenge accepted. Wait for the host to share the room code.').waitFor({
    timeout: 30_000,
  });
  await screenshot(guest.page, 'double-tap-accepted');
  await guest.page.waitForTimeout(HOLD_MS * 2);
  assert.equal(accepts(), 1, 'one stake for one intention');
  await host.context.close();
  await guest.context.close();
});
