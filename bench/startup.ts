// Start: cold loads of the app with an empty session store, from navigation to
// the splash's first frame and to the login page (after the splash's 3 s).
import type { Browser } from 'playwright-core';

import { openPage, readProbe } from './app';
import { median, ms } from './stats';
import type { Row } from './table';

export const SPLASH_BOUND_MS = 2000;
export const LOGIN_BOUND_MS = 3000 + 1500;

export async function startupRows(
  browser: Browser,
  appUrl: string,
  runs: number,
): Promise<{ rows: Row[]; errors: string[] }> {
  const fcp: number[] = [];
  const splash: number[] = [];
  const login: number[] = [];
  const errors: string[] = [];
  for (let run = 0; run < runs; run++) {
    const app = await openPage(browser, appUrl);
    try {
      await app.page.getByPlaceholder('Mobile No.').waitFor({ timeout: 20_000 });
      await app.page.waitForFunction('window.__bench.login !== null && window.__bench.splash !== null');
      const probe = await readProbe(app.page);
      if (probe.fcp !== null) fcp.push(probe.fcp);
      splash.push(probe.splash ?? Number.NaN);
      login.push(probe.login ?? Number.NaN);
      errors.push(...app.errors);
    } finally {
      await app.context.close();
    }
  }
  const worst = (values: number[]) => Math.max(...values);
  const label = `${runs} cold loads, median (worst)`;
  return {
    errors,
    rows: [
      {
        section: 'Start',
        measure: `navigation → splash first frame; ${label}`,
        figure: `${ms(median(splash))} (${ms(worst(splash))})`,
        bound: `< ${SPLASH_BOUND_MS} ms`,
        ok: worst(splash) < SPLASH_BOUND_MS,
      },
      {
        section: 'Start',
        measure: `navigation → first contentful paint; ${label}`,
        figure: fcp.length ? `${ms(median(fcp))} (${ms(worst(fcp))})` : 'not reported',
        bound: `< ${SPLASH_BOUND_MS} ms`,
        ok: fcp.length > 0 && worst(fcp) < SPLASH_BOUND_MS,
      },
      {
        section: 'Start',
        measure: `navigation → login page ("Mobile No." shown); ${label}`,
        figure: `${ms(median(login))} (${ms(worst(login))})`,
        bound: `< ${LOGIN_BOUND_MS} ms (3000 ms splash + 1500)`,
        ok: worst(login) < LOGIN_BOUND_MS,
      },
    ],
  };
}
