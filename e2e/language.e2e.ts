// The language choice in the browser: chosen on the login page, kept across a
// reload, English again letter for letter; and a whole match between a player
// who reads Hindi and one who reads English, each with the right coins.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createChallenge, openBoard, selectTab, statusLabel, waitForStatus } from './board';
import { CATALOGUES, documentLanguage, type Catalogue } from './language';
import {
  addCoins,
  command,
  labelled,
  launchBrowser,
  newPlayer,
  openApp,
  PHONE,
  screenshot,
  shown,
  SPLASH_MS,
  waitForDashboard,
} from './support';

const { en, hi } = CATALOGUES;
const SCREENSHOT_FILE = join(__dirname, '..', 'assets', 'images', 'won.png');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Reads the id from the page's own storage, so it works only once the player is signed in; a
 * missing id fails here rather than in a later command.
 */
async function userIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => window.localStorage.getItem('userid'));
  assert.ok(id, 'the signed-in player has a user id');
  return id;
}

/**
 * Asks the service instead of reading the page, which gives the tests a figure to hold the coin
 * badge against. The balance may come as text or as a number, hence the conversion.
 */
async function balanceOf(userId: string): Promise<number> {
  const answer = (await command('user_profile', { user_id: userId })) as {
    user: { balance: string | number };
  };
  return Number(answer.user.balance);
}

/**
 * Looks in the first game only and takes the first entry. For a new player who has made a single
 * challenge, that entry is the one just created.
 */
async function newestChallenge(userId: string): Promise<{ token: string }> {
  const { games } = (await command('games')) as { games: { id: string }[] };
  const answer = (await command('my_challenges', { game_id: games[0].id, user_id: userId })) as {
    challenges: { token: string }[];
  };
  assert.ok(answer.challenges.length > 0, 'the player has a challenge');
  return answer.challenges[0];
}

/**
 * The name is matched in full and only a visible radio is tapped, since a match elsewhere in the
 * page may be hidden.
 */
function chooseLanguage(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first().click();
}

/** The coin badge's label for a balance, as the catalogue counts it. */
function badge(c: Catalogue, balance: number): string {
  // In Hindi a balance of 0 or 1 takes the coins_one form; 450 takes coins_other, with 450 put in
  // place of {{balance}}.
  const form = c === hi && balance <= 1 ? c.common.coins_one : c.common.coins_other;
  return form.replace('{{balance}}', String(balance));
}

/** Declares the result on the match screen with a screenshot from the file chooser. */
async function declare(page: Page, c: Catalogue, action: string, expected: RegExp): Promise<void> {
  // The button texts follow the player's language, but `expected` matches the service's message,
  // which is English for both players.
  await shown(page, action).click();
  await shown(page, c.board.result.browse).waitFor();
  // The wait for the chooser is set up before the tap and awaited after it; set up later, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, c.board.result.browse).click();
  await (await chooser).setFiles(SCREENSHOT_FILE);
  // The page gets a short pause to take in the picture before the result is sent, as nothing on
  // screen is waited for here.
  await page.waitForTimeout(300);
  await shown(page, c.board.result.action).click();
  await shown(page, expected).waitFor({ timeout: 10_000 });
  await shown(page, c.board.result.browse).waitFor({ state: 'hidden' });
}

/**
 * A reload keeps the language, because the choice lives in the page's storage, so the texts of the
 * same catalogue are expected again. The caller has to select its tab anew.
 */
async function restartOnBoard(page: Page, c: Catalogue): Promise<void> {
  await page.reload();
  await waitForDashboard(page, c);
  await openBoard(page, c);
}

test('हिन्दी on the login page is kept across a reload; English again gives the exact texts', async () => {
  const { context, page } = await openApp(browser);
  await page.getByPlaceholder(en.auth.mobile).waitFor({ timeout: SPLASH_MS + 10_000 });
  assert.equal(await documentLanguage(page), 'en');

  await chooseLanguage(page, 'हिन्दी');
  await page.getByPlaceholder(hi.auth.mobile).waitFor();
  await shown(page, hi.auth.loginSignup).waitFor();
  // The Hindi text is already on screen at this point, so a count of zero shows that the English
  // one was replaced and did not stay beside it.
  assert.equal(await page.getByText(en.auth.loginSignup, { exact: true }).count(), 0);
  assert.equal(await documentLanguage(page), 'hi');
  await screenshot(page, 'language-login-hindi');

  // Nothing but the stored choice can bring Hindi back after this reload. The longer limit leaves
  // room for the splash screen.
  await page.reload();
  await page.getByPlaceholder(hi.auth.mobile).waitFor({ timeout: SPLASH_MS + 10_000 });
  await shown(page, hi.auth.agreement).waitFor();
  assert.equal(await documentLanguage(page), 'hi');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('language')), 'hi');

  await chooseLanguage(page, 'English');
  // From here the English texts are written out instead of taken from the catalogue, so a changed
  // letter in the catalogue fails the test too.
  await page.getByPlaceholder('Mobile No.').waitFor();
  const heading = page.getByRole('heading').filter({ visible: true }).first();
  assert.equal(await heading.textContent(), 'Welcome to,\nLogin/Signup');
  for (const text of ['By Continuing, you agree to our Privacy & Policy', 'Login / Signup', 'English']) {
    assert.equal(await page.getByText(text, { exact: true }).filter({ visible: true }).count(), 1, text);
  }
  assert.equal(await page.getByText(hi.auth.loginSignup, { exact: true }).count(), 0);
  assert.equal(await documentLanguage(page), 'en');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('language')), 'en');
  await screenshot(page, 'language-login-english-again');
  await context.close();
});

