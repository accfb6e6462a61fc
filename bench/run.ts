// npm run bench: builds the production bundles, runs the web build in Chromium
// against the development service (behind a front that can script answers and
// stall), runs the per-poll JavaScript in the Hermes VM, and prints one table of
// figures beside their bounds. The table also goes to bench/results/latest.md.
//
// `npm run bench -- hermes` runs only the Hermes leg (bench/results/hermes.md),
// `npm run bench -- lighthouse` the bundles and the web load (bench/results/lighthouse.md),
// `npm run bench -- network` the network leg, behind a throttling link
// (bench/results/network.md).
// BENCH_SKIP_EXPORT=1 reuses the last build; BENCH_QUICK=1 shortens every
// duration for a quick check (the table says so).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { startDevService } from '../scripts/devService';
import { freePort } from '../scripts/freePort';
import { serveStatic } from '../scripts/staticServer';
import { closeScreen, openBoard, openPage, openWithdraw, tab, waitForDashboard } from './app';
import { ChallengeFeed } from './answers';
import { bundleRows, exportBundles } from './bundles';
import { disciplineRows, stallRows, type PollingScreen } from './discipline';
import { BenchFront } from './front';
import { hermesRows } from './hermes';
import { lighthouseRows } from './lighthouse';
import { listUpdateRows } from './listUpdate';
import { memoryRows } from './memory';
import { networkRows } from './network';
import { registerPlayer } from './service/client';
import { runServiceLoad } from './serviceLoad';
import { startupRows } from './startup';
import { renderTable, type Row } from './table';

const root = join(__dirname, '..');
const webDir = join(root, 'dist-bench');
const androidDir = join(root, 'dist-bench-android');
const resultsDir = join(__dirname, 'results');

// The front's address is built into the bundle, so a reused build keeps the port it was made for.
const frontPortFile = join(webDir, '.front-port');

const QUICK = process.env.BENCH_QUICK === '1';
const SKIP_EXPORT = process.env.BENCH_SKIP_EXPORT === '1';
const plan = QUICK
  ? {
      startRuns: 3,
      polls: 10,
      throttledPolls: 30,
      windowMs: 10_000,
      stallMs: 20_000,
      heapFirstMs: 10_000,
      heapSecondMs: 30_000,
      network: { windowMs: 10_000, hiddenMs: 5_000 },
    }
  : {
      startRuns: 5,
      polls: 30,
      // The throttled list's 95th percentile is the tail of a noisy figure:
      // over 30 polls it would be the second worst, over 100 the sixth.
      throttledPolls: 100,
      windowMs: 30_000,
      stallMs: 20_000,
      heapFirstMs: 60_000,
      heapSecondMs: 300_000,
      network: { windowMs: 60_000, hiddenMs: 10_000 },
    };
const LIST_SIZES = [20, 200, 1000] as const;
/** The list measured again with the CPU slowed down, as browser audits do for a mid-range phone. */
const THROTTLED_SIZES = [200] as const;
const THROTTLE_RATE = 4;

function step(text: string): void {
  console.error(`[bench] ${text}`);
}

async function frontPort(): Promise<number> {
  if (!SKIP_EXPORT) return freePort();
  try {
    return Number(readFileSync(frontPortFile, 'utf8'));
  } catch {
    throw new Error(`BENCH_SKIP_EXPORT=1 needs an earlier export in ${webDir}`);
  }
}

