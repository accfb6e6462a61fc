// Runs the browser tests: exports the web build pointed at a development service
// on this machine, starts that service with a fresh data folder and the outbox
// on, serves the build, and runs every e2e/*.e2e.ts with Node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startDevService } from '../scripts/devService';
import { freePort } from '../scripts/freePort';
import { serveStatic } from '../scripts/staticServer';

const root = join(__dirname, '..');
const distDir = process.env.E2E_DIST_DIR ?? join(root, 'dist-e2e');
// The build has the service's address inlined, so a reused build keeps the port it was made for.
const portFile = join(distDir, '.service-port');

async function servicePort(): Promise<number> {
  if (process.env.E2E_SERVICE_PORT) return Number(process.env.E2E_SERVICE_PORT);
  if (process.env.E2E_SKIP_EXPORT === '1') {
    try {
      return Number(readFileSync(portFile, 'utf8'));
    } catch {
      throw new Error('E2E_SKIP_EXPORT=1 needs an earlier export in ' + distDir);
    }
  }
  return freePort();
}

function exportWeb(serviceUrl: string, port: number): void {
  if (process.env.E2E_SKIP_EXPORT === '1') return;
  // --clear: Metro's cache would otherwise keep the settings of an earlier export.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', distDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_ENDPOINT: serviceUrl,
      EXPO_PUBLIC_SITE_ADDRESS: serviceUrl,
      EXPO_PUBLIC_UPI_SANDBOX: '1',
    },
  });
  if (result.status !== 0) throw new Error('The web export failed');
  writeFileSync(portFile, String(port));
}

async function main(): Promise<number> {
  const port = await servicePort();
  const serviceUrl = `http://127.0.0.1:${port}`;
  exportWeb(serviceUrl, port);
  const service = await startDevService({ root, port });
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    web = await serveStatic(distDir, Number(process.env.E2E_APP_PORT ?? 0));
    const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    const only = process.argv.slice(2);
    const files = (
      only.length
        ? only
        : readdirSync(__dirname)
            .filter((name) => name.endsWith('.e2e.ts'))
            .sort()
    ).map((name) => (name.includes('/') ? name : join('e2e', name)));
    // The build is served from this process, so the tests must run beside it, not block it.
    const tests = spawn('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_SERVICE_URL: serviceUrl, E2E_APP_URL: appUrl },
    });
    return await new Promise<number>((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    web?.close();
    service.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
