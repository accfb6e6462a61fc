// The network leg: the web build behind a link on loopback that shapes every
// request to the service (scripts/throttledLink.ts), with the 100-record list
// of the development service open. What the list costs in bytes, that a hidden
// page sends nothing and polls at once when shown, and on slow links how soon
// an action's request gets through while the list keeps polling.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { crc32, deflateSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { setPageVisible } from '../scripts/pageVisibility';
import { linkProxyArgs, ThrottledLink, type LinkShape } from '../scripts/throttledLink';
import { openBoard, openPage, tab, waitForDashboard } from './app';
import { command, fund, registerPlayer } from './service/client';
import type { Row } from './table';

const SECTION = 'Network';
const LIST_RECORDS = 100;
export const BYTES_PER_HOUR_BOUND = 1024 * 1024;
export const FIRST_POLL_BOUND_MS = 300;
export const ACTION_BOUND_MS = 2500;
const OPEN_BEFORE_TAP_MS = 15_000;
const SHOW_RUNS = 5;
const UPLOAD_BYTES = 1024 * 1024;
const LINKS: (LinkShape & { name: string })[] = [
  { name: '400 ms, 2 KB/s', roundTripMs: 400, bytesPerS: 2 * 1024 },
  { name: '400 ms, 50 KB/s', roundTripMs: 400, bytesPerS: 50 * 1024 },
];