const screens: Record<'profile' | 'withdraw' | 'challenges' | 'refresh' | 'mine', PollingScreen> = {
  profile: {
    name: 'profile tab',
    cmd: 'user_profile',
    enter: (page) => tab(page, 'User').click(),
    leave: (page) => tab(page, 'Home').click(),
  },
  withdraw: {
    name: 'withdraw screen',
    cmd: 'user_profile',
    enter: openWithdraw,
    leave: closeScreen,
    askedOnReturn: 1,
  },
  challenges: {
    name: '"Challenges" list',
    cmd: 'challenges',
    enter: (page) => tab(page, 'Challenges').click(),
    leave: (page) => tab(page, 'Create').click(),
  },
  refresh: {
    name: '"Refresh" list',
    cmd: 'challenges',
    enter: (page) => tab(page, 'Refresh').click(),
    leave: (page) => tab(page, 'Create').click(),
  },
  mine: {
    name: '"My Challenges" list',
    cmd: 'my_challenges',
    enter: (page) => tab(page, 'My Challenges').click(),
    leave: (page) => tab(page, 'Rules').click(),
  },
};

async function signedInRuns(
  browser: Browser,
  appUrl: string,
  front: BenchFront,
  session: Record<string, string>,
  listsOnly: boolean,
): Promise<{ rows: Row[]; errors: string[] }> {
  const rows: Row[] = [];
  const app = await openPage(browser, appUrl, session);
  const page: Page = app.page;
  try {
    await waitForDashboard(page);

    if (!listsOnly) {
      step('request discipline: profile tab, withdraw screen');
      rows.push(...(await disciplineRows(page, screens.profile, plan.windowMs)));
      rows.push(...(await disciplineRows(page, screens.withdraw, plan.windowMs)));
    }

    await openBoard(page);
    if (!listsOnly) {
      step('request discipline: the three challenge lists');
      for (const screen of [screens.challenges, screens.refresh, screens.mine]) {
        rows.push(...(await disciplineRows(page, screen, plan.windowMs)));
      }
    }

    step(`list update cost: ${LIST_SIZES.join(', ')} records, ${plan.polls} polls each`);
    rows.push(...(await listUpdateRows(page, front, LIST_SIZES, plan.polls)).rows);

    step(
      `list update cost with the CPU ${THROTTLE_RATE}x slower: ${THROTTLED_SIZES.join(', ')} records, ${plan.throttledPolls} polls`,
    );
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
      rows.push(
        ...(
          await listUpdateRows(page, front, THROTTLED_SIZES, plan.throttledPolls, { throttle: THROTTLE_RATE })
        ).rows,
      );
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }

    if (listsOnly) return { rows, errors: app.errors };

    step(`service stalled for ${plan.stallMs / 1000} s`);
    const feed = new ChallengeFeed();
    feed.reset(20);
    front.script('challenges', () => feed.next());
    await tab(page, 'Create').click();
    await tab(page, 'Challenges').click();
    await page.waitForTimeout(3000);
    rows.push(...(await stallRows(page, front, plan.stallMs)));
    front.unscript('challenges');

    step(`memory: heap at ${plan.heapFirstMs / 1000} s and ${plan.heapSecondMs / 1000} s of polling`);
    rows.push(...(await memoryRows(page, front, plan.heapFirstMs, plan.heapSecondMs)));
  } finally {
    await app.context.close();
  }
  return { rows, errors: app.errors };
}

function heading(browserVersion: string): string {
  const cpu = cpus();
  const machine = `${cpu[0]?.model ?? 'unknown CPU'} × ${cpu.length}, ${(totalmem() / 1024 ** 3).toFixed(0)} GB`;
  const mode = QUICK
    ? 'BENCH_QUICK=1: shortened durations (10 s windows, 10 polls per size, 30 throttled, heap at 10 s and 30 s) — not a full run'
    : 'full run (30 s windows, 30 polls per size, 100 throttled, heap at 1 min and 5 min)';
  return [
    `Tavlio bench, ${new Date().toISOString()}`,
    `Machine: ${machine}; Node ${process.version}; Chromium ${browserVersion} (headless)`,
    `Mode: ${mode}`,
  ].join('\n');
}

function writeReport(name: string, report: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, name), report);
}

async function hermesOnly(): Promise<number> {
  step('Hermes VM: per-poll JavaScript beside its floor');
  const rows = await hermesRows();
  const report = `Tavlio bench, Hermes leg, ${new Date().toISOString()}\n\n${renderTable(rows)}\n`;
  console.log(report);
  writeReport('hermes.md', report);
  return 0;
}

