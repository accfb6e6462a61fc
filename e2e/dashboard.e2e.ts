// The dashboard against the development service: the home page with its
// banners, shortcuts and games, every bottom-bar item, and every drawer entry.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  allOnTop,
  drawerEntry,
  field,
  labelled,
  launchBrowser,
  newPlayer,
  onTop,
  openMenu,
  screenshot,
  serviceUrl,
  settled,
  shown,
  tab,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

async function selectedTab(page: Page): Promise<string[]> {
  // The banner dots are tabs too, drawn without text.
  const tabs = allOnTop(page, page.getByRole('tab')).filter({ hasText: /./ });
  const names: string[] = [];
  for (let i = 0; i < (await tabs.count()); i++) {
    if ((await tabs.nth(i).getAttribute('aria-selected')) === 'true')
      names.push((await tabs.nth(i).getAttribute('aria-label')) ?? '');
  }
  return names;
}

async function pictureDrawn(page: Page, label: string): Promise<void> {
  const box = await labelled(page, label).boundingBox();
  assert.ok(box && box.width > 100 && box.height > 50, `${label} is drawn`);
}

async function back(page: Page): Promise<void> {
  await labelled(page, 'Back').click();
  await labelled(page, 'Back').waitFor({ state: 'hidden' });
}

/** Stands in for the browser's share sheet: each text offered is kept in `window.offered`. */
async function recordShares(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.offered = [];
    navigator.share = (data) => {
      window.offered.push(data);
      return Promise.resolve();
    };
  })()`);
}

test('home page, each bottom-bar item and each drawer entry', async () => {
  const { context, page } = await newPlayer(browser);
  const gameRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('cmd=games')) gameRequests.push(request.url());
  });

  // Home: banners, the three shortcuts and the games of the service.
  await labelled(page, 'Game 1').waitFor({ timeout: 15_000 });
  await pictureDrawn(page, 'Banner 1');
  await pictureDrawn(page, 'Game 1');
  for (const shortcut of ['Leaderboard', 'Add Coin', 'Withdraw']) await labelled(page, shortcut).waitFor();
  assert.deepEqual(await selectedTab(page), ['Home']);
  await shown(page, 'Tavlio').waitFor();
  await labelled(page, 'Coins 0').waitFor();
  await screenshot(page, 'dashboard-home');

  // The slideshow moves on by itself.
  await onTop(page, page.getByRole('tab', { name: 'Slide 2 of 2', exact: true, selected: true })).waitFor({
    timeout: 6_000,
  });
  await settled(page);
  await screenshot(page, 'dashboard-home-second-banner');

  // Each bottom-bar item.
  const before = gameRequests.length;
  await tab(page, 'Wallet').click();
  assert.deepEqual(await selectedTab(page), ['Wallet']);
  assert.equal(await labelled(page, 'Game 1').count(), 0, 'the home page is gone');
  await labelled(page, /^Total coins /).waitFor({ timeout: 10_000 });
  await screenshot(page, 'dashboard-wallet');

  await tab(page, 'User').click();
  assert.deepEqual(await selectedTab(page), ['User']);
  await shown(page, 'Total Games').waitFor({ timeout: 10_000 });
  await screenshot(page, 'dashboard-user');

  await tab(page, 'Support').click();
  await shown(page, 'OUR CUSTOMER SUPPORT IS AVAILABLE 24*7').waitFor();
  for (const label of [
    'Deposite Issue',
    'GamePlay Issue',
    'TO TELEGRAM US',
    'FOLLOW ON INSTAGRAM',
    'HOW TO USE',
    'MAIL US',
  ]) {
    await shown(page, label).waitFor();
  }
  await screenshot(page, 'dashboard-support');

  await recordShares(page);
  await tab(page, 'Share').click();
  await page.waitForFunction('window.offered.length === 1');
  assert.deepEqual(await selectedTab(page), ['Support'], 'Share leaves the selected item');
  await shown(page, 'MAIL US').waitFor();

  await tab(page, 'Home').click();
  await labelled(page, 'Game 1').waitFor({ timeout: 15_000 });
  assert.equal(gameRequests.length, before + 1, 'coming back to Home loads the games again');

  // The drawer and its entries.
  await openMenu(page);
  await settled(page);
  for (const entry of [
    'Withdraw',
    'Contact Us',
    'My Promotion',
    'Privacy Policy',
    'Terms & Conditions',
    'Logout',
  ]) {
    await drawerEntry(page, entry).waitFor();
  }
  await screenshot(page, 'dashboard-drawer');

  await drawerEntry(page, 'Withdraw').click();
  await labelled(page, 'Back').waitFor();
  await screenshot(page, 'dashboard-drawer-withdraw');
  await back(page);
  await drawerEntry(page, 'Logout').waitFor();

  await drawerEntry(page, 'My Promotion').click();
  await shown(page, /^Refer Code: /).waitFor({ timeout: 10_000 });
  await screenshot(page, 'dashboard-drawer-promotion');
  await back(page);
  await drawerEntry(page, 'Logout').waitFor();

  for (const [entry, path] of [
    ['Privacy Policy', '/privacypolicy.html'],
    ['Terms & Conditions', '/terms.html'],
  ]) {
    const opened = context.waitForEvent('page');
    await drawerEntry(page, entry).click();
    const site = await opened;
    await site.waitForLoadState();
    assert.equal(site.url(), serviceUrl + path);
    await screenshot(site, `dashboard-drawer-${path.slice(1, -5)}`);
    await site.close();
    await drawerEntry(page, 'Logout').waitFor();
  }

  await drawerEntry(page, 'Contact Us').click();
  await shown(page, 'MAIL US').waitFor();
  assert.deepEqual(await selectedTab(page), ['Support'], 'the second dashboard opens on Support');
  await screenshot(page, 'dashboard-contact-us');

  await openMenu(page);
  await drawerEntry(page, 'Logout').click();
  await field(page, 'Mobile No.').waitFor();
  await page.waitForFunction(
    `['token', 'is_register', 'userid', 'balance'].every((key) => localStorage.getItem(key) === null)`,
  );
  await screenshot(page, 'dashboard-logout');
  await context.close();
});