test('two players play a whole match, the host in Hindi and the guest in English, coins right on both', async () => {
  const a = await newPlayer(browser, 'Asha Host');
  const b = await newPlayer(browser, 'Bilal Guest');
  const aId = await userIdOf(a.page);
  const bId = await userIdOf(b.page);
  await addCoins(aId, 500);
  await addCoins(bId, 500);
  // The starting balances are read after the 500 coins are added, so the later sums hold whatever
  // a new player starts with.
  const aStart = await balanceOf(aId);
  const bStart = await balanceOf(bId);

  // The host chooses Hindi in the side drawer; the dashboard redraws at once.
  await a.page.reload();
  await waitForDashboard(a.page);
  await labelled(a.page, en.dashboard.openMenu).click();
  await chooseLanguage(a.page, 'हिन्दी');
  await a.page.getByRole('button', { name: hi.dashboard.drawer.logout }).filter({ visible: true }).waitFor();
  // The tap lands 10 px from the right edge at mid height, because the open drawer can cover the
  // middle of the closing area.
  await labelled(a.page, hi.dashboard.closeMenu).click({
    position: { x: PHONE.width - 10, y: PHONE.height / 2 },
  });
  await waitForDashboard(a.page, hi);
  await labelled(a.page, badge(hi, aStart)).waitFor({ timeout: 10_000 });
  await screenshot(a.page, 'language-match-1-dashboard-hindi');

  await openBoard(a.page, hi);
  await openBoard(b.page, en);
  await selectTab(b.page, en.board.tabs.challenges);

  await createChallenge(a.page, '50', hi);
  const created = await newestChallenge(aId);
  // The host's stake of 50 is gone as soon as the challenge exists, before anyone has accepted it.
  await labelled(a.page, badge(hi, aStart - 50)).waitFor({ timeout: 10_000 });

  // The label is looked up by the challenge's token, so another challenge on the list cannot be
  // accepted by mistake. The two trailing blanks belong to the text.
  await waitForStatus(b.page, created.token, 'Accept  ');
  await statusLabel(b.page, created.token).click();
  await shown(b.page, 'Challenge accepted. Wait for the host to share the room code.').waitFor({
    timeout: 10_000,
  });

  await selectTab(a.page, hi.board.tabs.challenges);
  await waitForStatus(a.page, created.token, hi.board.status.UploadRoomcode, 8000, hi);
  await screenshot(a.page, 'language-match-2-room-code-asked');
  await statusLabel(a.page, created.token, hi).click();
  await shown(a.page, hi.board.roomCode.title).waitFor();
  // The leading zero matters: a code handled as a number would reach the match screen as 1234567,
  // and the check for 01234567 on both pages would fail.
  await a.page.getByPlaceholder(hi.board.roomCode.placeholder).fill('01234567');
  await shown(a.page, hi.board.roomCode.action).click();
  // The service's own words are shown as it sent them.
  await shown(a.page, 'Room code shared with your opponent.').waitFor({ timeout: 10_000 });

  // Both players reach the same match screen, each with the texts of their own catalogue. Two
  // stakes of 50 make 100, of which the winner is promised 95.
  for (const [player, c] of [
    [a, hi],
    [b, en],
  ] as const) {
    await waitForStatus(player.page, created.token, c.board.status.UploadResult, 8000, c);
    await statusLabel(player.page, created.token, c).click();
    await shown(player.page, c.match.roomCode).waitFor();
    await shown(player.page, '01234567').waitFor();
    await shown(player.page, c.match.challengeCoin.replace('{{coins}}', '50')).waitFor();
    await shown(player.page, c.match.winCoin.replace('{{coins}}', '95')).waitFor();
    await screenshot(player.page, `language-match-3-match-${c === hi ? 'hindi' : 'english'}`);
  }

  // One player's word is not enough: the host's claim is only recorded, and the challenge stays at
  // AwaitingResult until the guest declares the loss.
  await declare(a.page, hi, hi.match.won, /^Result recorded\./);
  await restartOnBoard(a.page, hi);
  await selectTab(a.page, hi.board.tabs.myChallenges);
  await waitForStatus(a.page, created.token, hi.board.status.AwaitingResult, 8000, hi);
  await declare(b.page, en, 'Lost', /^Result confirmed\./);
  // The host's page is not reloaded after the guest's answer, so the new status and the new badge
  // have to arrive by themselves.
  await waitForStatus(a.page, created.token, hi.board.status.Won, 8000, hi);
  await labelled(a.page, badge(hi, aStart - 50 + 95)).waitFor({ timeout: 5_000 });
  await screenshot(a.page, 'language-match-4-won-hindi');

  await restartOnBoard(b.page, en);
  await selectTab(b.page, 'My Challenges');
  await waitForStatus(b.page, created.token, 'You Loose  ');
  await labelled(b.page, `Coins ${bStart - 50}`).waitFor({ timeout: 5_000 });
  await screenshot(b.page, 'language-match-5-lost-english');
  // The service's own figures close the test: the host ends 45 above the start (50 paid, 95 won)
  // and the guest 50 below. With a start of 500 that is 545 and 450.
  assert.equal(await balanceOf(aId), aStart - 50 + 95);
  assert.equal(await balanceOf(bId), bStart - 50);

  await a.context.close();
  await b.context.close();
});
