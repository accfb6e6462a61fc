// Every main screen checked with axe-core in the browser: no serious or
// critical finding, save the colour pairs the design fixes, listed below with
// the places they appear.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { matchUnderWay } from './board';
import { CATALOGUES, keepLanguage, type Catalogue, type Language } from './language';
import {
  addCoins,
  command,
  enterCode,
  homeTile,
  labelled,
  launchBrowser,
  newPlayer,
  openApp,
  PHONE,
  requestCode,
  screenshot,
  shown,
  SPLASH_MS,
  uniqueMobile,
  waitForDashboard,
} from './support';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text and background colours the design sets for a screen whose contrast is
 * below what axe asks; a contrast finding passes only for exactly one of these.
 */
const FIXED_COLOUR_PAIRS: readonly { text: string; background: string; where: string }[] = [
  { text: '#9e9e9e', background: '#ffffff', where: 'withdraw: "Minimum Withdrawal Limit is 50" in grey' },
  {
    text: '#000000',
    background: '#ca0924',
    where: 'game board: labels of the tabs not selected, black on red',
  },
  {
    text: '#ffffff',
    background: '#00ca71',
    where: 'challenge rows: "Win: … coins" in white on green; match screen: "Win coin …" and "Won"',
  },
  { text: '#00ca71', background: '#ffffff', where: 'challenge rows: the price in bold green' },
  {
    text: '#ffffff',
    background: '#158ff2',
    where: 'challenge rows: the "Accept  " label; match screen: "Play on LudoKing" and "Cancel Match"',
  },
  { text: '#ffffff', background: '#8090ef', where: 'support: "TO TELEGRAM US" on light blue-violet' },
  { text: '#ffffff', background: '#08d4da', where: 'support: "FOLLOW ON INSTAGRAM" on cyan' },
  { text: '#ffffff', background: '#9d6bff', where: 'leaderboard: the "#n" badges in white on light violet' },
];

type Finding = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; fg?: string; bg?: string }[];
};

async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    type AxeNode = {
      target: string[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string } }[];
    };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (
      window as unknown as { axe: { run: (context: Document) => Promise<{ violations: AxeResult[] }> } }
    ).axe;
    const { violations } = await axe.run(document);
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        return { target: node.target, html: node.html.slice(0, 200), fg: data?.fgColor, bg: data?.bgColor };
      }),
    }));
  });
}

function isFixedPair(fg: string | undefined, bg: string | undefined): boolean {
  return FIXED_COLOUR_PAIRS.some(
    (pair) => pair.text === fg?.toLowerCase() && pair.background === bg?.toLowerCase(),
  );
}

/** The serious and critical findings that remain once the fixed colour pairs are set aside. */
function blockingFindings(findings: Finding[]): Finding[] {
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) =>
      finding.id === 'color-contrast'
        ? { ...finding, nodes: finding.nodes.filter((node) => !isFixedPair(node.fg, node.bg)) }
        : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
}

let problems: string[] = [];

/** Audits the screen shown now, keeps a screenshot of it, and notes what fails. */
async function check(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  // A strip or panel still fading in shows blended colours; a finding counts only if it is still there a moment later.
  let findings = blockingFindings(await audit(page));
  for (let retry = 0; retry < 3 && findings.length > 0; retry++) {
    await page.waitForTimeout(1000);
    findings = blockingFindings(await audit(page));
  }
  await screenshot(page, `accessibility-${name}`);
  for (const finding of findings) {
    for (const node of finding.nodes) {
      const colours = node.fg ? ` (${node.fg} on ${node.bg})` : '';
      const problem = `${name}: ${finding.id} [${finding.impact}] ${finding.help}: ${node.target.join(' ')}${colours}\n    ${node.html}`;
      // Written at once as well, so that a later step that fails does not hide it.
      console.log(problem);
      problems.push(problem);
    }
  }
}

async function userIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => window.localStorage.getItem('userid'));
  assert.ok(id, 'the signed-in player has a user id');
  return id;
}

async function back(page: Page, c: Catalogue): Promise<void> {
  await labelled(page, c.common.back).click();
  await page.waitForTimeout(400);
}