export interface NetworkPlan {
  /** How long the list's bytes are counted. */
  windowMs: number;
  /** How long the page stays hidden. */
  hiddenMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const percent = (part: number, whole: number) => `${whole > 0 ? Math.round((100 * part) / whole) : 0} %`;
/** The bytes of an If-None-Match line in a request head. */
const ifNoneMatchBytes = (value: string | undefined) =>
  value === undefined ? 0 : 'If-None-Match: '.length + value.length + 2;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** A PNG of noise, which no compression shrinks, of about `bytes`. */
function noisePng(bytes: number): Buffer {
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) {
    const row = Buffer.alloc(1 + side * 3);
    for (let i = 1; i < row.length; i++) row[i] = Math.floor(Math.random() * 256);
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Another player's 100 open challenges fill the list; the bench player also
 * has one match in play (status "4"), whose result it declares.
 */
async function seed(serviceUrl: string, playerId: string): Promise<void> {
  const host = await registerPlayer(serviceUrl, `97${String(Date.now()).slice(-8)}`);
  await fund(serviceUrl, host.userid, 20 * LIST_RECORDS + 500);
  await fund(serviceUrl, playerId, 500);
  const games = (await command(serviceUrl, 'games')) as { games: { id: string; types: { id: string }[] }[] };
  const game = games.games[0];
  const challenge = (userId: string, price: string) =>
    command(serviceUrl, 'create_challenge', {
      user_id: userId,
      game_id: game.id,
      type: game.types[0].id,
      price,
    });
  for (let made = 0; made < LIST_RECORDS; made++) await challenge(host.userid, '10');
  const match = (await challenge(playerId, '50')) as { challenge_id: string };
  await command(serviceUrl, 'accept_challenge', { user_id: host.userid, challenge_id: match.challenge_id });
  await command(serviceUrl, 'upload_roomcode', {
    user_id: playerId,
    challenge_id: match.challenge_id,
    room_code: '01234567',
  });
}

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * Both directions over the window, headers included. Down: the answers and
 * their heads as the service sent them. Up: each request as the browser would
 * send it to the service itself, and of it what the app chose (its query string
 * and If-None-Match); the rest of each head is the browser's own.
 */
async function bytesRows(link: ThrottledLink, plan: NetworkPlan): Promise<Row[]> {
  const before = {
    wire: link.wireBytes,
    gzip: link.gzipBytes,
    up: link.upBytes,
    upHead: link.upHeadBytes,
    upApp: link.upAppBytes,
    requests: link.requests.length,
  };
  const started = performance.now();
  await sleep(plan.windowMs);
  const hour = 3_600_000 / (performance.now() - started);
  const downPerHour = (link.wireBytes - before.wire) * hour;
  const up = link.upBytes - before.up;
  const browserOwn = link.upHeadBytes - before.upHead - (link.upAppBytes - before.upApp);
  const sent = link.requests.slice(before.requests);
  const polls = sent.filter((request) => request.method === 'GET');
  const notChanged = polls.filter((request) => request.status === 304).length;
  const preflights = sent.length - polls.length;
  const preflightsDown = sent
    .filter((request) => request.method === 'OPTIONS')
    .reduce((sum, request) => sum + request.downBytes, 0);
  const validators = sent.reduce((sum, request) => sum + ifNoneMatchBytes(request.ifNoneMatch), 0);
  const queries = sent.reduce((sum, request) => sum + request.appBytes, 0) - validators;
  const perRequest = (bytes: number) => `${sent.length > 0 ? Math.round(bytes / sent.length) : 0} B`;
  return [
    {
      section: SECTION,
      measure: `bytes down per hour, the ${LIST_RECORDS}-record list open and unchanged (answers and their headers, as the service sends them)`,
      figure: mb(downPerHour),
      bound: `≤ ${mb(BYTES_PER_HOUR_BOUND)}`,
      ok: downPerHour <= BYTES_PER_HOUR_BOUND,
    },
    {
      section: SECTION,
      measure: "of those, the answers to the browser's CORS preflights (OPTIONS)",
      figure: mb(preflightsDown * hour),
      bound: '(information)',
      ok: null,
    },
    {
      section: SECTION,
      measure: 'the same answers had every uncompressed body been sent gzipped',
      figure: mb((link.gzipBytes - before.gzip) * hour),
      bound: '(information)',
      ok: null,
    },
    {
      section: SECTION,
      measure: `bytes up per hour, the same list (request lines, headers and bodies); of them the browser's own headers`,
      figure: `${mb(up * hour)}; ${percent(browserOwn, up)}`,
      bound: '(information)',
      ok: null,
    },
    {
      section: SECTION,
      measure: 'what the app itself adds to each request: its query string; its If-None-Match',
      figure: `${perRequest(queries)}; ${perRequest(validators)}`,
      bound: '(information)',
      ok: null,
    },
    {
      section: SECTION,
      measure:
        'GET requests per hour with the list open; of them answered 304; CORS preflights (OPTIONS) per hour',
      figure: `${Math.round(polls.length * hour)}; ${percent(notChanged, polls.length)}; ${Math.round(preflights * hour)}`,
      bound: '(information)',
      ok: null,
    },
  ];
}

async function visibilityRows(page: Page, link: ThrottledLink, plan: NetworkPlan): Promise<Row[]> {
  let hiddenRequests = 0;
  let slowest = 0;
  for (let run = 0; run < SHOW_RUNS; run++) {
    await setPageVisible(page, false);
    // Requests already on their way when the page was hidden end on their own.
    const hiddenFrom = performance.now();
    await sleep(run === 0 ? plan.hiddenMs : 2000);
    hiddenRequests += link.requests.filter((request) => request.sentAt >= hiddenFrom).length;
    const shownAt = performance.now();
    await setPageVisible(page, true);
    const first = await link.arrival('challenges', shownAt, 10_000);
    slowest = Math.max(slowest, first.sentAt - shownAt);
    await sleep(1500);
  }
  return [
    {
      section: SECTION,
      measure: `requests while the page is hidden (${plan.hiddenMs / 1000} s, then ${SHOW_RUNS - 1} × 2 s)`,
      figure: String(hiddenRequests),
      bound: '0',
      ok: hiddenRequests === 0,
    },
    {
      section: SECTION,
      measure: `showing the page again to its first poll, slowest of ${SHOW_RUNS}`,
      figure: `${Math.round(slowest)} ms`,
      bound: `≤ ${FIRST_POLL_BOUND_MS} ms`,
      ok: slowest <= FIRST_POLL_BOUND_MS,
    },
  ];
}

async function acceptRows(page: Page, link: ThrottledLink, shape: (typeof LINKS)[number]): Promise<Row[]> {
  await tab(page, 'Challenges').click();
  await visible(page, 'Accept  ').waitFor({ timeout: 30_000 });
  link.setShape(shape);
  await sleep(OPEN_BEFORE_TAP_MS);
  const inFlight = link.open('challenges');
  const tappedAt = performance.now();
  await visible(page, 'Accept  ').click();
  const reached = await link.arrival('accept_challenge', tappedAt, 60_000);
  const took = (reached.arrivedAt ?? Infinity) - tappedAt;
  // The list is left for the next run; what it still has on its way drains on a fast link.
  await tab(page, 'Rules').click();
  link.setShape(null);
  await sleep(2000);
  return [
    {
      section: SECTION,
      measure: `${shape.name}: tapping Accept to its request reaching the service, after ${OPEN_BEFORE_TAP_MS / 1000} s with the list open`,
      figure: seconds(took),
      bound: `≤ ${seconds(ACTION_BOUND_MS)}`,
      ok: took <= ACTION_BOUND_MS,
    },
    {
      section: SECTION,
      measure: `${shape.name}: polls of the list on their way at that tap`,
      figure: String(inFlight),
      bound: '≤ 2',
      ok: inFlight <= 2,
    },
  ];
}

async function uploadRow(page: Page, link: ThrottledLink, picture: string): Promise<Row> {
  const shape = LINKS[1];
  await tab(page, 'Challenges').click();
  link.setShape(shape);
  await sleep(OPEN_BEFORE_TAP_MS);
  await tab(page, 'My Challenges').click();
  await visible(page, 'Upload Result  ').click({ timeout: 30_000 });
  await visible(page, 'Won').click({ timeout: 30_000 });
  await visible(page, 'Upload result').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'Browse Image').click();
  await (await chooser).setFiles(picture);
  await sleep(300);
  const tappedAt = performance.now();
  await visible(page, 'Upload/Add').click();
  const reached = await link.arrival('declare_result', tappedAt, 180_000);
  link.setShape(null);
  return {
    section: SECTION,
    measure: `${shape.name}: tapping "Upload/Add" with a 1 MB screenshot to the whole request reaching the service, after ${OPEN_BEFORE_TAP_MS / 1000} s with the list open`,
    figure: seconds((reached.arrivedAt ?? Infinity) - tappedAt),
    bound: '(information: 1 MB at 50 KB/s is 20 s)',
    ok: null,
  };
}

/**
 * The leg's rows. `frontUrl` is the address built into the app (where the
 * service is reached); `serviceUrl` the development service itself, for seeding.
 */
export async function networkRows(
  appUrl: string,
  frontUrl: string,
  serviceUrl: string,
  plan: NetworkPlan,
  step: (text: string) => void,
): Promise<{ rows: Row[]; errors: string[] }> {
  const link = new ThrottledLink(new URL(frontUrl).host);
  let browser: Browser | null = null;
  const rows: Row[] = [];
  try {
    browser = await launchChromium(linkProxyArgs(await link.listen()));
    const session = await registerPlayer(serviceUrl, `96${String(Date.now()).slice(-8)}`);
    step(`network: seeding ${LIST_RECORDS} challenges`);
    await seed(serviceUrl, session.userid);
    const picture = join(mkdtempSync(join(tmpdir(), 'tavlio-bench-')), 'screenshot.png');
    writeFileSync(picture, noisePng(UPLOAD_BYTES));

    const app = await openPage(browser, appUrl, session);
    try {
      const { page } = app;
      await waitForDashboard(page);
      await openBoard(page);
      await tab(page, 'Challenges').click();
      await visible(page, 'Accept  ').waitFor({ timeout: 30_000 });
      step(`network: bytes of the list over ${plan.windowMs / 1000} s`);
      rows.push(...(await bytesRows(link, plan)));
      step('network: the page hidden and shown again');
      rows.push(...(await visibilityRows(page, link, plan)));
      for (const shape of LINKS) {
        step(`network: Accept on a link of ${shape.name}`);
        rows.push(...(await acceptRows(page, link, shape)));
      }
      step('network: a result with a 1 MB screenshot at 50 KB/s');
      rows.push(await uploadRow(page, link, picture));
    } finally {
      await app.context.close();
    }
    return { rows, errors: app.errors };
  } finally {
    await browser?.close();
    await link.close();
  }
}
