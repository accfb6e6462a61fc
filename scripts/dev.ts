// `npm start`: the development service and the web app together, pointed at
// each other. When the service ends, the web server keeps running and the
// service starts again on a key press or after a few seconds; Ctrl+C, or the
// web server ending, stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { restartDelayMs, superviseService } from './serviceSupervisor';

const root = join(__dirname, '..');
const host = '127.0.0.1';
const servicePort = process.env.TAVLIO_SERVICE_PORT ?? '8787';
const webPort = process.env.TAVLIO_WEB_PORT ?? '8081';
const serviceUrl = `http://${host}:${servicePort}`;
const restartAfterMs = restartDelayMs(process.env.TAVLIO_SERVICE_RESTART_S);

function spawnChild(command: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
}

const service = superviseService({
  start: () =>
    spawnChild(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      TAVLIO_SERVICE_HOST: host,
      TAVLIO_SERVICE_PORT: servicePort,
      TAVLIO_DEV_OUTBOX: process.env.TAVLIO_DEV_OUTBOX ?? '1',
      // The service confirms sandbox payments only to the payee the app asks to be paid.
      ...(process.env.EXPO_PUBLIC_PAYEE_UPI_ADDRESS
        ? { TAVLIO_PAYEE_UPI_ADDRESS: process.env.EXPO_PUBLIC_PAYEE_UPI_ADDRESS }
        : {}),
    }),
  restartAfterMs,
  log: (line) => console.error(line),
});

const web = spawnChild('npx', ['expo', 'start', '--web', '--port', webPort, '--host', 'localhost'], {
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  EXPO_PUBLIC_API_ENDPOINT: process.env.EXPO_PUBLIC_API_ENDPOINT ?? serviceUrl,
  EXPO_PUBLIC_SITE_ADDRESS: process.env.EXPO_PUBLIC_SITE_ADDRESS ?? serviceUrl,
});
web.on('exit', (code) => {
  if (!stopping) {
    console.error(`The web server stopped (${code ?? 'signal'}); stopping the service too.`);
    stop(code ?? 1);
  }
});

let stopping = false;
function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  service.stop();
  for (const child of [service.current(), web]) {
    if (child?.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// Keys: Enter (any key on a terminal) starts a stopped service again; Ctrl+C stops all.
if (process.stdin.isTTY) process.stdin.setRawMode(true);
process.stdin.on('data', (data: Buffer) => {
  if (data.includes(0x03)) stop(0);
  else service.restartNow();
});

console.log(`
  Tavlio is starting.
    App (browser):        http://localhost:${webPort}
    Development service:  ${serviceUrl}/api/ap.php
  One-time passwords are printed on this console by the service ("[outbox] SMS to <number>: ...").
  When the service stops, the web server keeps running; ${
    restartAfterMs === null
      ? 'press Enter to start the service again.'
      : `the service starts again after ${restartAfterMs / 1000} s, or at once on Enter.`
  }
  Ctrl+C stops both.
`);
