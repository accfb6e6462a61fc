// The browser's Back does what the phone's back key does: it closes the drawer,
// a dialog or the page on top, asks "Confirm Exit" on the dashboard, and leaves
// the app only from its last page. The address stays as it is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  appUrl,
  drawerEntry,
  field,
  labelled,
  launchBrowser,
  openMenu,
  PHONE,
  screenshot,
  serviceUrl,
  settled,
  shown,
  signUp,
  uniqueMobile,
  waitForDashboard,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The browser's Back, and then until a dialog or the drawer has finished moving. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await settled(page);
}

async function gone(page: Page, text: string): Promise<void> {
  await shown(page, text).waitFor({ state: 'hidden' });
}

/** Something the browser showed before the app, for leaving to. */
const earlierPage = `${serviceUrl}/api/ap.php?cmd=games`;

/** A new player signed up in a browser that showed another page first. */
async function signedUpAfterAnotherPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw new Error(`Uncaught in the page: ${error.message}`);
  });
  await page.goto(earlierPage);
  await page.goto(appUrl);
  await signUp(page, uniqueMobile());
  return { context, page };
}

test('Back closes what is on top, and on the dashboard asks before leaving', async () => {
  const { context, page } = await signedUpAfterAnotherPage();
  await labelled(page, 'Game 1').waitFor({ timeout: 15_000 });
  const address = page.url();

  // On the dashboard: the question, and Back again closes only the question.
  await browserBack(page);
  await shown(page, 'Confirm Exit').waitFor();
  await shown(page, 'Do you really want to exit the app?').waitFor();
  await screenshot(page, 'back-confirm-exit');
  await browserBack(page);
  await gone(page, 'Confirm Exit');
  await waitForDashboard(page);

  // "Cancel" keeps the dashboard, and Back still asks afterwards.
  await browserBack(page);
  await shown(page, 'Cancel').click();
  await gone(page, 'Confirm Exit');
  await waitForDashboard(page);

  // The drawer closes first.
  await openMenu(page);
  await settled(page);
  await browserBack(page);
  await drawerEntry(page, 'Logout').waitFor({ state: 'hidden' });
  // A closed drawer waits beside the screen, still in the document.
  await page.waitForFunction(
    `document.querySelector('[data-testid="side-drawer"]').getBoundingClientRect().right <= 0`,
    undefined,
    { timeout: 5000 },
  );
  assert.equal(await shown(page, 'Confirm Exit').count(), 0, 'closing the drawer asks nothing');

  // A dialog above the dashboard closes, the dashboard stays.
  await labelled(page, 'Add Coin').click();
  await shown(page, 'Add Coins!!').waitFor();
  await browserBack(page);
  await gone(page, 'Add Coins!!');
  await waitForDashboard(page);
  assert.equal(await shown(page, 'Confirm Exit').count(), 0, 'closing a dialog asks nothing');

  // A page above the dashboard: the game board pops without a question.
  await labelled(page, 'Game 1').click();
  await shown(page, 'Classic Games').waitFor();
  await browserBack(page);
  await gone(page, 'Classic Games');
  await waitForDashboard(page);
  assert.equal(await shown(page, 'Confirm Exit').count(), 0, 'leaving the board asks nothing');

  assert.equal(page.url(), address, 'the address stays as it is');

  // "Ok" closes the dashboard; after a sign-up the login page lies beneath it.
  await browserBack(page);
  await shown(page, 'Ok').click();
  await field(page, 'Mobile No.').waitFor();
  // With nothing left to close, Back leaves the app for what the browser showed before it.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL(earlierPage, { timeout: 10_000 });
  await context.close();
});

test('a returning player: "Ok" on the only page leaves the app, also after a reload', async () => {
  const { context, page } = await signedUpAfterAnotherPage();
  // The next start opens the dashboard as the only page.
  await page.reload();
  await waitForDashboard(page);
  await labelled(page, 'Game 1').waitFor({ timeout: 15_000 });
  await browserBack(page);
  await shown(page, 'Confirm Exit').waitFor();
  await shown(page, 'Ok').click();
  await page.waitForURL(earlierPage, { timeout: 10_000 });
  await context.close();
});
