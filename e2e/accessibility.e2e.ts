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
  drawerEntry,
  enterCode,
  field,
  homeTile,
  labelled,
  launchBrowser,
  newPlayer,
  openApp,
  onTop,
  openMenu,
  PHONE,
  requestCode,
  role,
  screenshot,
  settled,
  shown,
  SPLASH_MS,
  tab,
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
  // A strip or panel still fading in shows blended colours: audit a still page,
  // and count a finding only if it is still there once the page is still again
  // (a strip may have begun to move during the audit).
  await settled(page);
  let findings = blockingFindings(await audit(page));
  for (let retry = 0; retry < 3 && findings.length > 0; retry++) {
    await settled(page);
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

/** Back from a page opened from the dashboard, until the dashboard is on top again. */
async function back(page: Page, c: Catalogue): Promise<void> {
  await labelled(page, c.common.back).click();
  await waitForDashboard(page, c);
}

/** Selects a tab of the game board and waits until its page has drawn what it loads. */
async function boardTab(page: Page, name: string, c: Catalogue): Promise<void> {
  await tab(page, name).click();
  await onTop(page, page.getByRole('tab', { name, exact: true, selected: true })).waitFor();
  await labelled(page, c.board.list.loading).waitFor({ state: 'hidden', timeout: 15_000 });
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
    await field(page, CATALOGUES.en.auth.mobile).waitFor({ timeout: SPLASH_MS + 10_000 });
    if (language !== 'en') {
      await role(page, 'radio', c.language.hindi).click();
      await field(page, c.auth.mobile).waitFor();
    }
    await check(page, `${lang}login`);
    const mobile = uniqueMobile();
    await requestCode(page, mobile, c);
    await check(page, `${lang}login-code`);
    await enterCode(page, mobile, c);
    await field(page, c.auth.email).waitFor();
    await check(page, `${lang}registration`);
    await context.close();
  });

  test(`${language}: dashboard screens, the board and its lists, the match screen`, async () => {
    const host = await playerIn(browser, language, 'Asha Host');
    const guest = await newPlayer(browser, 'Bilal Guest');
    const { page } = host;
    await labelled(page, gameTile(c)).waitFor({ timeout: 15_000 });
    await check(page, `${lang}home`);

    await openMenu(page, c);
    await check(page, `${lang}drawer`);
    // The dimmed page beside the drawer's panel closes it.
    await labelled(page, c.dashboard.closeMenu).click({
      position: { x: PHONE.width - 10, y: PHONE.height / 2 },
    });
    await drawerEntry(page, c.dashboard.drawer.logout).waitFor({ state: 'hidden' });

    await tab(page, c.dashboard.tabs.user).click();
    await shown(page, c.dashboard.user.totalGames).waitFor({ timeout: 10_000 });
    await check(page, `${lang}profile`);

    await tab(page, c.dashboard.tabs.wallet).click();
    await labelled(page, startingWith(c.wallet.totalCoinsOf)).waitFor({ timeout: 10_000 });
    await check(page, `${lang}wallet`);

    await tab(page, c.dashboard.tabs.home).click();
    // The drawer's entry of that name stays in the document beside the window: the tile is the one to tap.
    await homeTile(page, c.dashboard.home.withdraw).click({ timeout: 15_000 });
    await shown(page, c.wallet.withdraw.linked).waitFor({ timeout: 10_000 });
    await check(page, `${lang}withdraw`);
    await back(page, c);

    await homeTile(page, c.dashboard.home.addCoin).click();
    await shown(page, c.wallet.addCoins.title).waitFor();
    await check(page, `${lang}add-coins-dialog`);
    await field(page, c.wallet.addCoins.amount).fill('100');
    await shown(page, c.wallet.addCoins.action).click();
    await shown(page, 'UPI Sandbox').waitFor();
    await check(page, `${lang}payment-page`);
    // The payment page has no back button in the browser: a reload starts again on the stored session.
    await page.reload();

    // The match screen needs a challenge both sides are playing: set it up through the service.
    const hostId = host.userId;
    const guestId = guest.userId;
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
    await field(page, c.board.create.coins).waitFor();
    await check(page, `${lang}create`);
    await role(page, 'button', startingWith(c.board.create.gameType)).click();
    await role(page, 'menuitem').waitFor();
    await check(page, `${lang}create-type-menu`);
    await role(page, 'button', startingWith(c.board.create.gameType)).click();
    for (const [label, name] of [
      [c.board.tabs.challenges, 'challenges'],
      [c.board.tabs.refresh, 'refresh'],
      [c.board.tabs.myChallenges, 'my-challenges'],
      [c.board.tabs.rules, 'rules'],
    ] as const) {
      if (label === c.board.tabs.rules) {
        await tab(page, label).click();
        await role(page, 'heading', c.board.tabs.rules).waitFor();
      } else {
        await boardTab(page, label, c);
      }
      await check(page, `${lang}${name}`);
    }

    await tab(page, c.board.tabs.challenges).click();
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

    await tab(page, c.dashboard.tabs.support).click();
    await shown(page, c.dashboard.support.notice).waitFor();
    await check(page, `${lang}support`);

    await tab(page, c.dashboard.tabs.user).click();
    await labelled(page, c.dashboard.user.editProfile).click({ timeout: 15_000 });
    await shown(page, c.dashboard.user.editTitle).waitFor();
    await check(page, `${lang}edit-profile-dialog`);
    await labelled(page, c.common.close).click();
    await shown(page, c.dashboard.user.editTitle).waitFor({ state: 'hidden' });

    await tab(page, c.dashboard.tabs.home).click();
    await homeTile(page, c.dashboard.home.leaderboard).click({ timeout: 15_000 });
    await shown(page, c.dashboard.leaderboard.title).waitFor();
    await shown(page, '#0').waitFor({ timeout: 10_000 });
    await check(page, `${lang}leaderboard`);
    await back(page, c);

    await homeTile(page, c.dashboard.home.withdraw).click({ timeout: 15_000 });
    await shown(page, c.wallet.withdraw.linked).waitFor({ timeout: 10_000 });
    await shown(page, c.wallet.withdraw.updateUpi).click();
    await field(page, c.wallet.upi.id).waitFor();
    await check(page, `${lang}upi-dialog`);
    await labelled(page, c.common.close).click();
    await field(page, c.wallet.upi.id).waitFor({ state: 'hidden' });
    await back(page, c);

    await openMenu(page, c);
    await drawerEntry(page, c.dashboard.drawer.promotion).click();
    await shown(page, startingWith(c.dashboard.promotion.bonus)).waitFor({ timeout: 10_000 });
    await check(page, `${lang}promotion`);
    await context.close();
  });
}
