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
async function back(page: Page): Promise<void> {
  await labelled(page, 'Back').click();
  await waitForDashboard(page);
}

/** Selects a tab of the game board and waits until its page has drawn what it loads. */
async function boardTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await onTop(page, page.getByRole('tab', { name, exact: true, selected: true })).waitFor();
  await labelled(page, 'Loading challenges').waitFor({ state: 'hidden', timeout: 15_000 });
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
  await field(page, 'Mobile No.').waitFor({ timeout: SPLASH_MS + 10_000 });
  await check(page, 'login');
  const mobile = uniqueMobile();
  await requestCode(page, mobile);
  await check(page, 'login-code');
  await enterCode(page, mobile);
  await field(page, 'Email').waitFor();
  await check(page, 'registration');
  await context.close();
});

test('dashboard screens, the board and its lists, the match screen', async () => {
  const host = await newPlayer(browser, 'Asha Host');
  const guest = await newPlayer(browser, 'Bilal Guest');
  const { page } = host;
  await labelled(page, 'Game 1').waitFor({ timeout: 15_000 });
  await check(page, 'home');

  await openMenu(page);
  await check(page, 'drawer');
  // The dimmed page beside the drawer's panel closes it.
  await labelled(page, 'Close menu').click({ position: { x: PHONE.width - 10, y: PHONE.height / 2 } });
  await drawerEntry(page, 'Logout').waitFor({ state: 'hidden' });

  await tab(page, 'User').click();
  await shown(page, 'Total Games').waitFor({ timeout: 10_000 });
  await check(page, 'profile');

  await tab(page, 'Wallet').click();
  await labelled(page, /^Total coins /).waitFor({ timeout: 10_000 });
  await check(page, 'wallet');

  await tab(page, 'Home').click();
  // The drawer's entry of that name stays in the document beside the window: the tile is the one to tap.
  await homeTile(page, 'Withdraw').click({ timeout: 15_000 });
  await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
  await check(page, 'withdraw');
  await back(page);

  await homeTile(page, 'Add Coin').click();
  await shown(page, 'Add Coins!!').waitFor();
  await check(page, 'add-coins-dialog');
  await field(page, 'Enter Amount').fill('100');
  await shown(page, 'Add Coins').click();
  await shown(page, 'UPI Sandbox').waitFor();
  await check(page, 'payment-page');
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
  await labelled(page, 'Game 1').click({ timeout: 15_000 });
  await field(page, 'Coins').waitFor();
  await check(page, 'create');
  await role(page, 'button', /^Game type/).click();
  await role(page, 'menuitem').waitFor();
  await check(page, 'create-type-menu');
  await role(page, 'button', /^Game type/).click();
  for (const [label, name] of [
    ['Challenges', 'challenges'],
    ['Refresh', 'refresh'],
    ['My Challenges', 'my-challenges'],
    ['Rules', 'rules'],
  ] as const) {
    if (label === 'Rules') {
      await tab(page, label).click();
      await role(page, 'heading', 'Rules').waitFor();
    } else {
      await boardTab(page, label);
    }
    await check(page, name);
  }

  await tab(page, 'Challenges').click();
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

  await tab(page, 'Support').click();
  await shown(page, 'OUR CUSTOMER SUPPORT IS AVAILABLE 24*7').waitFor();
  await check(page, 'support');

  await tab(page, 'User').click();
  await labelled(page, 'Edit profile').click({ timeout: 15_000 });
  await shown(page, 'Edit Profile').waitFor();
  await check(page, 'edit-profile-dialog');
  await labelled(page, 'Close').click();
  await shown(page, 'Edit Profile').waitFor({ state: 'hidden' });

  await tab(page, 'Home').click();
  await labelled(page, 'Leaderboard').click({ timeout: 15_000 });
  await shown(page, 'LeaderBoard').waitFor();
  await shown(page, '#0').waitFor({ timeout: 10_000 });
  await check(page, 'leaderboard');
  await back(page);

  await labelled(page, 'Withdraw').click();
  await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
  await shown(page, 'Update Upi').click();
  await field(page, 'Upi id').waitFor();
  await check(page, 'upi-dialog');
  await labelled(page, 'Close').click();
  await field(page, 'Upi id').waitFor({ state: 'hidden' });
  await back(page);

  await openMenu(page);
  await drawerEntry(page, 'My Promotion').click();
  await shown(page, /^Bonus: /).waitFor({ timeout: 10_000 });
  await check(page, 'promotion');
  await context.close();
});
