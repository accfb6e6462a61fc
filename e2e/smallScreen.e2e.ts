// The screens with the most on one line, on a 320 px wide phone, on a phone
// zoomed to 130 %, and on a 320 px phone with its text at 130 %, in English and
// in Hindi: every text a player reads is whole (not cut off with an ellipsis),
// stays inside the window, and lies over no other text; pictures with words in
// them are not cropped.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { matchUnderWay, openBoard, selectTab } from './board';
import { CATALOGUES, keepLanguage, type Catalogue, type Language } from './language';
import {
  addCoins,
  command,
  drawerEntry,
  field,
  homeTile,
  labelled,
  launchBrowser,
  onTop,
  openApp,
  openMenu,
  readOtp,
  role,
  screenshot,
  settled,
  shown,
  signUp,
  tab,
  uniqueMobile,
  userIdOf,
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

/** The start of every game tile's label ("Game "), and the first tile's. */
const gamePrefix = (c: Catalogue) => c.dashboard.home.gameNumber.replace('{{number}}', '');
const gameTile = (c: Catalogue) => c.dashboard.home.gameNumber.replace('{{number}}', '1');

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

/** Where the slide shown does not cover the slideshow's frame (a strip of something else beside it); run in the page. */
const BANNER_FAULTS = ({ banners, banner }: { banners: string; banner: string }) => {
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
};

async function bannerFaults(page: Page, c: Catalogue): Promise<string[]> {
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(BANNER_FAULTS, c.dashboard.home);
}

/**
 * Waits until the slideshow has followed a narrower window: the slide covers its
 * frame again. What is still wrong after 10 s is left for the caller to report.
 */
async function bannerFollowed(page: Page, c: Catalogue): Promise<void> {
  await page.evaluate('globalThis.__name = (f) => f');
  const names = JSON.stringify({ banners: c.dashboard.home.banners, banner: c.dashboard.home.banner });
  await page
    .waitForFunction(`(${BANNER_FAULTS.toString()})(${names}).length === 0`, undefined, { timeout: 10_000 })
    .catch(() => undefined);
}

/** Where a game poster is drawn in another shape than its picture's, so that part of it is cut away. */
async function posterFaults(page: Page, c: Catalogue): Promise<string[]> {
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate((prefix) => {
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
  }, gamePrefix(c));
}

/**
 * How far apart, up and down, the icons of the match screen's three actions are drawn. The three are read
 * in one step, in one frame: the bar may be moving (the message strip below it closing), and icons read one
 * after the other would be read at different places.
 */
async function actionIconSpread(page: Page, c: Catalogue): Promise<number> {
  const icons = [];
  for (const label of [c.match.won, c.match.lost, c.match.cancelMatch]) {
    const icon = await role(page, 'button', label).locator('img').first().elementHandle();
    assert.ok(icon, `the icon of "${label}" is drawn`);
    icons.push(icon);
  }
  const tops = await page.evaluate(
    (elements) => elements.map((element) => element.getBoundingClientRect().top),
    icons,
  );
  return Math.max(...tops) - Math.min(...tops);
}

/** Waits until every game poster's picture has loaded (the posters check the pictures' own shapes). */
async function postersLoaded(page: Page, c: Catalogue): Promise<void> {
  await page.waitForFunction(`Array.from(document.querySelectorAll('[aria-label^="${gamePrefix(c)}"]')).every((tile) => {
    const picture = tile.querySelector('img');
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  })`);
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

/**
 * Where a field's hint is wider than the room for text in its field (the field
 * cuts it off without an ellipsis, so the text checks above do not see it).
 */
async function hintFaults(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(() => {
    const measure = document.createElement('canvas').getContext('2d');
    if (measure === null) return ['no canvas to measure with'];
    const faults: string[] = [];
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (!field.checkVisibility() || field.placeholder === '') continue;
      const style = getComputedStyle(field);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = measure.measureText(field.placeholder).width;
      if (needed > room + 1) {
        faults.push(
          `the hint "${field.placeholder}" needs ${Math.round(needed)} px, its field has ${Math.round(room)}`,
        );
      }
    }
    return faults;
  });
}

/**
 * Where the player would tap the control while a strip shows, as the page
 * shows it or (`scrolled`) once scrolled into sight as a player scrolls to it:
 * empty when it lies inside the window, above the strip, and a tap at its centre reaches it.
 */
async function coveredUnderStrip(
  page: Page,
  control: Locator,
  name: string,
  scrolled: boolean,
): Promise<string[]> {
  if (scrolled) await control.scrollIntoViewIfNeeded();
  const handle = await control.elementHandle();
  assert.ok(handle, `"${name}" is drawn`);
  await page.evaluate('globalThis.__name = (f) => f');
  const faultsNow = () =>
    page.evaluate(
      ({ element, label }) => {
        const strip = Array.from(document.querySelectorAll('[aria-live]')).find(
          (node) => node.textContent !== '' && node.checkVisibility(),
        );
        if (strip === undefined) return [`no strip showed while "${label}" was looked at`];
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const faults: string[] = [];
        if (box.top < 0 || box.left < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight) {
          faults.push(`"${label}" reaches out of the window`);
        }
        if (box.bottom > strip.getBoundingClientRect().top + 1)
          faults.push(`"${label}" lies under the strip`);
        if (!element.contains(document.elementFromPoint(x, y))) faults.push(`a tap on "${label}" misses it`);
        return faults;
      },
      { element: handle, label: name },
    );
  // A page slides above the strip once the strip's room has been laid out, which on a
  // busy machine can take some frames: the control is looked at until it is clear, or
  // until the slide has had far longer than any frame takes.
  const deadline = Date.now() + 5_000;
  let faults = await faultsNow();
  while (faults.length > 0 && Date.now() < deadline) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    faults = await faultsNow();
  }
  return faults;
}

