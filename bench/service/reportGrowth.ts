import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { DevService } from '../../scripts/devService';
import { command, pool, signUp } from './client';
import { type Scenario, unlimitedSignIns } from './scenario';

const REPORTS = 10_000;
/** A report as large as fits in the service's 16 KB request head. */
const REPORT_FILLER = 15 * 1024;

function databaseBytes(dataDir: string): number {
  return ['tavlio.sqlite', 'tavlio.sqlite-wal']
    .map((name) => join(dataDir, name))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

async function unconfirmedReports(service: DevService): Promise<{ growth: number; kept: number }> {
  const userId = await signUp(service.url);
  const before = databaseBytes(service.dataDir);
  const filler = 'x'.repeat(REPORT_FILLER);
  let kept = 0;
  await pool(REPORTS, 20, async (i) => {
    const answer = await command(service.url, 'add_funds', {
      user_id: userId,
      amount: '100.0',
      transaction_id: `UNSEEN${i}`,
      method: 'Forged',
      filler,
    });
    if (/kept for review/.test(String(answer.msg))) kept += 1;
  });
  return { growth: databaseBytes(service.dataDir) - before, kept };
}

export const reportGrowth: Scenario = {
  title: `${REPORTS.toLocaleString('en')} unconfirmed payment reports of ${REPORT_FILLER / 1024} KB from one player`,
  env: unlimitedSignIns,
  async run(service) {
    const reports = await unconfirmedReports(service);
    return [
      {
        measure: `database growth per unconfirmed report of ${REPORT_FILLER / 1024} KB (${reports.kept} of ${REPORTS.toLocaleString('en')} kept)`,
        figure: `${(reports.growth / REPORTS).toFixed(1)} bytes (${(reports.growth / 1024).toFixed(0)} KB in all)`,
        bound: '< 1 KB',
        ok: reports.growth / REPORTS < 1024,
      },
    ];
  },
};
