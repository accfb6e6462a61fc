// The app on a phone's kind of network: every request of the browser crosses a
// link on loopback that can be hidden from, cut, hung, failed or slowed down.
// A hidden page sends nothing and polls at once when shown; no network and a
// silent service both show the outage bar soon; a failed first load recovers;
// and on a 2 KB/s link an action still finds a connection.
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { setPageVisible } from '../scripts/pageVisibility';
import { linkProxyArgs, ThrottledLink } from '../scripts/throttledLink';
import { openBoard, selectTab } from './board';
import { addCoins, command, newPlayer, onTop, role, screenshot, serviceUrl, shown, tab } from './support';

const RETRYING = 'No connection. Retrying...';

let browser: Browser;
const link = new ThrottledLink(new URL(serviceUrl).host);

before(async () => {
  browser = await launchChromium(linkProxyArgs(await link.listen()));
});
after(async () => {
  await browser.close();
  await link.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it holds; fails after `limitMs`. */
async function until(check: () => boolean, what: string, limitMs: number): Promise<void> {
  const end = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`Not within ${limitMs / 1000} s: ${what}`);
    await sleep(20);
  }
}

/**
 * Counts the page's requests of each command from now on, as the browser sends
 * them (tried, too, when there is no network): one the page sent earlier was
 * reported before the step that came before this call returned.
 */
function requestsFromNow(page: Page): (cmd: string) => number {
  const sent: string[] = [];
  page.on('request', (request) => sent.push(new URL(request.url()).searchParams.get('cmd') ?? ''));
  return (cmd) => sent.filter((one) => one === cmd).length;
}

/** The first "Accept  " label on the list (Playwright's text match would drop its trailing blanks). */
function acceptLabel(page: Page) {
  return onTop(page, page.getByTestId('status-label').filter({ hasText: /^Accept {2}$/ }));
}

/** A player with the first game's "Challenges" list open. */
async function playerAtTheList() {
  const player = await newPlayer(browser);
  await openBoard(player.page);
  await selectTab(player.page, 'Challenges');
  return player;
}

test('a hidden page sends nothing, and showing it polls at once', async () => {
  const { context, page } = await playerAtTheList();
  try {
    await link.arrival('challenges', performance.now(), 10_000);
    await setPageVisible(page, false);
    const sentWhileHidden = requestsFromNow(page);
    // Checks that nothing is sent: seen, the list polls each second, so five seconds would hold four polls or more.
    await sleep(5000);
    assert.equal(sentWhileHidden('challenges'), 0, 'no poll while hidden');
    assert.equal(sentWhileHidden('user_profile'), 0, 'no profile asked while hidden');

    const shownAt = performance.now();
    await setPageVisible(page, true);
    const first = await link.arrival('challenges', shownAt, 5000);
    // The next period would bring one only after a second.
    assert.ok(
      first.sentAt - shownAt < 800,
      `the first poll came ${Math.round(first.sentAt - shownAt)} ms after`,
    );
  } finally {
    await context.close();
  }
});

test('offline shows the outage bar at once, skips polls, and recovers when back online', async () => {
  const { context, page } = await playerAtTheList();
  try {
    await link.arrival('challenges', performance.now(), 10_000);
    await context.setOffline(true);
    await shown(page, RETRYING).waitFor({ timeout: 1500 });
    await screenshot(page, 'network-offline');
    const sentOffline = requestsFromNow(page);
    // Checks that nothing is tried: online, the list polls each second, so three seconds would hold two polls or more.
    await sleep(3000);
    assert.equal(sentOffline('challenges'), 0, 'no poll without a network');

    const onlineAt = performance.now();
    await context.setOffline(false);
    await link.arrival('challenges', onlineAt, 3000);
    await shown(page, RETRYING).waitFor({ state: 'hidden', timeout: 5000 });
  } finally {
    await context.setOffline(false);
    await context.close();
  }
});

test('a service that takes connections and never answers is told within 8 s', async () => {
  const { context, page } = await playerAtTheList();
  try {
    await link.arrival('challenges', performance.now(), 10_000);
    const hungAt = performance.now();
    link.setHung(true);
    await shown(page, RETRYING).waitFor({ timeout: 8000 });
    const told = performance.now() - hungAt;
    assert.ok(told < 8000, `told after ${Math.round(told)} ms`);
    await screenshot(page, 'network-hung-service');

    // The held polls are dropped as a time-out would; the next answer ends the bar.
    link.setHung(false);
    await shown(page, RETRYING).waitFor({ state: 'hidden', timeout: 10_000 });
  } finally {
    link.setHung(false);
    await context.close();
  }
});

