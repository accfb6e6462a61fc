// The Hermes leg: the app's per-poll JavaScript bundled for the Hermes VM of
// hermes-engine-cli (the phone's engine, an older release, on this machine) and
// run beside its floor in the same process. Runnable alone: npm run bench -- hermes.
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { installOnDemand } from './onDemand';
import type { Row } from './table';

// The phone's engine is newer; this is the release the registry ships for Linux.
const HERMES_CLI = '0.12.0';

function hermesBinary(): string {
  return join(
    installOnDemand('hermes-engine-cli', HERMES_CLI),
    'node_modules/hermes-engine-cli/linux64-bin/hermes',
  );
}

type Kind = 'changed' | 'identical' | 'first';

interface HermesCase {
  name: string;
  size: number;
  kind: Kind;
  bytes: number;
  polls: number;
  figureMs: number;
  floorMs: number;
  ratio: number;
}

/** The entry as one script the VM runs: bundled, and lowered to what Hermes 0.12 understands (no classes, no block scopes). */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'hermes/poll.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    define: { __DEV__: 'false' },
    // The settings Expo inlines at build time are left unset, as in a build without them.
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    plugins: [
      {
        // Colours are not per-poll work, and the theme pulls in the UI library.
        name: 'no-theme',
        setup(context) {
          context.onResolve({ filter: /\/ui\/theme$/ }, () => ({ path: 'theme', namespace: 'bench-stub' }));
          context.onLoad({ filter: /.*/, namespace: 'bench-stub' }, () => ({
            contents: 'export const colors = {}; export const fonts = {};',
            loader: 'js',
          }));
        },
      },
    ],
  });
  const lowered = transformSync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  if (!lowered?.code) throw new Error('Babel produced no code for the Hermes bundle');
  return lowered.code;
}

function ratioText(value: number): string {
  return `${value.toFixed(2)}×`;
}

/** Per-poll JavaScript ÷ floor; a case without a bound is information only. */
function boundOf(entry: HermesCase): number | null {
  if (entry.name === 'user_profile') return entry.kind === 'changed' ? 1.5 : null;
  if (entry.size === 20) return null;
  if (entry.kind === 'identical') return 0.25;
  if (entry.kind === 'first') return 2;
  return entry.size === 200 ? 0.5 : 0.35;
}

const LIST_KINDS: Record<Kind, string> = {
  changed: 'one record changed',
  identical: 'identical answer',
  first: 'first answer',
};
const KIND_TEXT: Record<string, Record<Kind, string>> = {
  challenges: LIST_KINDS,
  'challenges, Devanagari': LIST_KINDS,
  user_profile: { changed: 'balance changed', identical: 'identical answer', first: 'first answer' },
};

function rowsOf(cases: HermesCase[]): Row[] {
  return cases.map((entry) => {
    const what =
      entry.name === 'challenges'
        ? `"challenges", ${entry.size} records`
        : entry.name === 'challenges, Devanagari'
          ? `"challenges", ${entry.size} records, every fifth name in Devanagari`
          : '"user_profile" answer';
    const bound = boundOf(entry);
    return {
      section: 'Hermes',
      measure: `${what}, ${KIND_TEXT[entry.name][entry.kind]}: per-poll JS / floor (${(entry.bytes / 1024).toFixed(1)} KB, ${entry.polls} polls)`,
      figure: `${entry.figureMs.toFixed(3)} ms / ${entry.floorMs.toFixed(3)} ms = ${ratioText(entry.ratio)}`,
      bound: bound === null ? '' : `≤ ${bound}×`,
      ok: bound === null ? null : entry.ratio <= bound,
    };
  });
}

export async function hermesRows(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlio-hermes-'));
  try {
    const script = join(dir, 'poll.js');
    writeFileSync(script, await bundle());
    const run = spawnSync(hermesBinary(), ['-O', script], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
    if (run.status !== 0) throw new Error(`The Hermes VM failed: ${run.stderr || run.stdout}`);
    const cases = run.stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as HermesCase);
    return rowsOf(cases);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
