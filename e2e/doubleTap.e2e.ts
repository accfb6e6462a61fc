// A double tap on an action that moves money sends one request: Withdraw and
// Accept, against the development service. Each request is held back a
// little on its way, so the second tap surely lands while the first is in
// flight.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createChallenge, openBoard, selectTab, statusLabel, waitForStatus } from './board';
import {
  addCoins,
  command,
  field,
  labelled,
  launchBrowser,
  newPlayer,
  role,
  screenshot,
  shown,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const HOLD_MS = 800;

/**
 * Checks that no second request follows. A request is counted the moment the
 * browser sends it, before it is held: one from the second tap would have been
 * counted before the first answer came back (it is held HOLD_MS), and one the
 * app kept for after that answer would follow it within milliseconds. Twice
 * HOLD_MS after the answer is shown leaves ample room for either.
 */
function noSecondRequest(page: Page): Promise<void> {
  return page.waitForTimeout(HOLD_MS * 2);
}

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

test('a double tap on Withdraw sends one "withdraw_funds"', async () => {
  const { context, page } = await newPlayer(browser);
  const withdrawals = await countAndHold(page, 'withdraw_funds');
  await labelled(page, 'Withdraw').click({ timeout: 15_000 });
  await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
  await role(page, 'link', 'Withdraw').click();
  await shown(page, 'Withdraw!!').waitFor();
  await field(page, 'Enter Amount').fill('60');
  const answered = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('cmd') === 'withdraw_funds',
  );
  await role(page, 'button', 'Withdraw').dblclick();
  await screenshot(page, 'double-tap-withdraw-in-flight');
  // Whatever the service decides, its one answer closes the dialog and is shown.
  const { msg } = (await (await answered).json()) as { msg: string };
  await shown(page, 'Withdraw!!').waitFor({ state: 'hidden', timeout: 15_000 });
  await shown(page, msg).waitFor({ timeout: 30_000 });
  await noSecondRequest(page);
  assert.equal(withdrawals(), 1, 'one request for one intention');
  await context.close();
});

test('a double tap on "Accept  " sends one "accept_challenge"', async () => {
  const host = await newPlayer(browser, 'Host Double');
  const guest = await newPlayer(browser, 'Guest Double');
  await addCoins(host.userId, 200);
  await addCoins(guest.userId, 200);
  await openBoard(host.page);
  await createChallenge(host.page, '20');
  const games = (await command('games')) as { games: { id: string }[] };
  const mine = (await command('my_challenges', {
    game_id: games.games[0].id,
    user_id: host.userId,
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
  await noSecondRequest(guest.page);
  assert.equal(accepts(), 1, 'one stake for one intention');
  await host.context.close();
  await guest.context.close();
});
