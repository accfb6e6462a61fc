// The life of a coin match between two players in two browsers: create,
// accept, room code, match screen, results and the coins that move; and an open
// challenge cancelled by its creator with its stake refunded.
import assert from 'node:assert/strict';
import { join } from 'node:path';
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
  waitForDashboard,
} from './support';

const SCREENSHOT_FILE = join(__dirname, '..', 'assets', 'images', 'won.png');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

type ChallengeInfo = { id: string; token: string; status: string };

async function balanceOf(userId: string): Promise<number> {
  const answer = (await command('user_profile', { user_id: userId })) as {
    user: { balance: string | number };
  };
  return Number(answer.user.balance);
}

async function firstGameId(): Promise<string> {
  const answer = (await command('games')) as { games: { id: string }[] };
  return answer.games[0].id;
}

/** The newest challenge the player takes part in, as the service lists it to them. */
async function newestChallenge(userId: string): Promise<ChallengeInfo> {
  const answer = (await command('my_challenges', { game_id: await firstGameId(), user_id: userId })) as {
    challenges: ChallengeInfo[];
  };
  assert.ok(answer.challenges.length > 0, 'the player has a challenge');
  return answer.challenges[0];
}

/** Declares the result on the match screen with a screenshot from the file chooser. */
async function declare(page: Page, action: 'Won' | 'Lost', expected: RegExp): Promise<void> {
  await shown(page, action).click();
  await shown(page, 'Upload result').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'Browse Image').click();
  await (await chooser).setFiles(SCREENSHOT_FILE);
  // The chooser's hidden input leaves the page once the picture has been read for the dialog.
  await page.waitForFunction(`document.querySelector('input[type="file"]') === null`);
  await shown(page, 'Upload/Add').click();
  await shown(page, expected).waitFor({ timeout: 10_000 });
  await shown(page, 'Upload result').waitFor({ state: 'hidden' });
}