/** Signs a new player up, then starts the app again in the language, as a kept choice does. */
async function signUpIn(page: Page, language: Language): Promise<void> {
  await signUp(page, uniqueMobile(), LONG_NAME);
  if (language === 'en') return;
  await keepLanguage(page, language);
  await page.reload();
  await waitForDashboard(page, CATALOGUES[language]);
}

async function expectWhole(page: Page, textScale: number, screen: string): Promise<void> {
  await scaleText(page, textScale);
  await settled(page);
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
        const userId = await userIdOf(page);
        await addCoins(userId, 100000);
        await addCoins(userId, 99999);
        await tab(page, c.dashboard.tabs.user).click();
        await labelled(page, c.common.coins_other.replace('{{balance}}', '199999')).waitFor({
          timeout: 10_000,
        });
        await tab(page, c.dashboard.tabs.home).click();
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
        await bannerFollowed(page, c);
        assert.deepEqual(await bannerFaults(page, c), [], 'the banner after the window narrowed');
        await screenshot(page, `small-${name}-home-narrowed`);
        await page.setViewportSize(windowCase.viewport);

        await tab(page, c.dashboard.tabs.wallet).click();
        await labelled(page, new RegExp(`^${c.wallet.totalCoinsOf.replace('{{balance}}', '')}`)).waitFor({
          timeout: 10_000,
        });
        await expectWhole(page, textScale, `${lang}${name}-wallet`);
        await tab(page, c.dashboard.tabs.home).click();

        await homeTile(page, c.dashboard.home.withdraw).click({ timeout: 15_000 });
        await shown(page, c.wallet.withdraw.linked).waitFor({ timeout: 10_000 });
        await expectWhole(page, textScale, `${lang}${name}-withdraw`);
        await labelled(page, c.common.back).click();

        await homeTile(page, c.dashboard.home.addCoin).click({ timeout: 15_000 });
        await field(page, c.wallet.addCoins.amount).fill('100');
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
        await field(page, c.board.create.coins).waitFor();
        await expectWhole(page, textScale, `${lang}${name}-board`);
        await context.close();
      },
    );

    test(`${language} at ${windowCase.name}: the game posters, the board's tab bar and the match screen`, async () => {
      const { context, page } = await openApp(browser, windowCase);
      await signUpIn(page, language);
      const userId = await userIdOf(page);
      await addCoins(userId, 500);
      await matchUnderWay(userId, await playerOnTheService());
      const { name, textScale } = windowCase;
      await labelled(page, gameTile(c)).waitFor({ timeout: 15_000 });
      await postersLoaded(page, c);
      assert.deepEqual(await posterFaults(page, c), [], 'the game posters');

      await openBoard(page, c);
      await selectTab(page, c.board.tabs.challenges);
      await expectWhole(page, textScale, `${lang}${name}-board-challenges`);
      await selectTab(page, c.board.tabs.myChallenges);
      const play = onTop(
        page,
        page.getByTestId('status-label').filter({ hasText: c.board.status.UploadResult.trim() }),
      );
      await play.click({ timeout: 10_000 });
      await shown(page, c.match.roomCode).waitFor();
      await expectWhole(page, textScale, `${lang}${name}-match`);
      // A label that wraps under an icon centred in its area would move it by half a line, some 15 px.
      const spread = await actionIconSpread(page, c);
      assert.ok(spread <= 3, `the three action icons lie on one line (${spread} px apart)`);
      await context.close();
    });
  }
}

