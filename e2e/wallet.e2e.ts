// The wallet against the development service: buying coins through the UPI
// Sandbox, the balance the wallet then shows, setting a UPI id, and asking for
// a withdrawal.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  field,
  labelled,
  launchBrowser,
  newPlayer,
  role,
  screenshot,
  shown,
  tab,
  walletBalance,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('buy 100 coins through the UPI Sandbox, then set a UPI id and ask for a withdrawal', async () => {
  const { context, page, mobile } = await newPlayer(browser);
  const before = await walletBalance(page);
  await screenshot(page, 'wallet-before');
  await tab(page, 'Home').click();

  // Add coins: the dialog, the payment page, the sandbox app.
  await labelled(page, 'Add Coin').click();
  await shown(page, 'Add Coins!!').waitFor();
  await field(page, 'Enter Amount').fill('100');
  await screenshot(page, 'wallet-add-coins-dialog');
  await shown(page, 'Add Coins').click();
  await shown(page, 'UPI Sandbox').waitFor();
  await screenshot(page, 'wallet-payment-page');
  await shown(page, 'UPI Sandbox').click();
  await shown(page, '100.0 INR').waitFor();
  await screenshot(page, 'wallet-upi-sandbox');
  await shown(page, 'Success').click();

  // The dashboard in place of the payment page, and the service's msg (strips
  // queue, so it may wait behind the sign-in's own messages).
  await shown(page, 'Tavlio').waitFor({ timeout: 15_000 });
  await tab(page, 'Home').waitFor();
  await shown(page, '100 coins added to your wallet.').waitFor({ timeout: 30_000 });
  await screenshot(page, 'wallet-coins-added');
  assert.equal(await shown(page, 'No apps found to handle transaction.').count(), 0);

  // The wallet shows the new balance and the payment once the profile loads.
  assert.equal(await walletBalance(page), before + 100, 'the balance grew by the 100 coins bought');
  await shown(page, 'Coins added via UPI Sandbox').waitFor({ timeout: 10_000 });
  await screenshot(page, 'wallet-after-purchase');
  await tab(page, 'Home').click();

  // Withdraw screen: set a UPI id; the linked accounts show it within about a second.
  await labelled(page, 'Withdraw').click({ timeout: 15_000 });
  await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
  await screenshot(page, 'wallet-withdraw-screen');
  await shown(page, 'Update Upi').click();
  await shown(page, 'Upi').waitFor();
  const upiId = `p${mobile}@okbank`;
  await field(page, 'Upi id').fill(upiId);
  await screenshot(page, 'wallet-upi-dialog');
  await shown(page, 'Uplate/Add').click();
  await shown(page, 'Upi').waitFor({ state: 'hidden' });
  const saved = Date.now();
  await shown(page, upiId).waitFor({ timeout: 2_500 });
  assert.ok(Date.now() - saved < 2_500, 'the new UPI id shows within about a second');
  await shown(page, 'UPI updated successfully').waitFor({ timeout: 30_000 });
  await screenshot(page, 'wallet-upi-linked');

  // A withdrawal: the service decides; its answer is what the player sees.
  await role(page, 'link', 'Withdraw').click();
  await shown(page, 'Withdraw!!').waitFor();
  await field(page, 'Enter Amount').fill('60');
  await screenshot(page, 'wallet-withdraw-dialog');
  await role(page, 'button', 'Withdraw').click();
  // Bought coins are not won coins, so the service refuses and says why.
  await shown(page, 'Withdraw!!').waitFor({ state: 'hidden' });
  await shown(page, 'Only won coins can be withdrawn. You can withdraw at most 0 coins.').waitFor({
    timeout: 30_000,
  });
  await screenshot(page, 'wallet-withdraw-answer');

  await context.close();
});