/** A signed-up player whose app starts again in the language, as a kept choice does. */
async function playerIn(browser: Browser, language: Language, name?: string) {
  const player = await newPlayer(browser, name);
  if (language !== 'en') {
    await keepLanguage(player.page, language);
    await player.page.reload();
    await waitForDashboard(player.page, CATALOGUES[language]);
  }
  return player;
}

const gameTile = (c: Catalogue) => c.dashboard.home.gameNumber.replace('{{number}}', '1');
const startingWith = (text: string) => new RegExp(`^${text.replace(/\{\{\w+\}\}.*$/, '')}`);

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});
// Each test audits several screens and reports every finding of all of them at its end.
beforeEach(() => {
  problems = [];
});
afterEach(() => {
  assert.deepEqual(problems, [], `axe found:\n${problems.join('\n')}`);
});

for (const [language, c] of Object.entries(CATALOGUES) as [Language, Catalogue][]) {
  // English keeps its screenshots' names; the other languages' carry theirs.
  const lang = language === 'en' ? '' : `${language}-`;

  test(`${language}: login and registration pages`, async () => {
    const { context, page } = await openApp(browser);
    await page.getByPlaceholder(CATALOGUES.en.auth.mobile).waitFor({ timeout: SPLASH_MS + 10_000 });
    if (language !== 'en') {
      await page.getByRole('radio', { name: c.language.hindi, exact: true }).click();
      await page.getByPlaceholder(c.auth.mobile).waitFor();
    }
    await check(page, `${lang}login`);
    const mobile = uniqueMobile();
    await requestCode(page, mobile, c);
    await check(page, `${lang}login-code`);
    await enterCode(page, mobile, c);
    await page.getByPlaceholder(c.auth.email).waitFor();
    await check(page, `${lang}registration`);
    await context.close();
  });

  test(`${language}: dashboard screens, the board and its lists, the match screen`, async () => {
    const host = await playerIn(browser, language, 'Asha Host');
    const guest = await newPlayer(browser, 'Bilal Guest');
    const { page } = host;
    await labelled(page, gameTile(c)).waitFor({ timeout: 15_000 });
    await check(page, `${lang}home`);

    await labelled(page, c.dashboard.openMenu).click();
    await page
      .getByTestId('side-drawer')
      .filter({ visible: true })
      .first()
      .getByText(c.dashboard.drawer.logout)
      .waitFor();
    await check(page, `${lang}drawer`);
    // The dimmed page beside the drawer's panel closes it.
    await labelled(page, c.dashboard.closeMenu).click({
      position: { x: PHONE.width - 10, y: PHONE.height / 2 },
    });
    await page.waitForTimeout(600);

    await page
      .getByRole('tab', { name: c.dashboard.tabs.user, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.waitForTimeout(1500);
    await check(page, `${lang}profile`);

    await page
      .getByRole('tab', { name: c.dashboard.tabs.wallet, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page
      .getByLabel(startingWith(c.wallet.totalCoinsOf))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 10_000 });
    await check(page, `${lang}wallet`);

    await page
      .getByRole('tab', { name: c.dashboard.tabs.home, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    // The drawer's entry of that name stays in the document beside the window: the tile is the one to tap.
    await (await homeTile(page, c.dashboard.home.withdraw)).click();
    await shown(page, c.wallet.withdraw.linked).waitFor({ timeout: 10_000 });
    await check(page, `${lang}withdraw`);
    await back(page, c);

    await (await homeTile(page, c.dashboard.home.addCoin)).click();
    await shown(page, c.wallet.addCoins.title).waitFor();
    await check(page, `${lang}add-coins-dialog`);
    await page.getByPlaceholder(c.wallet.addCoins.amount).filter({ visible: true }).fill('100');
    await shown(page, c.wallet.addCoins.action).click();
    await shown(page, 'UPI Sandbox').waitFor();
    await check(page, `${lang}payment-page`);
    // The payment page has no back button in the browser: a reload starts again on the stored session.
    await page.reload();

    // The match screen needs a challenge both sides are playing: set it up through the service.
    const hostId = await userIdOf(page);
    const guestId = await userIdOf(guest.page);
    for (const userId of [hostId, guestId]) await addCoins(userId, 500);
    const game = await matchUnderWay(hostId, guestId);
    await command('create_challenge', {
      user_id: guestId,
      game_id: game.id,
      type: game.types[0].id,
      price: '20',
    });

    await page.reload();
    await labelled(page, gameTile(c)).click({ timeout: 15_000 });
    await page.getByPlaceholder(c.board.create.coins).filter({ visible: true }).waitFor();
    await check(page, `${lang}create`);
    await page
      .getByRole('button', { name: startingWith(c.board.create.gameType) })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('menuitem').filter({ visible: true }).first().waitFor();
    await check(page, `${lang}create-type-menu`);
    await page
      .getByRole('button', { name: startingWith(c.board.create.gameType) })
      .filter({ visible: true })
      .first()
      .click();
    for (const [tab, name] of [
      [c.board.tabs.challenges, 'challenges'],
      [c.board.tabs.refresh, 'refresh'],
      [c.board.tabs.myChallenges, 'my-challenges'],
      [c.board.tabs.rules, 'rules'],
    ] as const) {
      await page.getByRole('tab', { name: tab, exact: true }).filter({ visible: true }).first().click();
      await page.waitForTimeout(1500);
      await check(page, `${lang}${name}`);
    }

    await page
      .getByRole('tab', { name: c.board.tabs.challenges, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, c.board.status.UploadResult).click({ timeout: 10_000 });
    await shown(page, c.match.roomCode).waitFor();
    await check(page, `${lang}match`);
    for (const [action, title, name] of [
      [c.match.won, c.board.result.title, 'result-dialog'],
      [c.match.cancelMatch, c.board.cancel.title, 'cancel-dialog'],
    ] as const) {
      await shown(page, action).click();
      await shown(page, title).waitFor();
      await check(page, `${lang}${name}`);
      await labelled(page, c.common.close).click();
      await shown(page, title).waitFor({ state: 'hidden' });
    }

    await host.context.close();
    await guest.context.close();
  });

  test(`${language}: support, leaderboard and promotion pages, and the profile and payout dialogs`, async () => {
    const { context, page } = await playerIn(browser, language);
    await labelled(page, gameTile(c)).waitFor({ timeout: 15_000 });

    await page
      .getByRole('tab', { name: c.dashboard.tabs.support, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, c.dashboard.support.notice).waitFor();
    await check(page, `${lang}support`);

    await page
      .getByRole('tab', { name: c.dashboard.tabs.user, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await labelled(page, c.dashboard.user.editProfile).click({ timeout: 15_000 });
    await shown(page, c.dashboard.user.editTitle).waitFor();
    await check(page, `${lang}edit-profile-dialog`);
    await labelled(page, c.common.close).click();
    await page.waitForTimeout(400);

    await page
      .getByRole('tab', { name: c.dashboard.tabs.home, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await (await homeTile(page, c.dashboard.home.leaderboard)).click();
    await shown(page, c.dashboard.leaderboard.title).waitFor();
    await shown(page, '#0').waitFor({ timeout: 10_000 });
    await check(page, `${lang}leaderboard`);
    await back(page, c);

    await (await homeTile(page, c.dashboard.home.withdraw)).click();
    await shown(page, c.wallet.withdraw.linked).waitFor({ timeout: 10_000 });
    await shown(page, c.wallet.withdraw.updateUpi).click();
    await page.getByPlaceholder(c.wallet.upi.id).filter({ visible: true }).waitFor();
    await check(page, `${lang}upi-dialog`);
    await labelled(page, c.common.close).click();
    await page.waitForTimeout(400);
    await back(page, c);

    await labelled(page, c.dashboard.openMenu).click();
    await shown(page, c.dashboard.drawer.promotion).click();
    await shown(page, startingWith(c.dashboard.promotion.bonus)).waitFor({ timeout: 10_000 });
    await check(page, `${lang}promotion`);
    await context.close();
  });
}
