import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  allOnTop,
  enterCode,
  field,
  launchBrowser,
  openApp,
  readOtp,
  role,
  screenshot,
  shown,
  signIn,
  SPLASH_MS,
  uniqueMobile,
  waitForDashboard,
} from './support';

let browser: Browser;
let mobile: string;

before(async () => {
  browser = await launchBrowser();
  mobile = uniqueMobile();
});
after(async () => {
  await browser.close();
});

/** Which page the app shows first after the splash: the login page or the dashboard. */
function firstPageAfterSplash(page: Page): Promise<string> {
  return page
    .waitForFunction(
      () => {
        if (document.querySelector('input[placeholder="Mobile No."]')) return 'login';
        const texts = Array.from(document.querySelectorAll('div, span')).map(
          (element) => element.textContent,
        );
        return texts.includes('Home') ? 'dashboard' : false;
      },
      undefined,
      { timeout: SPLASH_MS + 15_000, polling: 50 },
    )
    .then((handle) => handle.jsonValue() as Promise<string>);
}

test('a new number signs up, lands on the dashboard, and a reload goes straight back to it', async () => {
  const { context, page } = await openApp(browser);

  const mobileField = field(page, 'Mobile No.');
  await mobileField.waitFor({ timeout: SPLASH_MS + 10_000 });
  assert.equal(await allOnTop(page, shown(page, 'Login / Signup')).count(), 1);
  assert.equal(await allOnTop(page, page.getByPlaceholder('Enter OTP', { exact: true })).count(), 0);
  await screenshot(page, 'login-number-phase');

  // Unticked, the button does nothing.
  await mobileField.fill(mobile);
  await shown(page, 'Login / Signup').click();
  assert.equal(await allOnTop(page, page.getByPlaceholder('Enter OTP', { exact: true })).count(), 0);

  await role(page, 'checkbox').click();
  await shown(page, 'Login / Signup').click();
  await field(page, 'Enter OTP').waitFor();
  await shown(page, `OTP sent to ${mobile}`).waitFor();
  await screenshot(page, 'login-otp-phase');

  await enterCode(page, mobile);
  const emailField = field(page, 'Email');
  await emailField.waitFor({ timeout: 10_000 });
  assert.equal(await field(page, 'Mobile No.').inputValue(), mobile);
  await field(page, 'Name').fill('Meera Shah');
  await emailField.fill(`meera${mobile}@example.com`);
  await screenshot(page, 'register');
  await shown(page, 'Sign Up').click();
  await waitForDashboard(page);
  await screenshot(page, 'dashboard-after-sign-up');

  await page.reload();
  await page.getByTestId('splash').waitFor();
  assert.equal(await firstPageAfterSplash(page), 'dashboard');
  await waitForDashboard(page);
  await context.close();
});

test('a known number signs in, lands on the dashboard, and a reload goes straight back to it', async () => {
  const { context, page } = await openApp(browser);
  await signIn(page, mobile);
  assert.equal(
    await allOnTop(page, page.getByPlaceholder('Email', { exact: true })).count(),
    0,
    'no registration page for a known number',
  );
  await screenshot(page, 'dashboard-after-sign-in');

  // A returning player is not asked for a new code at the next start.
  await page.reload();
  await page.getByTestId('splash').waitFor();
  assert.equal(await firstPageAfterSplash(page), 'dashboard');
  await waitForDashboard(page);
  await context.close();
});

test('a wrong code leaves the user on the login page, and the code asked for again signs in', async () => {
  const { context, page } = await openApp(browser);
  await field(page, 'Mobile No.').fill(mobile, { timeout: SPLASH_MS + 10_000 });
  await role(page, 'checkbox').click();
  await shown(page, 'Login / Signup').click();
  const otp = await readOtp(mobile);
  const wrong = otp === '000000' ? '111111' : '000000';
  await field(page, 'Enter OTP').fill(wrong);
  await shown(page, 'Verify OTP').click();
  await shown(page, 'Login / Signup').waitFor();
  // The service's refusal is told (strips queue behind "login"'s own message).
  await shown(page, /^Wrong OTP\. /).waitFor({ timeout: 15_000 });
  assert.equal(
    await allOnTop(page, page.getByPlaceholder('Mobile No.', { exact: true })).count(),
    1,
    'still on the login page',
  );

  await shown(page, 'Login / Signup').click();
  await field(page, 'Enter OTP').waitFor();
  assert.equal(await field(page, 'Enter OTP').inputValue(), '', 'the spent code is not kept');
  // Asked again moments later, the service keeps the code it sent (no second text message).
  assert.equal(await readOtp(mobile), otp, 'the code sent moments ago still holds');
  await field(page, 'Enter OTP').fill(otp);
  await shown(page, 'Verify OTP').click();
  await waitForDashboard(page);
  await context.close();
});
