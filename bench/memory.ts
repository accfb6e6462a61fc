// Memory: the JavaScript heap of the page, after a forced garbage collection,
// at two moments while a challenge list keeps polling.
import type { Page } from 'playwright-core';

import { clearProbe, tab } from './app';
import { ChallengeFeed } from './answers';
import type { BenchFront } from './front';
import { bytes } from './stats';
import type { Row } from './table';

export const GROWTH_BOUND = 0.1;
const LIST_SIZE = 200;

async function heapAfterGc(page: Page): Promise<number> {
  await clearProbe(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

export async function memoryRows(
  page: Page,
  front: BenchFront,
  firstMs: number,
  secondMs: number,
): Promise<Row[]> {
  const feed = new ChallengeFeed();
  feed.reset(LIST_SIZE);
  front.script('challenges', () => feed.next());
  await tab(page, 'Create').click();
  await tab(page, 'Challenges').click();
  const start = Date.now();
  await page.waitForTimeout(firstMs);
  const first = await heapAfterGc(page);
  await page.waitForTimeout(Math.max(0, start + secondMs - Date.now()));
  const second = await heapAfterGc(page);
  front.unscript('challenges');
  const growth = (second - first) / first;
  const at = (value: number) =>
    value >= 60_000 ? `${Math.round(value / 60_000)} min` : `${Math.round(value / 1000)} s`;
  return [
    {
      section: 'Memory',
      measure: `JS heap after GC, ${at(firstMs)} of polling a list of ${LIST_SIZE}`,
      figure: bytes(first),
      bound: '',
      ok: null,
    },
    {
      section: 'Memory',
      measure: `JS heap after GC, ${at(secondMs)} of polling`,
      figure: bytes(second),
      bound: '',
      ok: null,
    },
    {
      section: 'Memory',
      measure: `growth from ${at(firstMs)} to ${at(secondMs)}`,
      figure: `${(growth * 100).toFixed(1)} %`,
      bound: `< ${GROWTH_BOUND * 100} %`,
      ok: growth < GROWTH_BOUND,
    },
  ];
}
