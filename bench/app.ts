// Driving the web build in the bench: fresh browser contexts with the probe
// (and, when signed in, a seeded session store), and the few moves the bench
// makes through the app.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { probeScript, sessionScript, type ProbeState } from './probe';

/** A phone-sized window. */
export const PHONE = { width: 412, height: 915 };

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors in the page, with the console's errors. */
  errors: string[];
}

export async function openPage(
  browser: Browser,
  appUrl: string,
  session?: Record<string, string>,
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  if (session) await context.addInitScript({ content: sessionScript(session) });
  await context.addInitScript({ content: probeScript() });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  await page.goto(appUrl);
  return { context, page, errors };
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate('window.__bench') as Promise<ProbeState>;
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate('performance.now()') as Promise<number>;
}

/** Forgets the logged requests and marks, so a long run keeps nothing of its own in the page's heap. */
export async function clearProbe(page: Page): Promise<void> {
  await page.evaluate(
    '(() => { const b = window.__bench; b.requests = []; b.arrivals = {}; b.seen = {}; b.framed = {}; b.painted = {}; b.clicks = []; })()',
  );
}

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

export function tab(page: Page, name: string): Locator {
  return visible(page.getByRole('tab', { name, exact: true }));
}

export async function waitForDashboard(page: Page): Promise<void> {
  await tab(page, 'Home').waitFor({ timeout: 20_000 });
}

/** From the home page: the first game's tile opens its board. */
export async function openBoard(page: Page): Promise<void> {
  await visible(page.getByLabel('Game 1', { exact: true })).click({ timeout: 15_000 });
  await tab(page, 'Rules').waitFor({ timeout: 15_000 });
}

export async function openWithdraw(page: Page): Promise<void> {
  await visible(page.getByLabel('Withdraw', { exact: true })).click({ timeout: 15_000 });
  await visible(page.getByText('Total Won coins', { exact: true })).waitFor({ timeout: 15_000 });
}

export async function closeScreen(page: Page): Promise<void> {
  await visible(page.getByLabel('Back', { exact: true })).click();
}

/** Waits until a command has been sent since the probe held `since` requests; returns its send time. */
export async function firstRequest(
  page: Page,
  cmd: string,
  since: number,
  timeoutMs = 10_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { requests } = await readProbe(page);
    const found = requests.slice(since).find((request) => request.cmd === cmd);
    if (found) return found.t;
    await page.waitForTimeout(50);
  }
  throw new Error(`No "${cmd}" request within ${timeoutMs} ms`);
}

/** Waits in the page's clock until `until` (performance.now() in the page). */
export async function waitUntil(page: Page, until: number): Promise<void> {
  for (;;) {
    const left = until - (await pageNow(page));
    if (left <= 0) return;
    await page.waitForTimeout(Math.min(left, 1000));
  }
}