/** Whether a tap at the middle of the button with that label reaches the button, not something lying over it. */
async function uncovered(page: Page, label: string): Promise<boolean> {
  const button = role(page, 'button', label);
  const box = await button.boundingBox();
  assert.ok(box, `"${label}" is drawn`);
  return button.evaluate((element, point) => element.contains(document.elementFromPoint(point.x, point.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

/** The browser has no back key for the app: a reload starts it again on the stored session. */
async function restartOnBoard(page: Page): Promise<void> {
  await page.reload();
  await waitForDashboard(page);
  await openBoard(page);
}

test('two players play a whole match: create, accept, room code, results, coins', async () => {
  const a = await newPlayer(browser, 'Asha Host');
  const b = await newPlayer(browser, 'Bilal Guest');
  const aId = a.userId;
  const bId = b.userId;
  await addCoins(aId, 500);
  await addCoins(bId, 500);
  const aStart = await balanceOf(aId);
  const bStart = await balanceOf(bId);

  await openBoard(a.page);
  await openBoard(b.page);
  await selectTab(b.page, 'Challenges');
  await screenshot(a.page, 'challenges-1-create-tab');

  // A creates; the stored balance is the one after the stake, shown from the board's next drawing.
  await createChallenge(a.page, '50');
  const created = await newestChallenge(aId);
  await screenshot(a.page, 'challenges-2-created');
  await selectTab(a.page, 'Create');
  await labelled(a.page, `Coins ${aStart - 50}`).waitFor();

  // B's open list picks it up at its next tick.
  const seenAfter = await waitForStatus(b.page, created.token, 'Accept  ');
  assert.ok(seenAfter < 2500, `B saw the challenge ${seenAfter} ms after it was created`);
  await screenshot(b.page, 'challenges-3-accept-shown');
  await statusLabel(b.page, created.token).click();
  await shown(b.page, 'Challenge accepted. Wait for the host to share the room code.').waitFor({
    timeout: 10_000,
  });

  // A shares the room code.
  await selectTab(a.page, 'Challenges');
  await waitForStatus(a.page, created.token, 'Upload Roomcode  ');
  await statusLabel(a.page, created.token).click();
  await shown(a.page, 'Upload Room Code!!!').waitFor();
  await field(a.page, 'Enter Your room code').fill('01234567');
  await screenshot(a.page, 'challenges-4-room-code');
  await shown(a.page, 'Upload').click();
  await shown(a.page, 'Room code shared with your opponent.').waitFor({ timeout: 10_000 });

  // Both open the match screen and see the code.
  for (const [player, name] of [
    [a, 'host'],
    [b, 'guest'],
  ] as const) {
    await waitForStatus(player.page, created.token, 'Upload Result  ');
    await statusLabel(player.page, created.token).click();
    await shown(player.page, 'Room Code').waitFor();
    await shown(player.page, '01234567').waitFor();
    await shown(player.page, 'Challenge coin 50').waitFor();
    await shown(player.page, 'Win coin 95').waitFor();
    await screenshot(player.page, `challenges-5-match-${name}`);
  }

  // A strip showing does not hide the match screen's actions.
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await shown(a.page, 'Copy Code').click();
  await shown(a.page, 'Room code copied').waitFor();
  await screenshot(a.page, 'challenges-5-match-under-a-strip');
  for (const action of ['Won', 'Lost', 'Cancel Match']) {
    assert.equal(await uncovered(a.page, action), true, `"${action}" is not covered by the strip`);
  }
  await declare(a.page, 'Won', /^Result recorded\./);
  await screenshot(a.page, 'challenges-6-won-declared');

  // A waits on the board; the loser's result settles the match, and A's badge follows the prize.
  await restartOnBoard(a.page);
  await selectTab(a.page, 'My Challenges');
  await waitForStatus(a.page, created.token, 'Awaiting Result  ');
  await declare(b.page, 'Lost', /^Result confirmed\./);
  await screenshot(b.page, 'challenges-7-lost-declared');
  await waitForStatus(a.page, created.token, 'You win  ');
  const won = Date.now();
  await labelled(a.page, `Coins ${aStart - 50 + 95}`).waitFor({ timeout: 2_000 });
  console.log(`The winner's badge showed the prize ${Date.now() - won} ms after "You win"`);

  // The lists show the outcome to each side; the coins have moved by the stake and the prize.
  for (const [player, label, name] of [
    [a, 'You win  ', 'host'],
    [b, 'You Loose  ', 'guest'],
  ] as const) {
    await restartOnBoard(player.page);
    await selectTab(player.page, 'My Challenges');
    await waitForStatus(player.page, created.token, label);
    await screenshot(player.page, `challenges-8-result-${name}`);
  }
  assert.equal(await balanceOf(aId), aStart - 50 + 95);
  assert.equal(await balanceOf(bId), bStart - 50);

  // The winner withdraws won coins: the history lists the withdrawal at once.
  await command('update_upi', { user_id: aId, upi: 'asha@okbank' });
  await a.page.reload();
  await waitForDashboard(a.page);
  await labelled(a.page, 'Withdraw').click({ timeout: 15_000 });
  await shown(a.page, 'Withdraw history').waitFor({ timeout: 10_000 });
  await shown(a.page, 'asha@okbank').waitFor({ timeout: 10_000 });
  await role(a.page, 'link', 'Withdraw').click();
  await field(a.page, 'Enter Amount').fill('50');
  await role(a.page, 'button', 'Withdraw').click();
  await shown(a.page, /^Withdrawal of 50 coins/).waitFor({ timeout: 10_000 });
  const asked = Date.now();
  await shown(a.page, 'To UPI id asha@okbank: pending').waitFor({ timeout: 2_000 });
  console.log(`The withdraw history listed the withdrawal ${Date.now() - asked} ms after its answer`);
  await screenshot(a.page, 'challenges-12-withdrawal-listed');

  await a.context.close();
  await b.context.close();
});

test('a creator cancels an open challenge and gets the stake back', async () => {
  const c = await newPlayer(browser, 'Chitra Cancel');
  const cId = c.userId;
  await addCoins(cId, 200);
  const start = await balanceOf(cId);

  await openBoard(c.page);
  await createChallenge(c.page, '30');
  const created = await newestChallenge(cId);
  assert.equal(await balanceOf(cId), start - 30);

  await selectTab(c.page, 'Challenges');
  await waitForStatus(c.page, created.token, 'Waiting/Cancel   ');
  await screenshot(c.page, 'challenges-9-waiting-cancel');
  await statusLabel(c.page, created.token).click();
  await shown(c.page, 'Cancel match!!!').waitFor();
  await field(c.page, 'Write cancellation reason (Optional)').fill('Changed my mind\nsorry');
  await screenshot(c.page, 'challenges-10-cancel-dialog');
  await shown(c.page, 'Cancel Challenge').click();
  await shown(c.page, 'Challenge cancelled. 30 coins are back in your wallet.').waitFor({ timeout: 10_000 });

  await selectTab(c.page, 'My Challenges');
  await waitForStatus(c.page, created.token, 'Cancelled  ');
  await screenshot(c.page, 'challenges-11-cancelled');
  assert.equal(await balanceOf(cId), start);
  await c.context.close();
});
