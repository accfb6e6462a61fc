// Runs a command (`npm test` unless given) while every core of the machine is
// busy: one worker thread per core spins until the command ends. A test that
// passes only on a quiet machine fails here.
//
//   npm run test:busy                  the whole suite
//   npm run test:busy -- npm run e2e   any other command
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const SPIN = 'for (;;) {}';

function threads(): number {
  const asked = Number(process.env.TAVLIO_BUSY_THREADS);
  return Number.isInteger(asked) && asked > 0 ? asked : availableParallelism();
}

async function main(): Promise<number> {
  const [command, ...args] = process.argv.length > 2 ? process.argv.slice(2) : ['npm', 'test'];
  const spinners = Array.from({ length: threads() }, () => new Worker(SPIN, { eval: true }));
  console.log(`${spinners.length} threads keep the cores busy while "${[command, ...args].join(' ')}" runs`);
  const started = Date.now();
  try {
    const child = spawn(command, args, { stdio: 'inherit' });
    const stop = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    return await new Promise<number>((resolve) => {
      child.on('error', (error) => {
        console.error(error);
        resolve(1);
      });
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await Promise.all(spinners.map((spinner) => spinner.terminate()));
    console.log(`Busy run took ${Math.round((Date.now() - started) / 1000)} s`);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
