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
  await field(page, c.auth.mobile).fill(mobile, { timeout: SPLASH_MS + 10_000 });
  await role(page, 'checkbox').click();
  await shown(page, c.auth.loginSignup).click();
  await field(page, c.auth.otp).waitFor();
}

export async function enterCode(page: Page, mobile: string, c: Catalogue = CATALOGUES.en): Promise<void> {
  const otp = await readOtp(mobile);
  await field(page, c.auth.otp).fill(otp);
  await shown(page, c.auth.verifyOtp).click();
}

/** Signs a new number up, in the language the page shows, and waits for the dashboard and the saved session. */
export async function signUp(
  page: Page,
  mobile: string,
  name = `Player ${mobile.slice(-4)}`,
  c: Catalogue = CATALOGUES.en,
): Promise<void> {
  await requestCode(page, mobile, c);
  await enterCode(page, mobile, c);
  await field(page, c.auth.email).waitFor();
  await field(page, c.auth.name).fill(name);
  await field(page, c.auth.email).fill(`p${mobile}@example.com`);
  await shown(page, c.auth.signUp).click();
  await waitForDashboard(page, c);
  await userIdOf(page);
}

/** Signs a known number in and waits for the dashboard and the saved session. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await requestCode(page, mobile);
  await enterCode(page, mobile);
  await waitForDashboard(page);
  await userIdOf(page);
}

export async function waitForDashboard(page: Page, c: Catalogue = CATALOGUES.en): Promise<void> {
  await shown(page, 'Tavlio').waitFor({ timeout: 15_000 });
  await tab(page, c.dashboard.tabs.home).waitFor({ timeout: 15_000 });
}

/**
 * The signed-in player's user id, once the app has saved the session: the store
 * writes to the browser's storage 50 ms after a change, so when the dashboard
 * shows after a sign-up the storage may still hold only the token of the login.
 * A reload then would start on the login page, and the dashboard never come.
 */
export async function userIdOf(page: Page): Promise<string> {
  const saved = await page.waitForFunction(
    `localStorage.getItem('token') !== null && localStorage.getItem('is_register') === '1' && localStorage.getItem('userid')`,
    undefined,
    { timeout: 10_000 },
  );
  return String(await saved.jsonValue());
}

/**
 * Waits until nothing on the page moves: the inline styles that the app's
 * animations write (a dialog or strip fading, the drawer sliding) have stayed
 * the same for `stillMs` of animation frames. The app's static styles are
 * classes, and pictures drawn in SVG are left out.
 */
export async function settled(page: Page, stillMs = 300): Promise<void> {
  await page.waitForFunction(
    ([key, still]) => {
      const marks = ((window as unknown as { __settled?: Record<string, [string, number]> }).__settled ??=
        {});
      const styles = Array.from(document.querySelectorAll('body [style]:not(svg, svg *)'))
        .map((element) => element.getAttribute('style'))
        .join('|');
      const now = performance.now();
      const mark = marks[key];
      if (mark === undefined || mark[0] !== styles) {
        marks[key] = [styles, now];
        return false;
      }
      return now - mark[1] >= still;
    },
    [`${Date.now()}-${Math.random()}`, stillMs] as const,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** A signed-up player in a browser context of their own. */
export async function newPlayer(
  browser: Browser,
  name?: string,
): Promise<{ context: BrowserContext; page: Page; mobile: string; userId: string }> {
  const { context, page } = await openApp(browser);
  const mobile = uniqueMobile();
  await signUp(page, mobile, name);
  return { context, page, mobile, userId: await userIdOf(page) };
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

/**
 * What a player can see and reach now. Pages beneath the top one stay in the
 * document (hidden, or dimmed beneath a dialog), and the side drawer stays
 * mounted beside the window while it is closed; the app marks each of them
 * aria-hidden, as it marks the dashboard behind the open drawer. So an element
 * on the top page is one outside every aria-hidden part, and drawn: a Home tile
 * while the drawer is closed, the drawer's entry of the same name only while it
 * is open, and a page beneath never.
 */
const ON_TOP = ':not([aria-hidden="true"], [aria-hidden="true"] *)';

/** The first match of `locator` on the top page (see ON_TOP). */
export function onTop(page: Page, locator: Locator): Locator {
  return allOnTop(page, locator).first();
}

/** Every match of `locator` on the top page. */
export function allOnTop(page: Page, locator: Locator): Locator {
  return locator.and(page.locator(ON_TOP)).filter({ visible: true });
}

/** The element of that exact text on the top page. */
export function shown(page: Page, text: string | RegExp): Locator {
  return onTop(page, page.getByText(text, { exact: true }));
}

/** The element of that exact accessible label on the top page. */
export function labelled(page: Page, label: string | RegExp): Locator {
  return onTop(page, page.getByLabel(label, { exact: true }));
}

/** The field of that placeholder on the top page. */
export function field(page: Page, placeholder: string): Locator {
  return onTop(page, page.getByPlaceholder(placeholder, { exact: true }));
}

/** The element of that role and name on the top page (a name given as text is matched whole). */
export function role(page: Page, kind: Parameters<Page['getByRole']>[0], name?: string | RegExp): Locator {
  return onTop(page, page.getByRole(kind, name === undefined ? {} : { name, exact: true }));
}

/** A tab of the bottom bar or of the game board. */
export function tab(page: Page, name: string): Locator {
  return role(page, 'tab', name);
}

/** A Home shortcut tile; the drawer's entry of the same name is found only while the drawer is open. */
export function homeTile(page: Page, label: string): Locator {
  return labelled(page, label);
}

/** An entry of the side drawer; found only while the drawer is open. */
export function drawerEntry(page: Page, title: string): Locator {
  return onTop(page, page.getByTestId('side-drawer').getByText(title, { exact: true }));
}

/** Opens the side drawer and waits until its entries can be reached. */
export async function openMenu(page: Page, c: Catalogue = CATALOGUES.en): Promise<void> {
  await labelled(page, c.dashboard.openMenu).click();
  await drawerEntry(page, c.dashboard.drawer.logout).waitFor();
}

/** Opens the Wallet tab and reads "Total coins" once the profile has loaded; with `backHome`, returns to Home. */
export async function walletBalance(page: Page, { backHome = false } = {}): Promise<number> {
  await tab(page, 'Wallet').click();
  const figure = labelled(page, /^Total coins /);
  await figure.waitFor({ timeout: 10_000 });
  const label = (await figure.getAttribute('aria-label')) ?? '';
  if (backHome) await tab(page, 'Home').click();
  return Number(label.replace('Total coins ', ''));
}
