// Request discipline: how often a polling screen asks, that it stops asking
// when it is left, and how many requests pile up while the service stalls.
import type { Page } from 'playwright-core';

import { firstRequest, readProbe, waitUntil } from './app';
import type { BenchFront } from './front';
import type { Row } from './table';

export const RATE_BOUND = { low: 0.9, high: 1.1 };
export const AFTER_LEAVING_MS = 3000;
/** A screen keeps at most two polls on their way, however long the service holds them. */
export const IN_FLIGHT_BOUND = 2;

export interface PollingScreen {
  name: string;
  cmd: string;
  enter(page: Page): Promise<void>;
  leave(page: Page): Promise<void>;
  /**
   * Requests of the same command that the screen beneath sends by itself when
   * it comes back into view: the dashboard asks the balance once.
   */
  askedOnReturn?: number;
}

export async function disciplineRows(page: Page, screen: PollingScreen, windowMs: number): Promise<Row[]> {
  const since = (await readProbe(page)).requests.length;
  await screen.enter(page);
  const first = await firstRequest(page, screen.cmd, since);
  await waitUntil(page, first + windowMs);
  const clicksBefore = (await readProbe(page)).clicks.length;
  await screen.leave(page);
  const { clicks } = await readProbe(page);
  const leftAt = clicks[clicksBefore] ?? clicks[clicks.length - 1];
  await waitUntil(page, leftAt + AFTER_LEAVING_MS);
  const sent = (await readProbe(page)).requests.slice(since).filter((request) => request.cmd === screen.cmd);
  // The rate over the window is the number of intervals between its requests over their span.
  const times = sent.map((request) => request.t).filter((t) => t >= first && t <= first + windowMs);
  const span = times[times.length - 1] - first;
  const rate = span > 0 ? (times.length - 1) / (span / 1000) : 0;
  const widestGap = Math.max(0, ...times.slice(1).map((t, index) => t - times[index]));
  const afterLeaving = sent.filter(
    (request) => request.t > leftAt && request.t <= leftAt + AFTER_LEAVING_MS,
  ).length;
  const seconds = Math.round(windowMs / 1000);
  const allowed = screen.askedOnReturn ?? 0;
  return [
    {
      section: 'Requests',
      measure: `${screen.name}: "${screen.cmd}" per second over ${seconds} s`,
      figure: `${rate.toFixed(3)}/s (${times.length} sent; widest gap ${Math.round(widestGap)} ms)`,
      bound: `1 ± 0.1 /s`,
      ok: rate >= RATE_BOUND.low && rate <= RATE_BOUND.high,
    },
    {
      section: 'Requests',
      measure: `${screen.name}: "${screen.cmd}" sent in the 3 s after leaving`,
      figure: String(afterLeaving),
      bound: allowed === 0 ? '0' : `≤ ${allowed} (the screen beneath asks once when it is back in view)`,
      ok: afterLeaving <= allowed,
    },
  ];
}

/** Holds every request for `stallMs` while a list polls; the peak in flight, in the app and at the front. */
export async function stallRows(page: Page, front: BenchFront, stallMs: number): Promise<Row[]> {
  await page.evaluate('(() => { const b = window.__bench; b.maxPending = b.pending; })()');
  front.resetMaxOpen();
  front.stall();
  const start = Date.now();
  await page.waitForTimeout(stallMs);
  const { maxPending } = await readProbe(page);
  const frontPeak = front.stats.maxOpen;
  front.release();
  const heldFor = Date.now() - start;
  // After the release the backlog drains; one request may be on its way at any moment.
  await page.waitForTimeout(3000);
  const { pending } = await readProbe(page);
  const seconds = Math.round(heldFor / 1000);
  return [
    {
      section: 'Requests',
      measure: `service stalled ${seconds} s: most requests in flight at once (the app's side)`,
      figure: String(maxPending),
      bound: `≤ ${IN_FLIGHT_BOUND} (one screen's polls)`,
      ok: maxPending <= IN_FLIGHT_BOUND,
    },
    {
      section: 'Requests',
      measure: 'service stalled: most held open at the service (Chromium opens ≤ 6 connections per host)',
      figure: String(frontPeak),
      bound: '',
      ok: null,
    },
    {
      section: 'Requests',
      measure: 'in flight 3 s after the stall ends',
      figure: String(pending),
      bound: '≤ 1',
      ok: pending <= 1,
    },
  ];
}
