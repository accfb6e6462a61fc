// Every main screen checked with axe-core in the browser: no serious or
// critical finding, save the colour pairs the design fixes, listed below with
// the places they appear.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { matchUnderWay } from './board';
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

async function back(page: Page): Promise<void> {
  await labelled(page, 'Back').click();
  await page.waitForTimeout(400);
}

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

test('login and registration pages', async () => {
  const { context, page } = await openApp(browser);
  await page.getByPlaceholder('Mobile No.').waitFor({ timeout: SPLASH_MS + 10_000 });
  await check(page, 'login');
  const mobile = uniqueMobile();
  await requestCode(page, mobile);
  await check(page, 'login-code');
  await enterCode(page, mobile);
  await page.getByPlaceholder('Email').waitFor();
  await check(page, 'registration');
  await context.close();
});

test('dashboard screens, the board and its lists, the match screen', async () => {
  const host = await newPlayer(browser, 'Asha Host');
  const guest = await newPlayer(browser, 'Bilal Guest');
  const { page } = host;
  await labelled(page, 'Game 1').waitFor({ timeout: 15_000 });
  await check(page, 'home');

  await labelled(page, 'Open menu').click();
  await page.getByTestId('side-drawer').filter({ visible: true }).first().getByText('Logout').waitFor();
  await check(page, 'drawer');
  // The dimmed page beside the drawer's panel closes it.
  await labelled(page, 'Close menu').click({ position: { x: PHONE.width - 10, y: PHONE.height / 2 } });
  await page.waitForTimeout(600);

  await page.getByRole('tab', { name: 'User', exact: true }).filter({ visible: true }).first().click();
  await page.waitForTimeout(1500);
  await check(page, 'profile');

  await page.getByRole('tab', { name: 'Wallet', exact: true }).filter({ visible: true }).first().click();
  await page
    .getByLabel(/^Total coins /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 10_000 });
  await check(page, 'wallet');

  await page.getByRole('tab', { name: 'Home', exact: true }).filter({ visible: true }).first().click();
  // The drawer's entry of that name stays in the document beside the window: the tile is the one to tap.
  await (await homeTile(page, 'Withdraw')).click();
  await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
  await check(page, 'withdraw');
  await back(page);

  await (await homeTile(page, 'Add Coin')).click();
  await shown(page, 'Add Coins!!').waitFor();
  await check(page, 'add-coins-dialog');
  await page.getByPlaceholder('Enter Amount').filter({ visible: true }).fill('100');
  await shown(page, 'Add Coins').click();
  await shown(page, 'UPI Sandbox').waitFor();
  await check(page, 'payment-page');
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
  await labelled(page, 'Game 1').click({ timeout: 15_000 });
  await page.getByPlaceholder('Coins').filter({ visible: true }).waitFor();
  await check(page, 'create');
  await page
    .getByRole('button', { name: /^Game type/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('menuitem').filter({ visible: true }).first().waitFor();
  await check(page, 'create-type-menu');
  await page
    .getByRole('button', { name: /^Game type/ })
    .filter({ visible: true })
    .first()
    .click();
  for (const [tab, name] of [
    ['Challenges', 'challenges'],
    ['Refresh', 'refresh'],
    ['My Challenges', 'my-challenges'],
    ['Rules', 'rules'],
  ] as const) {
    await page.getByRole('tab', { name: tab, exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(1500);
    await check(page, name);
  }

  await page.getByRole('tab', { name: 'Challenges', exact: true }).filter({ visible: true }).first().click();
  await shown(page, 'Upload Result  ').click({ timeout: 10_000 });
  await shown(page, 'Room Code').waitFor();
  await check(page, 'match');
  for (const [action, title, name] of [
    ['Won', 'Upload result', 'result-dialog'],
    ['Cancel Match', 'Cancel match!!!', 'cancel-dialog'],
  ] as const) {
    await shown(page, action).click();
    await shown(page, title).waitFor();
    await check(page, name);
    await labelled(page, 'Close').click();
    await shown(page, title).waitFor({ state: 'hidden' });
  }

  await host.context.close();
  await guest.context.close();
});

test('support, leaderboard and promotion pages, and the profile and payout dialogs', async () => {
  const { context, page } = await newPlayer(browser);
  await labelled(page, 'Game 1').waitFor({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'Support', exact: true }).filter({ visible: true }).first().click();
  await shown(page, 'OUR CUSTOMER SUPPORT IS AVAILABLE 24*7').waitFor();
  await check(page, 'support');

  await page.getByRole('tab', { name: 'User', exact: true }).filter({ visible: true }).first().click();
  await labelled(page, 'Edit profile').click({ timeout: 15_000 });
  await shown(page, 'Edit Profile').waitFor();
  await check(page, 'edit-profile-dialog');
  await labelled(page, 'Close').click();
  await page.waitForTimeout(400);

  await page.getByRole('tab', { name: 'Home', exact: true }).filter({ visible: true }).first().click();
  await labelled(page, 'Leaderboard').click({ timeout: 15_000 });
  await shown(page, 'LeaderBoard').waitFor();
  await shown(page, '#0').waitFor({ timeout: 10_000 });
  await check(page, 'leaderboard');
  await back(page);

  await labelled(page, 'Withdraw').click();
  await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
  await shown(page, 'Update Upi').click();
  await page.getByPlaceholder('Upi id').filter({ visible: true }).waitFor();
  await check(page, 'upi-dialog');
  await labelled(page, 'Close').click();
  await page.waitForTimeout(400);
  await back(page);

  await labelled(page, 'Open menu').click();
  await shown(page, 'My Promotion').click();
  await shown(page, /^Bonus: /).waitFor({ timeout: 10_000 });
  await check(page, 'promotion');
  await context.close();
});
