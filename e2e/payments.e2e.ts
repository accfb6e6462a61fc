// Reporting a payment when the way back from the service is unreliable: the
// service's answers to "add_funds" are lost on the way to the app, or the page
// is reloaded while a report waits for its answer. The report is sent again
// until it is answered, and the coins arrive once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import {
  field,
  labelled,
  launchBrowser,
  newPlayer,
  role,
  screenshot,
  shown,
  tab,
  waitForDashboard,
  walletBalance,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Pays `amount` in the UPI Sandbox, from the home page's "Add Coin" to the sandbox's "Success". */
async function payInSandbox(page: Page, amount: string): Promise<void> {
  await labelled(page, 'Add Coin').click();
  await field(page, 'Enter Amount').fill(amount);
  await shown(page, 'Add Coins').click();
  await shown(page, 'UPI Sandbox').click();
  await shown(page, `${amount} INR`).waitFor();
  await shown(page, 'Success').click();
}

/** Waits (up to 15 s) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
}

const isReport = (url: URL) => url.searchParams.get('cmd') === 'add_funds';

test('the service answers the first two reports, but the answers are lost: the coins arrive once', async () => {
  const { context, page } = await newPlayer(browser);
  const before = await walletBalance(page, { backHome: true });
  const reports: string[] = [];
  await page.route(isReport, async (route: Route) => {
    reports.push(route.request().url());
    if (reports.length <= 2) {
      // The service receives and books the report; its answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });

  await payInSandbox(page, '100.0');
  await shown(page, 'Your payment is being confirmed').waitFor({ timeout: 30_000 });
  await screenshot(page, 'payments-being-confirmed');
  // Sent again after 2 s, and after 4 s more.
  await waitForDashboard(page);
  assert.equal(reports.length, 3);
  assert.equal(new Set(reports).size, 1, 'the very same request each time');

  assert.equal(await walletBalance(page, { backHome: true }), before + 100, 'the coins arrived once');
  await tab(page, 'Wallet').click();
  await shown(page, 'Recent Transactions').waitFor();
  assert.equal(await shown(page, 'Unconfirmed payments').count(), 0);
  await screenshot(page, 'payments-after-lost-answers');
  await context.close();
});

test('reload while a report waits for its answer: it is sent after the start, and the coins arrive once', async () => {
  const { context, page } = await newPlayer(browser);
  const before = await walletBalance(page, { backHome: true });
  const reports: string[] = [];
  let held: Route | undefined;
  await page.route(isReport, async (route: Route) => {
    reports.push(route.request().url());
    if (reports.length === 1) {
      // The service books it; the answer is held back until the page is gone.
      await route.fetch();
      held = route;
      return;
    }
    await route.continue();
  });

  await payInSandbox(page, '50.0');
  await until(() => held !== undefined);
  assert.ok(held, 'the report was sent');

  await page.reload();
  await waitForDashboard(page);
  await until(() => reports.length >= 2);
  assert.equal(reports.length, 2, 'sent once more after the start');
  assert.equal(reports[1], reports[0], 'the very same request');

  assert.equal(await walletBalance(page, { backHome: true }), before + 50, 'the coins arrived once');
  await screenshot(page, 'payments-after-reload');
  await context.close();
});

test('a report the service refuses leaves the payment listed in the wallet, with its transaction id', async () => {
  const { context, page } = await newPlayer(browser);
  await page.route(isReport, (route: Route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  );
  await payInSandbox(page, '75.0');
  const idRow = labelled(page, /^Transaction Id: /);
  await idRow.waitFor({ timeout: 15_000 });
  const transactionId = ((await idRow.getAttribute('aria-label')) ?? '').replace('Transaction Id: ', '');
  assert.match(transactionId, /\S/);

  // The page stays with the payment's rows; the app opened again lists the payment.
  await page.reload();
  await waitForDashboard(page);
  await tab(page, 'Wallet').click();
  await shown(page, 'Unconfirmed payments').waitFor({ timeout: 10_000 });
  await shown(page, 'If money left your account, contact support').waitFor();
  await shown(page, `Transaction Id: ${transactionId}`).waitFor();
  await shown(page, '75.0').waitFor();
  await screenshot(page, 'payments-unconfirmed-in-wallet');
  await context.close();
});

const isRegistration = (url: URL) => url.pathname === '/dev/upi-sandbox/payments';

test('a payment the service keeps for review stays listed after a reload, until the player dismisses it', async () => {
  const { context, page } = await newPlayer(browser);
  // The stand-in provider never hears of the payment, so the service cannot confirm it.
  await page.route(isRegistration, (route: Route) => route.abort('connectionrefused'));
  await payInSandbox(page, '60.0');
  await shown(page, /kept for review/).waitFor({ timeout: 15_000 });
  await waitForDashboard(page);

  await page.reload();
  await waitForDashboard(page);
  await tab(page, 'Wallet').click();
  await shown(page, 'Unconfirmed payments').waitFor({ timeout: 10_000 });
  const entry = role(page, 'button', /^60\.0 via UPI Sandbox, /);
  const label = (await entry.getAttribute('aria-label')) ?? '';
  assert.match(label, /could not be confirmed .* kept for review/);
  assert.match(label, /Transaction Id: SBX[0-9A-Z]+/);
  assert.match(label, /If money left your account, contact support$/);
  await screenshot(page, 'payments-kept-for-review');

  await entry.click();
  await shown(page, 'Deposite Issue').waitFor();
  await tab(page, 'Wallet').click();
  await labelled(page, 'Dismiss the payment of 60.0').click();
  await shown(page, 'Unconfirmed payments').waitFor({ state: 'hidden' });
  await page.reload();
  await waitForDashboard(page);
  await tab(page, 'Wallet').click();
  await shown(page, 'Recent Transactions').waitFor({ timeout: 10_000 });
  assert.equal(await shown(page, 'Unconfirmed payments').count(), 0);
  await context.close();
});

test('paid while the service is down: the sandbox tells it of the payment before the report, and the coins arrive', async () => {
  const { context, page } = await newPlayer(browser);
  const before = await walletBalance(page, { backHome: true });
  let down = true;
  const refused: string[] = [];
  await page.route(
    (url) => isRegistration(url) || isReport(url),
    async (route: Route) => {
      if (down) {
        refused.push(new URL(route.request().url()).pathname);
        await route.abort('connectionrefused');
        return;
      }
      await route.continue();
    },
  );
  await payInSandbox(page, '40.0');
  await shown(page, 'Your payment is being confirmed').waitFor({ timeout: 30_000 });
  assert.ok(refused.includes('/dev/upi-sandbox/payments'), 'the sandbox tried to tell the service');
  down = false;

  await page.reload();
  await waitForDashboard(page);
  await shown(page, /^40 coins added/).waitFor({ timeout: 20_000 });
  assert.equal(await walletBalance(page), before + 40);
  assert.equal(await shown(page, 'Unconfirmed payments').count(), 0);
  await context.close();
});