/** Waits until a strip shows with its room given. */
async function stripShown(page: Page): Promise<void> {
  await page.locator('[aria-live]').filter({ visible: true }).filter({ hasText: /\S/ }).first().waitFor({
    timeout: 15_000,
  });
  // The app above gives the strip its room once the strip has been laid out, and the page follows.
  await page.waitForFunction(() => {
    const room = document.querySelector('[data-testid="strip-room"]');
    return room !== null && parseFloat(getComputedStyle(room).paddingBottom) > 0;
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

// What the player taps next on each page and dialog stays in sight and tappable while a strip shows.
for (const windowCase of WINDOWS.filter(({ deviceScaleFactor }) => deviceScaleFactor === 1)) {
  test(`at ${windowCase.name}: with a strip showing, each page's next action can be tapped`, async () => {
    const { context, page } = await openApp(browser, windowCase);
    const { name, textScale } = windowCase;
    // What lay in sight before the strip came stays in sight; what lies below the page's fold
    // (the sign-up form's foot; at a large font size the login and Create buttons) is scrolled to.
    const expectTappable = async (screen: string, controls: [string, Locator, 'inSight' | 'scrolled'][]) => {
      await stripShown(page);
      await scaleText(page, textScale);
      const faults: string[] = [];
      for (const [label, control, where] of controls) {
        faults.push(...(await coveredUnderStrip(page, control, label, where === 'scrolled')));
      }
      await screenshot(page, `small-${name}-strip-${screen}`);
      assert.deepEqual(faults, [], `on ${screen}`);
    };
    const placeholder = (hint: string) => field(page, hint);
    const button = (label: string) => role(page, 'button', label);

    // Login: "OTP sent" shows as the code field opens.
    const mobile = uniqueMobile();
    await placeholder('Mobile No.').fill(mobile, { timeout: 15_000 });
    await scaleText(page, textScale);
    await role(page, 'checkbox').click();
    await shown(page, 'Login / Signup').click();
    await expectTappable('login-code', [
      ['Enter OTP', placeholder('Enter OTP'), 'inSight'],
      ['Verify OTP', shown(page, 'Verify OTP'), textScale === 1 ? 'inSight' : 'scrolled'],
    ]);

    // Sign up opens under the verification's message.
    await placeholder('Enter OTP').fill(await readOtp(mobile));
    await shown(page, 'Verify OTP').click();
    await placeholder('Email').waitFor();
    await expectTappable('sign-up', [
      ['Email', placeholder('Email'), 'inSight'],
      ['Name', placeholder('Name'), 'scrolled'],
      ['Sign Up', shown(page, 'Sign Up'), 'scrolled'],
    ]);

    // The dashboard opens under the welcome.
    await placeholder('Name').fill(LONG_NAME);
    await placeholder('Email').fill(`p${mobile}@example.com`);
    await shown(page, 'Sign Up').click();
    await shown(page, 'Tavlio').waitFor({ timeout: 15_000 });
    await expectTappable('home', [
      ['Home', shown(page, 'Home'), 'inSight'],
      ['Wallet', shown(page, 'Wallet'), 'inSight'],
      ['Support', shown(page, 'Support'), 'inSight'],
    ]);
    const userId = await userIdOf(page);

    // The withdraw page and its dialogs. The service's refusals queue strips that show over the pages after them.
    await homeTile(page, 'Withdraw').click();
    await shown(page, 'Linked Accounts').waitFor({ timeout: 10_000 });
    await shown(page, 'Update Upi').click();
    await placeholder('Upi id').fill('not an id');
    // While its request is on its way the button shows a spinner instead of its label.
    for (let press = 0; press < 8; press++) await shown(page, 'Uplate/Add').click();
    await expectTappable('upi-dialog', [
      ['Upi id', placeholder('Upi id'), 'inSight'],
      ['Uplate/Add', shown(page, 'Uplate/Add'), 'inSight'],
    ]);
    await labelled(page, 'Close').click();
    await shown(page, 'Upi').waitFor({ state: 'hidden' });
    await expectTappable('withdraw', [
      ['Update Upi', shown(page, 'Update Upi'), 'scrolled'],
      ['Update Bank', shown(page, 'Update Bank'), 'scrolled'],
      ['Withdraw', labelled(page, 'UPI id').getByText('Withdraw', { exact: true }), 'scrolled'],
    ]);
    await shown(page, 'Update Bank').click();
    await expectTappable('bank-dialog', [
      ['Bank Name', placeholder('Bank Name'), 'inSight'],
      ['Uplate/Add', shown(page, 'Uplate/Add'), 'scrolled'],
    ]);
    await labelled(page, 'Close').click();
    await shown(page, 'Bank').waitFor({ state: 'hidden' });
    await labelled(page, 'UPI id').getByText('Withdraw', { exact: true }).click();
    await shown(page, 'Withdraw!!').waitFor();
    const withdrawButton = role(page, 'button', 'Withdraw');
    await expectTappable('withdraw-dialog', [
      ['Enter Amount', placeholder('Enter Amount'), 'inSight'],
      ['Withdraw', withdrawButton, 'inSight'],
    ]);
    // Any answer closes the dialog, the service's refusal (no payout account yet) in a strip.
    await placeholder('Enter Amount').fill('100');
    await withdrawButton.click();
    await shown(page, 'Withdraw!!').waitFor({ state: 'hidden' });
    await labelled(page, 'Back').click();

    // The dashboard's tabs, the drawer and the pages it opens.
    await expectTappable('home-tiles', [
      ['Withdraw', homeTile(page, 'Withdraw'), 'scrolled'],
      ['Add Coin', homeTile(page, 'Add Coin'), 'scrolled'],
    ]);
    await tab(page, 'Wallet').click();
    await labelled(page, /^Total coins /).waitFor({ timeout: 10_000 });
    await expectTappable('wallet', [['Home', tab(page, 'Home'), 'inSight']]);
    await tab(page, 'User').click();
    await expectTappable('profile', [['Edit profile', labelled(page, 'Edit profile'), 'scrolled']]);
    await labelled(page, 'Edit profile').click();
    await shown(page, 'Edit Profile').waitFor();
    await expectTappable('edit-profile', [
      ['Name', placeholder('Name'), 'inSight'],
      ['Uplate Profile', shown(page, 'Uplate Profile'), 'inSight'],
    ]);
    await labelled(page, 'Close').click();
    await shown(page, 'Edit Profile').waitFor({ state: 'hidden' });
    await tab(page, 'Support').click();
    await expectTappable('support', [['MAIL US', labelled(page, 'MAIL US'), 'scrolled']]);
    await tab(page, 'Home').click();
    await openMenu(page);
    await expectTappable('drawer', [['Logout', drawerEntry(page, 'Logout'), 'scrolled']]);
    await drawerEntry(page, 'My Promotion').click();
    await shown(page, /^Bonus: /).waitFor({ timeout: 10_000 });
    await expectTappable('promotion', [['Share', shown(page, 'Share'), 'scrolled']]);
    await labelled(page, 'Back').click();
    // The drawer is still open beside the dashboard: the dimmed page beside it closes it.
    const { width, height } = windowCase.viewport;
    await labelled(page, 'Close menu').click({ position: { x: width - 10, y: height / 2 } });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="side-drawer"]')).every(
        (drawer) => drawer.getBoundingClientRect().right <= 0,
      ),
    );
    await homeTile(page, 'Leaderboard').click();
    await shown(page, 'LeaderBoard').waitFor();
    await expectTappable('leaderboard', [['Back', labelled(page, 'Back'), 'inSight']]);
    await labelled(page, 'Back').click();

    // The payment page and the UPI Sandbox.
    await homeTile(page, 'Add Coin').click();
    await placeholder('Enter Amount').fill('100');
    await button('Add Coins').click();
    await expectTappable('payment', [['UPI Sandbox', shown(page, 'UPI Sandbox'), 'scrolled']]);
    await shown(page, 'UPI Sandbox').click();
    await shown(page, '100.0 INR').waitFor();
    await expectTappable('upi-sandbox', [['Success', shown(page, 'Success'), 'scrolled']]);
    await shown(page, 'Success').click();
    await shown(page, 'Tavlio').waitFor({ timeout: 15_000 });

    // Add Coins: an amount that is not a number.
    await homeTile(page, 'Add Coin').click();
    for (let press = 0; press < 3; press++) await button('Add Coins').click();
    await expectTappable('add-coins', [
      ['Enter Amount', placeholder('Enter Amount'), 'inSight'],
      ['Add Coins', button('Add Coins'), 'inSight'],
    ]);
    await labelled(page, 'Close').click();

    // The Create tab: no stake chosen.
    await addCoins(userId, 500);
    await openBoard(page);
    for (let press = 0; press < 3; press++) await button('Add Challenge').click();
    await expectTappable('create', [
      ['Coins', placeholder('Coins'), 'inSight'],
      ['Add Challenge', button('Add Challenge'), textScale === 1 ? 'inSight' : 'scrolled'],
    ]);

    // The service's refusals of a stake of 0 show over the board's other tabs and the dialogs after them.
    await placeholder('Coins').fill('0');
    for (let press = 0; press < 4; press++) {
      await button('Add Challenge').click();
      await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
    }
    const { games } = (await command('games')) as { games: { id: string; types: { id: string }[] }[] };
    const created = (await command('create_challenge', {
      user_id: userId,
      game_id: games[0].id,
      type: String(games[0].types[0].id),
      price: '50',
    })) as { challenge_id: string };
    await command('accept_challenge', {
      user_id: await playerOnTheService(),
      challenge_id: created.challenge_id,
    });
    await selectTab(page, 'Challenges');
    await expectTappable('challenges', [['My Challenges', tab(page, 'My Challenges'), 'inSight']]);
    await selectTab(page, 'Rules');
    await expectTappable('rules', [['Create', tab(page, 'Create'), 'inSight']]);

    // The room code dialog: its hint is whole, and its field and button take a tap under a strip.
    await selectTab(page, 'My Challenges');
    await onTop(page, page.getByTestId('status-label').filter({ hasText: 'Upload Roomcode' })).click({
      timeout: 10_000,
    });
    await shown(page, 'Upload Room Code!!!').waitFor();
    await expectTappable('room-code', [
      ['Enter Your room code', placeholder('Enter Your room code'), 'inSight'],
      ['Upload', shown(page, 'Upload'), 'inSight'],
    ]);
    assert.deepEqual(await hintFaults(page), [], 'the room code dialog');
    await placeholder('Enter Your room code').fill('01234567');
    await shown(page, 'Upload').click();

    // The match screen, the cancel dialog and the result dialog.
    await onTop(page, page.getByTestId('status-label').filter({ hasText: 'Upload Result' })).click({
      timeout: 10_000,
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    for (let press = 0; press < 3; press++) await shown(page, 'Copy Code').click();
    await expectTappable('match', [
      ['Won', button('Won'), 'inSight'],
      ['Lost', button('Lost'), 'inSight'],
      ['Cancel Match', button('Cancel Match'), 'inSight'],
    ]);
    await button('Cancel Match').click();
    await shown(page, 'Cancel match!!!').waitFor();
    await expectTappable('cancel', [
      ['reason', placeholder('Write cancellation reason (Optional)'), 'inSight'],
      ['Cancel Challenge', shown(page, 'Cancel Challenge'), 'inSight'],
    ]);
    await labelled(page, 'Close').click();
    await shown(page, 'Cancel match!!!').waitFor({ state: 'hidden' });
    await button('Won').click();
    for (let press = 0; press < 3; press++) await shown(page, 'Upload/Add').click();
    await expectTappable('result', [
      ['Browse Image', shown(page, 'Browse Image'), 'inSight'],
      ['Upload/Add', shown(page, 'Upload/Add'), 'inSight'],
    ]);
    await context.close();
  });
}
