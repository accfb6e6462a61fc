// The screens with the most on one line, on a 320 px wide phone, on a phone
// zoomed to 130 %, and on a 320 px phone with its text at 130 %, in English and
// in Hindi: every text a player reads is whole (not cut off with an ellipsis),
// stays inside the window, and lies over no other text; pictures with words in
// them are not cropped.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { matchUnderWay, openBoard, selectTab } from './board';
import { CATALOGUES, keepLanguage, type Catalogue, type Language } from './language';
import {
  addCoins,
  command,
  homeTile,
  labelled,
  launchBrowser,
  openApp,
  screenshot,
  readOtp,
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

const LONG_NAME = 'Venkatanarasimharajuvaripeta Srinivasa';

const WINDOWS = [
  { name: '320px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1, textScale: 1 },
  // Chromium at 130 % zoom on a 412 px phone: the page sees a window 317 px wide.
  { name: 'zoom130', viewport: { width: 317, height: 704 }, deviceScaleFactor: 1.3, textScale: 1 },
  // Android's font size at 130 % on a 320 dp phone: the text grows, the window does not.
  { name: 'text130', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1, textScale: 1.3 },
];

/**
 * Scales every text on the page now, as the phone's font size setting does:
 * its size and line height by `scale`, once per element. The browser has no
 * such setting for pages that give their sizes in pixels.
 */
async function scaleText(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate((factor) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.dataset.textScaled === '1') continue;
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!hasText && !(element instanceof HTMLInputElement)) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const line = parseFloat(style.lineHeight);
      element.style.fontSize = `${size * factor}px`;
      if (!Number.isNaN(line)) element.style.lineHeight = `${line * factor}px`;
      element.dataset.textScaled = '1';
    }
  }, scale);
}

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
    // The part of a text its scrolling or clipping boxes let through: a text scrolled
    // beneath a bar at the foot of the screen is out of sight, not lying over the bar.
    const seenPart = (element: Element) => {
      const box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    };
    const boxes = texts.map((element) => ({
      element,
      box: element.getBoundingClientRect(),
      seen: seenPart(element),
    }));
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
        const across = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const down = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        if (across > 1 && down > 1) faults.push(`${named(a.element)} lies over ${named(b.element)}`);
      }
    }
    return faults;
  });
}

/** Where the slide shown does not cover the slideshow's frame (a strip of something else beside it). */
async function bannerFaults(page: Page, c: Catalogue): Promise<string[]> {
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(({ banners, banner }) => {
    const frame = document.querySelector('[data-testid="banner-slideshow"]')?.getBoundingClientRect();
    const dots = Array.from(document.querySelectorAll(`[aria-label="${banners}"] [role="tab"]`));
    const current = dots.findIndex((dot) => dot.getAttribute('aria-selected') === 'true');
    const slide = document
      .querySelector(`[aria-label="${banner.replace('{{number}}', String(current + 1))}"]`)
      ?.getBoundingClientRect();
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
  }, c.dashboard.home);
}

/** Where a game poster is drawn in another shape than its picture's, so that part of it is cut away. */
async function posterFaults(page: Page, c: Catalogue): Promise<string[]> {
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(
    (prefix) => {
      const faults: string[] = [];
      for (const tile of Array.from(document.querySelectorAll(`[aria-label^="${prefix}"]`))) {
        const picture = tile.querySelector('img');
        if (picture === null || picture.naturalWidth === 0) {
          faults.push(`${tile.getAttribute('aria-label')} has no picture`);
          continue;
        }
        const box = picture.getBoundingClientRect();
        const drawn = box.width / box.height;
        const natural = picture.naturalWidth / picture.naturalHeight;
        if (Math.abs(drawn / natural - 1) > 0.02) {
          faults.push(
            `${tile.getAttribute('aria-label')} is drawn ${drawn.toFixed(2)}:1, its picture is ${natural.toFixed(2)}:1`,
          );
        }
      }
      return faults;
    },
    c.dashboard.home.gameNumber.replace('{{number}}', ''),
  );
}

/**
 * How far apart, up and down, the icons of the match screen's three actions are drawn. The three are read
 * in one step, in one frame: the bar may be moving (the message strip below it closing), and icons read one
 * after the other would be read at different places.
 */
async function actionIconSpread(page: Page, c: Catalogue): Promise<number> {
  const icons = [];
  for (const label of [c.match.won, c.match.lost, c.match.cancelMatch]) {
    const icon = await page
      .getByRole('button', { name: label, exact: true })
      .filter({ visible: true })
      .first()
      .locator('img')
      .first()
      .elementHandle();
    assert.ok(icon, `the icon of "${label}" is drawn`);
    icons.push(icon);
  }
  const tops = await page.evaluate(
    (elements) => elements.map((element) => element.getBoundingClientRect().top),
    icons,
  );
  return Math.max(...tops) - Math.min(...tops);
}

/** A second player, signed up through the service's commands, with coins to stake. */
async function playerOnTheService(): Promise<string> {
  const mobile = uniqueMobile();
  const { token } = (await command('login', { mobile })) as { token: string };
  const otp = await readOtp(mobile);
  await command('verify', { mobile, token, otp });
  const registered = (await command('register', {
    mobile,
    name: 'Guest Player',
    email: `g${mobile}@example.com`,
    referral: '',
    token,
  })) as { data: { id: string | number } };
  const id = String(registered.data.id);
  await addCoins(id, 500);
  return id;
}

/** Signs a new player up, then starts the app again in the language, as a kept choice does. */
async function signUpIn(page: Page, language: Language): Promise<void> {
  await signUp(page, uniqueMobile(), LONG_NAME);
  if (language === 'en') return;
  await keepLanguage(page, language);
  await page.reload();
  await waitForDashboard(page, CATALOGUES[language]);
}

