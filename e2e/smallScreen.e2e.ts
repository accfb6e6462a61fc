// The screens with the most on one line, on a 320 px wide phone and on a phone
// zoomed to 130 %: every text a player reads is whole (not cut off with an
// ellipsis), stays inside the window, and lies over no other text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  addCoins,
  labelled,
  launchBrowser,
  openApp,
  screenshot,
  shown,
  signUp,
  uniqueMobile,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const LONG_NAME = 'Venkatanarasimharajuvaripeta Srinivasa';

const WINDOWS = [
  { name: '320px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  // Chromium at 130 % zoom on a 412 px phone: the page sees a window 317 px wide.
  { name: 'zoom130', viewport: { width: 317, height: 704 }, deviceScaleFactor: 1.3 },
];

type Fault = string;

/**
 * What is wrong with the texts shown now: a text cut off, reaching out of the
 * window, or lying over another. Texts inside a sideways scroller may lie
 * beyond the window's edge; that is where they are meant to be.
 */
async function layoutFaults(page: Page): Promise<Fault[]> {
  // The test runner's compiler names functions with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(() => {
    const width = window.innerWidth;
    const visible = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const inSidewaysScroller = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth + 1) {
          return true;
        }
      }
      return false;
    };
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) &&
        visible(element) &&
        element.closest('[aria-hidden="true"]') === null &&
        // The message strip lies over the page on purpose, for a few seconds.
        element.closest('[aria-live]') === null,
    );
    const faults: string[] = [];
    // Anything wider than the window lets the whole page slide sideways, with a blank strip beside it.
    if (document.documentElement.scrollWidth > width + 1) {
      faults.push(`the page is ${document.documentElement.scrollWidth} wide in a window of ${width}`);
    }
    const named = (element: Element) => JSON.stringify((element.textContent ?? '').trim().slice(0, 40));
    const boxes = texts.map((element) => ({ element, box: element.getBoundingClientRect() }));
    for (const { element, box } of boxes) {
      if (box.width === 0 || box.height === 0) continue;
      if (
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).overflowX !== 'visible'
      ) {
        faults.push(`${named(element)} is cut off`);
      }
      if (!inSidewaysScroller(element) && (box.left < -1 || box.right > width + 1)) {
        faults.push(
          `${named(element)} reaches out of the window (${Math.round(box.left)} to ${Math.round(box.right)})`,
        );
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) faults.push(`${named(a.element)} lies over ${named(b.element)}`);
      }
    }
    return faults;
  });
}

/** Where the slide shown does not cover the slideshow's frame (a strip of something else beside it). */
async function bannerFaults(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="banner-slideshow"]')?.getBoundingClientRect();
    const dots = Array.from(document.querySelectorAll('[aria-label="Banners"] [role="tab"]'));
    const current = dots.findIndex((dot) => dot.getAttribute('aria-selected') === 'true');
    const slide = document.querySelector(`[aria-label="Banner ${current + 1}"]`)?.getBoundingClientRect();
    if (frame === undefined || slide === undefined) return ['no slideshow or no current slide'];
    const faults: string[] = [];
    if (Math.abs(slide.left - frame.left) > 1 || Math.abs(slide.right - frame.right) > 1) {
      faults.push(
        `slide ${current + 1} spans ${Math.round(slide.left)} to ${Math.round(slide.right)}, ` +
          `its frame ${Math.round(frame.left)} to ${Math.round(frame.right)}`,
      );
    }
    if (Math.abs(frame.right - window.innerWidth + frame.left) > 1)
      faults.push('the frame is not centred in the window');
    return faults;
  });
}

async function expectWhole(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, `small-${screen}`);
  assert.deepEqual(await layoutFaults(page), [], `on ${screen}`);
}

for (const windowCase of WINDOWS) {
  test(`at ${windowCase.name}: dashboard, wallet, withdraw, payment page, UPI Sandbox and game board`, async () => {
    const { context, page } = await openApp(browser, windowCase);
    await signUp(page, uniqueMobile(), LONG_NAME);
    // A six-figure balance makes the badge wide; the profile tab stores it.
    const userId = await page.evaluate(() => window.localStorage.getItem('userid'));
    assert.ok(userId, 'the sign-up stored a user id');
    await addCoins(userId, 100000);
    await addCoins(userId, 99999);
    await shown(page, 'User').click();
    await labelled(page, 'Coins 199999').waitFor({ timeout: 10_000 });
    await shown(page, 'Home').click();
    const name = windowCase.name;

    await labelled(page, 'Game 1').waitFor({ timeout: 15_000 });
    await expectWhole(page, `${name}-home`);
    assert.deepEqual(await bannerFaults(page), [], 'the banner as first drawn');
    // Zooming in narrows the window under a page already drawn.
    await page.setViewportSize({ width: windowCase.viewport.width - 40, height: windowCase.viewport.height });
    await page.waitForTimeout(1000);
    assert.deepEqual(await bannerFaults(page), [], 'the banner after the window narrowed');
    await screenshot(page, `small-${name}-home-narrowed`);
    await page.setViewportSize(windowCase.viewport);

    await shown(page, 'Wallet').click();
    await page
      .getByLabel(/^Total coins /)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 10_000 });
    await expectWhole(page, `${name}-wallet`);
    await shown(page, 'Home').click();

    await labelled(page, 'Withdraw').click({ timeout: 15_000 });
    await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
    await expectWhole(page, `${name}-withdraw`);
    await labelled(page, 'Back').click();

    await labelled(page, 'Add Coin').click({ timeout: 15_000 });
    await page.getByPlaceholder('Enter Amount').filter({ visible: true }).fill('100');
    await shown(page, 'Add Coins').click();
    await shown(page, 'UPI Sandbox').waitFor();
    await expectWhole(page, `${name}-payment`);
    await shown(page, 'UPI Sandbox').click();
    await shown(page, '100.0 INR').waitFor();
    await expectWhole(page, `${name}-upi-sandbox`);
    await shown(page, 'Success').click();
    await shown(page, 'Tavlio').waitFor({ timeout: 15_000 });

    await labelled(page, 'Game 1').click({ timeout: 15_000 });
    await shown(page, 'Classic Games').waitFor();
    await page.getByPlaceholder('Coins').filter({ visible: true }).waitFor();
    await expectWhole(page, `${name}-board`);
    await context.close();
  });
}
