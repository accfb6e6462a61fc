// Shared steps of the browser tests. They drive the exported web build in
// Debian's Chromium against the development service that e2e/run.ts started.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { buySandboxCoins } from '../scripts/sandboxCoins';
import { appUrl, serviceUrl } from './config';
import { CATALOGUES, type Catalogue } from './language';

export { appUrl, serviceUrl };

export const SCREENSHOT_DIR = join(__dirname, 'screenshots');

/** A phone-sized window. */
export const PHONE = { width: 412, height: 915 };

export const SPLASH_MS = 3000;

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** A fresh browser profile (empty session store) with the app open on the splash. */
export async function openApp(
  browser: Browser,
  window: { viewport: { width: number; height: number }; deviceScaleFactor: number } = {
    viewport: PHONE,
    deviceScaleFactor: 1,
  },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(window);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw new Error(`Uncaught in the page: ${error.message}`);
  });
  await page.goto(appUrl);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

let counter = 0;
/** A mobile number no other test uses. */
export function uniqueMobile(): string {
  counter += 1;
  const tail = `${Date.now() % 1_000_000}${counter}`.padStart(7, '0').slice(-7);
  return `9${process.pid % 100}`.padEnd(3, '0') + tail;
}

/** The one-time password the development service last sent to a number. */
export async function readOtp(mobile: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const answer = await fetch(`${serviceUrl}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
    if (answer.ok) {
      const message = (await answer.json()) as { otp: string };
      return message.otp;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No code was sent to ${mobile}`);
}

/** Waits out the splash and asks for a code on the login page. */
export async function requestCode(page: Page, mobile: string, c: Catalogue = CATALOGUES.en): Promise<void> {
  await page.getByPlaceholder(c.auth.mobile).fill(mobile, { timeout: SPLASH_MS + 10_000 });
  await page.getByRole('checkbox').first().click();
  await page.getByText(c.auth.loginSignup, { exact: true }).click();
  await page.getByPlaceholder(c.auth.otp).waitFor();
}

export async function enterCode(page: Page, mobile: string, c: Catalogue = CATALOGUES.en): Promise<void> {
  const otp = await readOtp(mobile);
  await page.getByPlaceholder(c.auth.otp).fill(otp);
  await page.getByText(c.auth.verifyOtp, { exact: true }).click();
}

/** Signs a new number up, in the language the page shows, and waits for the dashboard. */
export async function signUp(
  page: Page,
  mobile: string,
  name = `Player ${mobile.slice(-4)}`,
  c: Catalogue = CATALOGUES.en,
): Promise<void> {
  await requestCode(page, mobile, c);
  await enterCode(page, mobile, c);
  await page.getByPlaceholder(c.auth.email).waitFor();
  await page.getByPlaceholder(c.auth.name).fill(name);
  await page.getByPlaceholder(c.auth.email).fill(`p${mobile}@example.com`);
  await page.getByText(c.auth.signUp, { exact: true }).click();
  await waitForDashboard(page, c);
}

/** Signs a known number in and waits for the dashboard. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await requestCode(page, mobile);
  await enterCode(page, mobile);
  await waitForDashboard(page);
}

export async function waitForDashboard(page: Page, c: Catalogue = CATALOGUES.en): Promise<void> {
  // Pages beneath the top one stay in the document, hidden: look at the visible ones only.
  await page
    .getByText('Tavlio', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
  await page
    .getByText(c.dashboard.tabs.home, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

/** A signed-up player in a browser context of their own. */
export async function newPlayer(
  browser: Browser,
  name?: string,
): Promise<{ context: BrowserContext; page: Page; mobile: string }> {
  const { context, page } = await openApp(browser);
  const mobile = uniqueMobile();
  await signUp(page, mobile, name);
  return { context, page, mobile };
}

/** Sends a command to the development service directly (for setting up a test's state). */
export async function command(cmd: string, params: Record<string, string> = {}): Promise<unknown> {
  const query = Object.entries(params)
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join('');
  const answer = await fetch(`${serviceUrl}/api/ap.php?cmd=${cmd}${query}`);
  return answer.json();
}

/** Buys coins as the UPI Sandbox does: the payment is registered with the service, then reported. */
export function addCoins(userId: string, amount: number): Promise<void> {
  return buySandboxCoins(serviceUrl, userId, amount);
}

/** The one element of that exact text on the page shown now (pages beneath stay in the document). */
export function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Opens the Wallet tab and reads "Total coins" once the profile has loaded; with `backHome`, returns to Home. */
export async function walletBalance(page: Page, { backHome = false } = {}): Promise<number> {
  await shown(page, 'Wallet').click();
  const figure = page
    .getByLabel(/^Total coins /)
    .filter({ visible: true })
    .first();
  await figure.waitFor({ timeout: 10_000 });
  const label = (await figure.getAttribute('aria-label')) ?? '';
  if (backHome) await shown(page, 'Home').click();
  return Number(label.replace('Total coins ', ''));
}

/** The first visible element with that accessible label (pages beneath stay in the document). */
export function labelled(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

/**
 * A Home shortcut tile by its label. The side drawer's entry of the same name
 * stays mounted beside the window, so the tile is the one inside the window;
 * until Home has drawn its tiles, only the drawer's would be found.
 */
export async function homeTile(page: Page, label: string): Promise<Locator> {
  const candidates = page.getByLabel(label, { exact: true }).filter({ visible: true });
  const width = page.viewportSize()?.width ?? Number.POSITIVE_INFINITY;
  const deadline = Date.now() + 15_000;
  for (;;) {
    for (const candidate of await candidates.all()) {
      const box = await candidate.boundingBox();
      if (box && box.x >= 0 && box.x < width) return candidate;
    }
    if (Date.now() > deadline) throw new Error(`No "${label}" tile inside the window`);
    await page.waitForTimeout(100);
  }
}