/** The user id the sign-up stored; the store writes it a moment after the dashboard shows. */
async function storedUserId(page: Page): Promise<string | null> {
  const stored = await page.waitForFunction(() => window.localStorage.getItem('userid'), undefined, {
    timeout: 10_000,
  });
  return stored.jsonValue();
}

const gameTile = (c: Catalogue) => c.dashboard.home.gameNumber.replace('{{number}}', '1');

async function expectWhole(page: Page, textScale: number, screen: string): Promise<void> {
  await scaleText(page, textScale);
  await page.waitForTimeout(500);
  await screenshot(page, `small-${screen}`);
  assert.deepEqual(await layoutFaults(page), [], `on ${screen}`);
}

for (const [language, c] of Object.entries(CATALOGUES) as [Language, Catalogue][]) {
  // English keeps its screenshots' names; the other languages' carry theirs.
  const lang = language === 'en' ? '' : `${language}-`;
  for (const windowCase of WINDOWS) {
    // At a raised font size the phone shrinks the shortcut tiles' labels to fit, which the browser cannot show.
    const runAll = windowCase.textScale === 1 ? test : test.skip;
    runAll(
      `${language} at ${windowCase.name}: dashboard, wallet, withdraw, payment page, UPI Sandbox and game board`,
      async () => {
        const { context, page } = await openApp(browser, windowCase);
        await signUpIn(page, language);
        // A six-figure balance makes the badge wide; the profile tab stores it.
        const userId = await storedUserId(page);
        assert.ok(userId, 'the sign-up stored a user id');
        await addCoins(userId, 100000);
        await addCoins(userId, 99999);
        await shown(page, c.dashboard.tabs.user).click();
        await labelled(page, c.common.coins_other.replace('{{balance}}', '199999')).waitFor({
          timeout: 10_000,
        });
        await shown(page, c.dashboard.tabs.home).click();
        const { name, textScale } = windowCase;

        await labelled(page, gameTile(c)).waitFor({ timeout: 15_000 });
        await expectWhole(page, textScale, `${lang}${name}-home`);
        assert.deepEqual(await posterFaults(page, c), [], 'the game posters');
        assert.deepEqual(await bannerFaults(page, c), [], 'the banner as first drawn');
        // Zooming in narrows the window under a page already drawn.
        await page.setViewportSize({
          width: windowCase.viewport.width - 40,
          height: windowCase.viewport.height,
        });
        await page.waitForTimeout(1000);
        assert.deepEqual(await bannerFaults(page, c), [], 'the banner after the window narrowed');
        await screenshot(page, `small-${name}-home-narrowed`);
        await page.setViewportSize(windowCase.viewport);

        await shown(page, c.dashboard.tabs.wallet).click();
        await page
          .getByLabel(new RegExp(`^${c.wallet.totalCoinsOf.replace('{{balance}}', '')}`))
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: 10_000 });
        await expectWhole(page, textScale, `${lang}${name}-wallet`);
        await shown(page, c.dashboard.tabs.home).click();

        await (await homeTile(page, c.dashboard.home.withdraw)).click();
        await shown(page, c.wallet.withdraw.linked).waitFor({ timeout: 10_000 });
        await expectWhole(page, textScale, `${lang}${name}-withdraw`);
        await labelled(page, c.common.back).click();

        await (await homeTile(page, c.dashboard.home.addCoin)).click();
        await page.getByPlaceholder(c.wallet.addCoins.amount).filter({ visible: true }).fill('100');
        await shown(page, c.wallet.addCoins.action).click();
        await shown(page, 'UPI Sandbox').waitFor();
        await expectWhole(page, textScale, `${lang}${name}-payment`);
        await shown(page, 'UPI Sandbox').click();
        await shown(page, '100.0 INR').waitFor();
        await expectWhole(page, textScale, `${lang}${name}-upi-sandbox`);
        await shown(page, c.payment.sandbox.success).click();
        await shown(page, 'Tavlio').waitFor({ timeout: 15_000 });

        await labelled(page, gameTile(c)).click({ timeout: 15_000 });
        await shown(page, c.board.classicGames).waitFor();
        await page.getByPlaceholder(c.board.create.coins).filter({ visible: true }).waitFor();
        await expectWhole(page, textScale, `${lang}${name}-board`);
        await context.close();
      },
    );

    test(`${language} at ${windowCase.name}: the game posters, the board's tab bar and the match screen`, async () => {
      const { context, page } = await openApp(browser, windowCase);
      await signUpIn(page, language);
      const userId = await storedUserId(page);
      assert.ok(userId, 'the sign-up stored a user id');
      await addCoins(userId, 500);
      await matchUnderWay(userId, await playerOnTheService());
      const { name, textScale } = windowCase;
      await labelled(page, gameTile(c)).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      assert.deepEqual(await posterFaults(page, c), [], 'the game posters');

      await openBoard(page, c);
      await selectTab(page, c.board.tabs.challenges);
      await expectWhole(page, textScale, `${lang}${name}-board-challenges`);
      await selectTab(page, c.board.tabs.myChallenges);
      const play = page
        .getByTestId('status-label')
        .filter({ hasText: c.board.status.UploadResult.trim() })
        .filter({ visible: true });
      await play.first().click({ timeout: 10_000 });
      await shown(page, c.match.roomCode).waitFor();
      await expectWhole(page, textScale, `${lang}${name}-match`);
      // A label that wraps under an icon centred in its area would move it by half a line, some 15 px.
      const spread = await actionIconSpread(page, c);
      assert.ok(spread <= 3, `the three action icons lie on one line (${spread} px apart)`);
      await context.close();
    });
  }
}
