// The production bundles the bench measures: the web export (served to the
// browser) and the Android export (its Hermes bytecode).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytes } from './stats';
import type { Row } from './table';

const MB = 1024 * 1024;
export const WEB_RAW_BOUND = 4 * MB;
export const WEB_GZIP_BOUND = 1.5 * MB;
export const HERMES_BOUND = 8 * MB;
/** Every font the web export ships; the page loads most of them only with the screens that use them. */
export const WEB_FONTS_BOUND = 1 * MB;

function expoExport(
  root: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 2, 2],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`The ${platform} export failed`);
}

export function exportBundles(root: string, webDir: string, androidDir: string, endpoint: string): void {
  const env = {
    EXPO_PUBLIC_API_ENDPOINT: endpoint,
    EXPO_PUBLIC_SITE_ADDRESS: endpoint,
    EXPO_PUBLIC_UPI_SANDBOX: '1',
  };
  expoExport(root, 'web', webDir, env);
  expoExport(root, 'android', androidDir, env);
}

function filesUnder(dir: string, suffix: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith(suffix))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

function filesIn(dir: string, suffix: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith(suffix))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

export function bundleRows(webDir: string, androidDir: string): Row[] {
  const scripts = filesIn(join(webDir, '_expo/static/js/web'), '.js');
  if (scripts.length === 0)
    throw new Error(`No web bundle in ${webDir}: run without BENCH_SKIP_EXPORT first`);
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  const hermes = filesIn(join(androidDir, '_expo/static/js/android'), '.hbc').reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );
  const fonts = [
    ...filesUnder(join(webDir, 'assets'), '.ttf'),
    ...filesUnder(join(webDir, 'assets'), '.woff2'),
  ];
  const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  const files = `${scripts.length} file${scripts.length === 1 ? '' : 's'}`;
  return [
    {
      section: 'Bundle',
      measure: `web JavaScript, raw (${files})`,
      figure: bytes(raw),
      bound: `< ${bytes(WEB_RAW_BOUND)}`,
      ok: raw < WEB_RAW_BOUND,
    },
    {
      section: 'Bundle',
      measure: 'web JavaScript, gzip (zlib default level)',
      figure: bytes(gzip),
      bound: `< ${bytes(WEB_GZIP_BOUND)}`,
      ok: gzip < WEB_GZIP_BOUND,
    },
    {
      section: 'Bundle',
      measure: `web fonts, every weight and the icon glyphs (${fonts.length} files)`,
      figure: bytes(fontBytes),
      bound: `< ${bytes(WEB_FONTS_BOUND)}`,
      ok: fontBytes < WEB_FONTS_BOUND,
    },
    hermes > 0
      ? {
          section: 'Bundle',
          measure: 'Android Hermes bytecode (.hbc)',
          figure: bytes(hermes),
          bound: `< ${bytes(HERMES_BOUND)}`,
          ok: hermes < HERMES_BOUND,
        }
      : {
          section: 'Bundle',
          measure: 'Android Hermes bytecode (.hbc)',
          figure: 'not built',
          bound: `< ${bytes(HERMES_BOUND)}`,
          ok: false,
        },
  ];
}
