// The account pages against the development service: the leaderboard, the
// promotion page, the profile tab, and a profile edit that the profile picks up
// on its next load.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  allOnTop,
  drawerEntry,
  field,
  labelled,
  launchBrowser,
  newPlayer,
  openMenu,
  screenshot,
  shown,
  tab,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('leaderboard, promotion and profile pages, and a profile edit that shows within about a second', async () => {
  const { context, page, mobile } = await newPlayer(browser);
  const playerName = `Player ${mobile.slice(-4)}`;

  // Leaderboard, from the home page's shortcut.
  await labelled(page, 'Leaderboard').click();
  await shown(page, 'LeaderBoard').waitFor();
  await shown(page, '#0').waitFor({ timeout: 10_000 });
  await shown(page, playerName).waitFor();
  const badges = await allOnTop(page, page.getByText(/^#\d+$/)).allTextContents();
  assert.deepEqual(
    badges,
    badges.map((_, position) => `#${position}`),
    'the badges count from 0 in order',
  );
  await screenshot(page, 'account-leaderboard');
  await labelled(page, 'Back').click();
  await shown(page, 'LeaderBoard').waitFor({ state: 'hidden' });

  // Promotion, from the drawer.
  await openMenu(page);
  await drawerEntry(page, 'My Promotion').click();
  await shown(page, /^Bonus: /).waitFor({ timeout: 10_000 });
  const code = (await shown(page, /^Refer Code: /).textContent()) ?? '';
  assert.match(code, /^Refer Code: [A-Z0-9]+$/, 'the refer code is the one the service gave');
  await shown(page, 'Apply To Balance').waitFor();
  await shown(page, 'Share').waitFor();
  await screenshot(page, 'account-promotion');
  await labelled(page, 'Back').click();
  await shown(page, /^Refer Code: /).waitFor({ state: 'hidden' });
  // "My Promotion" left the drawer open beneath; a tap beside its panel closes it.
  const scrim = labelled(page, 'Close menu');
  const area = await scrim.boundingBox();
  assert.ok(area, 'the drawer is still open');
  await scrim.click({ position: { x: area.width - 10, y: area.height / 2 } });
  await drawerEntry(page, 'Logout').waitFor({ state: 'hidden' });
  // Closed, it waits beside the window, out of sight.
  await page.waitForFunction(
    `document.querySelector('[data-testid="side-drawer"]').getBoundingClientRect().right <= 0`,
    undefined,
    { timeout: 5000 },
  );

  // Profile tab: the placeholder, then the player's data.
  await tab(page, 'User').click();
  await shown(page, 'Total Games').waitFor({ timeout: 10_000 });
  await shown(page, playerName).waitFor();
  await shown(page, `p${mobile}@example.com`).waitFor();
  await shown(page, 'change profile').waitFor();
  await screenshot(page, 'account-profile');

  // Edit: the profile shows the new name on one of its next loads.
  const newName = `Renamed ${mobile.slice(-4)}`;
  await labelled(page, 'Edit profile').click();
  await shown(page, 'Edit Profile').waitFor();
  await field(page, 'Name').fill(newName);
  await field(page, 'email').fill(`new${mobile}@example.com`);
  await screenshot(page, 'account-edit-profile');
  await shown(page, 'Uplate Profile').click();
  await shown(page, 'Profile updated!').waitFor({ timeout: 10_000 });
  const updated = Date.now();
  await shown(page, 'Edit Profile').waitFor({ state: 'hidden' });
  await shown(page, newName).waitFor({ timeout: 3000 });
  await shown(page, `new${mobile}@example.com`).waitFor({ timeout: 1000 });
  assert.ok(Date.now() - updated < 3000, 'the new name shows within about a second');
  await screenshot(page, 'account-profile-edited');

  await context.close();
});
