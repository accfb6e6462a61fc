import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl } from './config';
import { field, labelled, launchBrowser, openApp, screenshot } from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the app opens on the splash and goes to the login page after three seconds', async () => {
  const { context, page } = await openApp(browser);
  await page.getByTestId('splash').waitFor();
  const started = Date.now();
  // A string, not a function: the test runner's compiler would add helpers the page lacks.
  const bands = await page.evaluate(`['splash-upper-band', 'splash-lower-band'].map((id) =>
    getComputedStyle(document.querySelector('[data-testid="' + id + '"]')).backgroundColor)`);
  assert.deepEqual(bands, ['rgb(119, 86, 116)', 'rgb(0, 5, 20)']);
  const logo = labelled(page, 'Tavlio');
  await logo.waitFor();
  const box = await logo.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the logo is drawn');
  await screenshot(page, 'splash');

  await field(page, 'Mobile No.').waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - started >= 2000, 'the splash stays about three seconds');
  assert.equal(await page.getByTestId('splash').count(), 0);
  assert.equal(await page.title(), 'Tavlio');
  await context.close();
});

test('the page draws the splash before any script runs, and the app takes it away', async () => {
  const bare = await browser.newContext({ javaScriptEnabled: false });
  const page = await bare.newPage();
  await page.goto(appUrl);
  const splash = page.locator('#static-splash');
  const drawn = await splash.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(drawn && viewport, 'the splash has a box');
  assert.deepEqual([drawn.width, drawn.height], [viewport.width, viewport.height]);
  assert.match(
    String(await page.evaluate(`getComputedStyle(document.getElementById('static-splash')).backgroundImage`)),
    /rgb\(119, 86, 116\).*rgb\(0, 5, 20\)/,
  );
  assert.match(
    String(
      await page.evaluate(`getComputedStyle(document.getElementById('static-splash-logo')).backgroundImage`),
    ),
    /\/splash\.png/,
  );
  assert.ok(
    await page.evaluate(
      `fetch('/splash.png').then((r) => r.ok && r.headers.get('content-type') === 'image/png')`,
    ),
    'the logo is served',
  );
  await screenshot(page, 'splash-before-scripts');
  await bare.close();

  const { context, page: app } = await openApp(browser);
  await app.getByTestId('splash').waitFor();
  assert.equal(await app.locator('#static-splash').count(), 1, 'the page splash covers the app splash');
  await field(app, 'Mobile No.').waitFor({ timeout: 10_000 });
  assert.equal(await app.locator('#static-splash').count(), 0, 'the page splash is gone with the app splash');
  await context.close();
});
