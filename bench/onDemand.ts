// Tools only the bench uses (the Hermes VM, Lighthouse) are installed the first
// time a leg needs them, into a cache folder, so that `npm ci` carries none of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

function cacheRoot(): string {
  return (
    process.env.TAVLIO_BENCH_TOOLS ??
    join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'tavlio', 'bench-tools')
  );
}

/**
 * The folder whose node_modules holds `name` at `version` (an exact version or
 * a range), installed from the npm registry when it is not there yet.
 */
export function installOnDemand(name: string, version: string): string {
  const dir = join(cacheRoot(), `${name.replace(/[@/]/g, '_')}-${version.replace(/[^\w.-]/g, '_')}`);
  if (existsSync(join(dir, 'node_modules', name, 'package.json'))) return dir;
  const partial = `${dir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  writeFileSync(join(partial, 'package.json'), JSON.stringify({ private: true }));
  console.error(`[bench] installing ${name}@${version} into ${dir}`);
  const npm = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--no-save', '--ignore-scripts', `${name}@${version}`],
    { cwd: partial, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (npm.status !== 0) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(`npm install ${name}@${version} failed (exit ${npm.status})`);
  }
  // A folder is whole or absent: a run cut off half-way is never mistaken for an install.
  rmSync(dir, { recursive: true, force: true });
  renameSync(partial, dir);
  return dir;
}
