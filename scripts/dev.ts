// `npm start`: the development service and the web app together, pointed at
// each other. Ctrl+C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const host = '127.0.0.1';
const servicePort = process.env.TAVLIO_SERVICE_PORT ?? '8787';
const webPort = process.env.TAVLIO_WEB_PORT ?? '8081';
const serviceUrl = `http://${host}:${servicePort}`;

const children: ChildProcess[] = [];

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args.join(' ')} stopped (${code ?? 'signal'}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null) {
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

start(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  TAVLIO_SERVICE_HOST: host,
  TAVLIO_SERVICE_PORT: servicePort,
  TAVLIO_DEV_OUTBOX: process.env.TAVLIO_DEV_OUTBOX ?? '1',
  // The service confirms sandbox payments only to the payee the app asks to be paid.
  ...(process.env.EXPO_PUBLIC_PAYEE_UPI_ADDRESS
    ? { TAVLIO_PAYEE_UPI_ADDRESS: process.env.EXPO_PUBLIC_PAYEE_UPI_ADDRESS }
    : {}),
});
start('npx', ['expo', 'start', '--web', '--port', webPort, '--host', 'localhost'], {
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  EXPO_PUBLIC_API_ENDPOINT: process.env.EXPO_PUBLIC_API_ENDPOINT ?? serviceUrl,
  EXPO_PUBLIC_SITE_ADDRESS: process.env.EXPO_PUBLIC_SITE_ADDRESS ?? serviceUrl,
});

console.log(`
  Tavlio is starting.
    App (browser):        http://localhost:${webPort}
    Development service:  ${serviceUrl}/api/ap.php
  One-time passwords are printed on this console by the service ("[outbox] SMS to <number>: ...").
  Ctrl+C stops both.
`);
