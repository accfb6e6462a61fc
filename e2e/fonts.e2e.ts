/*
 * Checks in a real browser which font files the app fetches and which faces then draw its texts.
 * Both tests start listening for font requests before the text they need is on screen, wait for
 * that text and for the page's fonts to settle, and then compare the file names and the glyph
 * counts with what they expect. The glyph counts come over a Chromium DevTools session, so another
 * browser engine would not do.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { field, labelled, launchBrowser, newPlayer, openApp, screenshot, shown, tab } from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The font files the page fetches, by the last part of their path. */
function fontRequests(page: Page): string[] {
  // The list is handed back at once and grows as requests go out, so callers read it only after
  // their waits. A font requested before this call is not in it.
  const files: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') files.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  return files;
}

/**
 * The faces Chromium drew an element's text with (by the name inside the font file,
 * marked "(page)" for a font the page brought), and how many glyphs each drew.
 */
async function facesDrawing(page: Page, selector: string): Promise<Record<string, number>> {
  const session = await page.context().newCDPSession(page);
  // The CSS domain refuses to start until DOM is enabled, and node ids exist only once the
  // document has been asked for. A selector that matches nothing yields node id 0, on which the
  // font query fails.
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  await session.detach();
  return Object.fromEntries(
    fonts.map((font) => [`${font.familyName}${font.isCustomFont ? ' (page)' : ''}`, font.glyphCount]),
  );
}

test('an English start fetches only the Latin WOFF2 cuts, and its texts are drawn in them', async () => {
  const { context, page } = await openApp(browser);
  const fetched = fontRequests(page);
  await field(page, 'Mobile No.').waitFor({ timeout: 15_000 });
  await page.evaluate('document.fonts.ready');
  const texts = fetched.filter((file) => !file.startsWith('TavlioIcons.'));
  // Dropping the 32 hex digits keeps the list valid when a font's content hash changes. Sorting
  // removes the order of arrival, and the exact comparison also fails on an extra cut or a second
  // fetch.
  assert.deepEqual(texts.map((file) => file.replace(/\.[0-9a-f]{32}\./, '.')).sort(), [
    'Lato_900Black.latin.woff2',
    'Poppins_400Regular.latin.woff2',
    'Poppins_500Medium.latin.woff2',
    'Poppins_600SemiBold.latin.woff2',
    'Poppins_700Bold.latin.woff2',
  ]);
  const placeholder = await facesDrawing(page, 'input[placeholder="Mobile No."]');
  assert.deepEqual(Object.keys(placeholder), ['Poppins (page)'], 'the field is drawn in Poppins alone');
  await context.close();
});

test('the rules page draws its Devanagari in its own face, every glyph of it, from a WOFF2 cut', async () => {
  const { context, page } = await newPlayer(browser);
  const fetched = fontRequests(page);
  await labelled(page, 'Game 1').click({ timeout: 15_000 });
  await tab(page, 'Rules').click();
  await shown(page, 'Rules').waitFor();
  // The text must have switched to the face before document.fonts.ready is asked; with no font
  // pending, that promise would already be settled.
  await page.waitForFunction(
    `getComputedStyle(document.querySelector('[data-testid="rules-text"]')).fontFamily.includes('NotoSansDevanagariBold')`,
  );
  await page.evaluate('document.fonts.ready');
  assert.ok(
    fetched.some((file) => /^NotoSansDevanagari_700Bold\.[0-9a-f]{32}\.woff2$/.test(file)),
    `the rules face is fetched as WOFF2 (fetched: ${fetched.join(', ')})`,
  );
  const drawing = await facesDrawing(page, '[data-testid="rules-text"]');
  // Latin digits and "coin" are in the same face; nothing falls back to a system font.
  assert.deepEqual(Object.keys(drawing), ['Noto Sans Devanagari (page)']);
  assert.ok(drawing['Noto Sans Devanagari (page)'] > 1000, 'the whole text is drawn');
  await screenshot(page, 'rules-devanagari');
  await context.close();
});
