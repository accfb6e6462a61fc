// The web build's first load as Lighthouse measures a phone's (its mobile
// preset: a slow 4G link and a CPU four times slower, simulated), against the
// export served compressed, as a web server would serve it. Lighthouse is
// installed on first use (bench/onDemand.ts): 13 where Node is 22.19 or newer,
// else 12.2.3. Its scores move by a few points between runs, so it runs three
// times and the median run is reported. Runnable alone: npm run bench -- lighthouse.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { installOnDemand } from './onDemand';
import { bytes } from './stats';
import type { Row } from './table';

export const SCORE_BOUND = 90;
export const FCP_BOUND_MS = 2500;

function lighthouseVersion(): string {
  const [major, minor] = process.versions.node.split('.').map(Number);
  return major > 22 || (major === 22 && minor >= 19) ? '13.8.0' : '12.2.3';
}

interface Report {
  lighthouseVersion: string;
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runWarnings?: string[];
}

function audit(report: Report, id: string): number {
  const value = report.audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(`Lighthouse reported no ${id}`);
  return value;
}

/** How many times Lighthouse runs; the median run's figures are reported. */
export const RUNS = 3;

async function runLighthouse(cli: string, url: string, dir: string, run: number): Promise<Report> {
  const output = join(dir, `report-${run}.json`);
  // Chromium refuses to start as root without --no-sandbox; users are not root.
  const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  // Not a blocking spawn: the server that answers Lighthouse runs in this process.
  await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      `--chrome-path=${chromiumPath()}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--quiet',
    ],
    { env: { ...process.env, TMPDIR: dir }, maxBuffer: 16 * 1024 * 1024, timeout: 300_000 },
  );
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

const scoreOf = (report: Report) => Math.round((report.categories.performance.score ?? 0) * 100);

export async function lighthouseRows(webDir: string): Promise<Row[]> {
  const version = lighthouseVersion();
  const cli = join(installOnDemand('lighthouse', version), 'node_modules/lighthouse/cli/index.js');
  const server = await serveStatic(webDir, 0, '127.0.0.1', { compress: true });
  const dir = mkdtempSync(join(tmpdir(), 'tavlio-lighthouse-'));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const reports: Report[] = [];
    for (let run = 0; run < RUNS; run++) reports.push(await runLighthouse(cli, url, dir, run));
    reports.sort((a, b) => scoreOf(a) - scoreOf(b));
    const report = reports[Math.floor(reports.length / 2)];
    const score = scoreOf(report);
    const scores = reports.map(scoreOf);
    const fcp = audit(report, 'first-contentful-paint');
    const lcp = audit(report, 'largest-contentful-paint');
    const tbt = audit(report, 'total-blocking-time');
    const moved = audit(report, 'total-byte-weight');
    const preset = `Lighthouse ${report.lighthouseVersion}, mobile preset, served compressed`;
    return [
      {
        section: 'Web load',
        measure: `performance score (${preset}; median of ${RUNS} runs, ${scores.join(', ')})`,
        figure: String(score),
        bound: `≥ ${SCORE_BOUND}`,
        ok: score >= SCORE_BOUND,
      },
      {
        section: 'Web load',
        measure: 'first contentful paint',
        figure: `${(fcp / 1000).toFixed(1)} s`,
        bound: `≤ ${(FCP_BOUND_MS / 1000).toFixed(1)} s`,
        ok: fcp <= FCP_BOUND_MS,
      },
      {
        section: 'Web load',
        measure: 'largest contentful paint',
        figure: `${(lcp / 1000).toFixed(1)} s`,
        bound: '',
        ok: null,
      },
      {
        section: 'Web load',
        measure: 'total blocking time',
        figure: `${Math.round(tbt)} ms`,
        bound: '',
        ok: null,
      },
      {
        section: 'Web load',
        measure: 'bytes moved (total byte weight)',
        figure: bytes(moved),
        bound: '',
        ok: null,
      },
    ];
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