/**
 * The whole run, or with `lists` (`npm run bench -- lists`) the list-update
 * measures alone, or with `network` the network leg alone.
 */
async function main(only: 'lists' | 'network' | null = null): Promise<number> {
  const listsOnly = only === 'lists';
  const port = await frontPort();
  const frontUrl = `http://127.0.0.1:${port}`;
  if (SKIP_EXPORT) step('BENCH_SKIP_EXPORT=1: using the last build in dist-bench and dist-bench-android');
  else {
    step('exporting the web and Android bundles');
    exportBundles(root, webDir, androidDir, frontUrl);
    writeFileSync(frontPortFile, String(port));
  }
  const rows: Row[] = only === 'network' ? [] : bundleRows(webDir, androidDir);

  if (only === null) {
    step('Hermes VM: per-poll JavaScript beside its floor');
    rows.push(...(await hermesRows()));
    step('web load: Lighthouse, mobile preset, the export served compressed');
    rows.push(...(await lighthouseRows(webDir)));
  }

  const service = await startDevService({ root });
  const front = new BenchFront(new URL(service.url));
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let browser: Browser | null = null;
  const errors: string[] = [];
  try {
    await front.listen(port);
    web = await serveStatic(webDir, 0);
    const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    browser = await launchChromium();

    if (only === null) {
      step(`start: ${plan.startRuns} cold loads`);
      const start = await startupRows(browser, appUrl, plan.startRuns);
      rows.push(...start.rows);
      errors.push(...start.errors);
    }

    if (only !== 'network') {
      const session = await registerPlayer(service.url, `98${String(Date.now()).slice(-8)}`);
      const signedIn = await signedInRuns(browser, appUrl, front, session, listsOnly);
      rows.push(...signedIn.rows);
      errors.push(...signedIn.errors);
    }
    if (!listsOnly) {
      const network = await networkRows(appUrl, frontUrl, service.url, plan.network, step);
      rows.push(...network.rows);
      errors.push(...network.errors);
    }

    rows.push({
      section: 'Health',
      measure: 'uncaught errors in the page during the run',
      figure: String(errors.length),
      bound: '0',
      ok: errors.length === 0,
    });
    const report = `${heading(browser.version())}\n\n${renderTable(rows)}\n`;
    console.log(report);
    for (const error of errors) console.log(`- ${error}`);
    writeReport(
      only === null ? 'latest.md' : `${only}.md`,
      report + errors.map((error) => `- ${error}\n`).join(''),
    );
    return 0;
  } finally {
    await browser?.close();
    web?.close();
    await front.close();
    service.stop();
  }
}

async function lighthouseOnly(): Promise<number> {
  if (!SKIP_EXPORT) {
    const port = await freePort();
    step('exporting the web and Android bundles');
    exportBundles(root, webDir, androidDir, `http://127.0.0.1:${port}`);
    writeFileSync(frontPortFile, String(port));
  }
  step('web load: Lighthouse, mobile preset, the export served compressed');
  const rows = [...bundleRows(webDir, androidDir), ...(await lighthouseRows(webDir))];
  const report = `Tavlio bench, web load leg, ${new Date().toISOString()}\n\n${renderTable(rows)}\n`;
  console.log(report);
  writeReport('lighthouse.md', report);
  return 0;
}

const LEGS: Record<string, () => Promise<number>> = {
  hermes: hermesOnly,
  lighthouse: lighthouseOnly,
  lists: () => main('lists'),
  network: () => main('network'),
  service: () => runServiceLoad(root),
};
const leg = process.argv[2];
const chosen = leg === undefined ? () => main() : LEGS[leg];
if (chosen === undefined) {
  console.error(`Unknown bench leg "${leg}"; known: ${Object.keys(LEGS).join(', ')}`);
  process.exit(2);
}

chosen().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