test('on a 2 KB/s link with the list open, Accept reaches the service within 2.5 s', async (t) => {
  // Another player's challenges fill the list, so that every answer takes seconds.
  const host = await newPlayer(browser);
  const hostId = host.userId;
  await host.context.close();
  await addCoins(hostId, 5000);
  const games = (await command('games')) as { games: { id: string; types: { id: string }[] }[] };
  const game = games.games[0];
  const made: string[] = [];
  for (let count = 0; count < 40; count++) {
    const created = (await command('create_challenge', {
      user_id: hostId,
      game_id: game.id,
      type: game.types[0].id,
      price: '10',
    })) as { challenge_id: string };
    made.push(created.challenge_id);
  }
  const { context, page } = await playerAtTheList();
  try {
    await acceptLabel(page).waitFor({ timeout: 15_000 });
    link.setShape({ roundTripMs: 400, bytesPerS: 2048 });
    // The slow link has set the pace once two polls sent over it have been answered through it.
    const shapedAt = performance.now();
    await until(
      () =>
        link.requests.filter(
          (request) =>
            request.cmd === 'challenges' && request.sentAt >= shapedAt && request.doneAt !== undefined,
        ).length >= 2,
      'two polls answered over the slow link',
      60_000,
    );
    const inFlight = link.open('challenges');

    const accept = acceptLabel(page);
    const tappedAt = performance.now();
    await accept.click();
    const reached = await link.arrival('accept_challenge', tappedAt, 30_000);
    const took = (reached.arrivedAt ?? Infinity) - tappedAt;
    t.diagnostic(`Accept reached the service after ${Math.round(took)} ms, ${inFlight} polls on their way`);
    assert.ok(took < 2500, `Accept reached the service after ${Math.round(took)} ms`);
    assert.ok(inFlight <= 2, `${inFlight} polls were on their way`);
    await screenshot(page, 'network-slow-link-accept');
  } finally {
    link.setShape(null);
    await context.close();
    // The other tests share the service: its list goes back to what they expect.
    for (const id of made)
      await command('cancel_challenge', { user_id: hostId, challenge_id: id, reason: 'done' });
  }
});

async function recoversBy(
  page: Page,
  cmd: string,
  failedText: string,
  loadedText: string,
  recover: () => Promise<void>,
) {
  await shown(page, failedText).waitFor({ timeout: 10_000 });
  await recover();
  await shown(page, loadedText).waitFor({ timeout: 10_000 });
  assert.equal(await shown(page, failedText).count(), 0, `${cmd} recovered`);
}

test('Wallet and Home recover after a failed first load, by "Retry" and by the connection coming back', async () => {
  const { context, page } = await newPlayer(browser);
  const retry = async () => {
    await role(page, 'button', 'Retry').click();
  };
  try {
    // Retry: the service fails the load, then answers again.
    link.setFailing('transactions', 503);
    await tab(page, 'Wallet').click();
    await shown(page, 'Your transactions could not be loaded.').waitFor({ timeout: 10_000 });
    await screenshot(page, 'network-wallet-failed');
    link.setFailing('transactions', null);
    await recoversBy(
      page,
      'transactions',
      'Your transactions could not be loaded.',
      'Recent Transactions',
      retry,
    );

    link.setFailing('games', 503);
    await tab(page, 'Home').click();
    await shown(page, 'The games could not be loaded.').waitFor({ timeout: 10_000 });
    await screenshot(page, 'network-home-failed');
    link.setFailing('games', null);
    await recoversBy(page, 'games', 'The games could not be loaded.', 'Leaderboard', retry);

    // The connection coming back: the load fails without a network, and comes by itself.
    const online = async () => context.setOffline(false);
    await tab(page, 'Wallet').click();
    await context.setOffline(true);
    await tab(page, 'Home').click();
    await recoversBy(page, 'games', 'The games could not be loaded.', 'Leaderboard', online);

    await context.setOffline(true);
    await tab(page, 'Wallet').click();
    await recoversBy(
      page,
      'transactions',
      'Your transactions could not be loaded.',
      'Recent Transactions',
      online,
    );
  } finally {
    link.setFailing('transactions', null);
    link.setFailing('games', null);
    await context.setOffline(false);
    await context.close();
  }
});
