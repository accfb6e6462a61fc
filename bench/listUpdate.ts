// List update cost: a challenge list polls a scripted answer of N records in
// which one record changes per request; for each poll, the time from the
// moment the answer's body has been read to the moment the changed record's
// new text is in the page (the committed redraw), and under the CPU throttle
// also to the moment the next frame has been painted (layout included).
import type { Page } from 'playwright-core';

import { PHONE, readProbe, tab } from './app';
import { ChallengeFeed } from './answers';
import type { BenchFront } from './front';
import { median, ms, percentile } from './stats';
import type { Row } from './table';

export const FRAME_MS = 1000 / 60;
/** The 95th percentile's bound, to the commit: half a frame at 200 records (unthrottled), 12 ms throttled, a frame otherwise. */
function p95Bound(size: number, throttle: number): number {
  if (size !== 200) return FRAME_MS;
  return throttle === 1 ? FRAME_MS / 2 : 12;
}
/** Polls left out at the start of each size: the first draws the whole list. */
const WARMUP = 3;

export interface SizeResult {
  size: number;
  costs: number[];
  /** Body read to the next frame painted, for the same polls. */
  paintCosts: number[];
  /** What the time after the commit is made of: commit → the next frame begins, and that frame's beginning → painted. */
  frameWaits: number[];
  frameRenders: number[];
  firstDraw: number;
  missing: number;
}

function costOf(arrivals: Record<string, number>, seen: Record<string, number>, mark: string): number | null {
  const arrived = arrivals[mark];
  const drawn = seen[mark];
  return arrived === undefined || drawn === undefined ? null : drawn - arrived;
}

/** Opens the list afresh and lets it poll the feed; `away` is a tab to leave to first. */
async function measureSize(
  page: Page,
  front: BenchFront,
  list: string,
  away: string,
  size: number,
  polls: number,
): Promise<SizeResult> {
  const feed = new ChallengeFeed();
  feed.reset(size);
  const served: string[] = [];
  front.script('challenges', () => {
    const answer = feed.next();
    served.push(answer.mark);
    return answer;
  });
  await tab(page, away).click();
  await tab(page, list).click();
  // A phone has no pointer resting over the list: the mouse that clicked the
  // tab leaves the page, so the browser does not hit-test it after each layout.
  await page.mouse.move(PHONE.width + 10, PHONE.height + 10);
  const wanted = WARMUP + polls;
  const deadline = Date.now() + (wanted + 15) * 1000;
  for (;;) {
    await page.waitForTimeout(500);
    const { seen } = await readProbe(page);
    const last = served[wanted - 1];
    if ((last !== undefined && seen[last] !== undefined) || Date.now() > deadline) break;
  }
  // The frame after the last commit is painted a moment later.
  await page.waitForTimeout(200);
  const { arrivals, seen, framed, painted } = await readProbe(page);
  const measured = served.slice(WARMUP, wanted);
  const costsTo = (reached: Record<string, number>) =>
    measured.map((mark) => costOf(arrivals, reached, mark)).filter((cost): cost is number => cost !== null);
  const costs = costsTo(seen);
  return {
    size,
    costs,
    paintCosts: costsTo(painted),
    frameWaits: measured
      .map((mark) => costOf(seen, framed, mark))
      .filter((cost): cost is number => cost !== null),
    frameRenders: measured
      .map((mark) => costOf(framed, painted, mark))
      .filter((cost): cost is number => cost !== null),
    firstDraw: served.length > 0 ? (costOf(arrivals, seen, served[0]) ?? Number.NaN) : Number.NaN,
    missing: polls - costs.length,
  };
}

export async function listUpdateRows(
  page: Page,
  front: BenchFront,
  sizes: readonly number[],
  polls: number,
  options: { throttle?: number } = {},
): Promise<{ rows: Row[]; results: SizeResult[] }> {
  const throttle = options.throttle ?? 1;
  const section = throttle === 1 ? 'List update' : `List update, CPU ${throttle}x slower`;
  const results: SizeResult[] = [];
  for (const size of sizes) results.push(await measureSize(page, front, 'Challenges', 'Create', size, polls));
  front.unscript('challenges');
  const rows: Row[] = [];
  for (const result of results) {
    const p50 = median(result.costs);
    const p95 = percentile(result.costs, 95);
    const missing = result.missing > 0 ? `; ${result.missing} polls not drawn` : '';
    const bound = p95Bound(result.size, throttle);
    rows.push(
      {
        section,
        measure: `${result.size} challenges, one changed per poll: median (${result.costs.length} polls${missing})`,
        figure: ms(p50),
        bound: `< ${FRAME_MS.toFixed(1)} ms`,
        ok: result.missing === 0 && p50 < FRAME_MS,
      },
      {
        section,
        measure: `${result.size} challenges: 95th percentile`,
        figure: ms(p95),
        bound: `≤ ${bound.toFixed(1)} ms`,
        ok: result.missing === 0 && p95 <= bound,
      },
      ...(throttle === 1
        ? []
        : [
            {
              section,
              measure: `${result.size} challenges: body read → next frame painted, median / 95th percentile`,
              figure: `${ms(median(result.paintCosts))} / ${ms(percentile(result.paintCosts, 95))}`,
              bound: `p95 ≤ ${FRAME_MS.toFixed(1)} ms`,
              ok:
                result.paintCosts.length === result.costs.length &&
                percentile(result.paintCosts, 95) <= FRAME_MS,
            },
            {
              section,
              measure: `${result.size} challenges: of which commit → next frame begins / frame begins → painted, medians`,
              figure: `${ms(median(result.frameWaits))} / ${ms(median(result.frameRenders))}`,
              bound: '',
              ok: null,
            },
          ]),
      {
        section,
        measure: `${result.size} challenges: first draw of the list (answer → rows shown)`,
        figure: ms(result.firstDraw),
        bound: '',
        ok: null,
      },
    );
  }
  return { rows, results };
}
