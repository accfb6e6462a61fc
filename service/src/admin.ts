import path from 'node:path';
import {
  decideCancellation,
  decideWithdrawal,
  pendingReport,
  settleChallenge,
  totalsReport,
} from './adminActions';
import type { Context } from './core';
import { Refusal } from './core';
import { openDatabase } from './db';
import { createOutbox } from './outbox';
import { readSettings } from './settings';

const usage = `Administrator commands of the Tavlio development service:

  npm run service:admin -- pending
      list disputed results, late cancellations and withdrawals waiting to be paid
  npm run service:admin -- settle <challenge id or token> <creator|opponent>
      settle a disputed (or stuck) match in favour of one player
  npm run service:admin -- cancellation <challenge id or token> <approve|reject>
      decide a cancellation asked for after the room code was shared
  npm run service:admin -- withdrawal <withdrawal id> <paid|reject>
      mark a withdrawal paid, or reject it and return the coins
  npm run service:admin -- totals
      check that the coins add up

The data folder is TAVLIO_DATA_DIR (default service/data); it can be used while the service runs.`;

function run(ctx: Context, args: string[]): string[] {
  const [command, first, second] = args;
  switch (command) {
    case 'pending':
      return pendingReport(ctx);
    case 'settle':
      return [settleChallenge(ctx, first ?? '', second ?? '')];
    case 'cancellation':
      return [decideCancellation(ctx, first ?? '', second ?? '')];
    case 'withdrawal':
      return [decideWithdrawal(ctx, first ?? '', second ?? '')];
    default:
      return totalsReport(ctx);
  }
}

function main(): number {
  if (!['pending', 'settle', 'cancellation', 'withdrawal', 'totals'].includes(process.argv[2] ?? '')) {
    console.log(usage);
    return 0;
  }
  const settings = readSettings();
  const db = openDatabase(settings.dataDir);
  const ctx: Context = {
    db,
    settings,
    outbox: createOutbox(false),
    uploadsDir: path.join(settings.dataDir, 'uploads'),
    address: (servedPath) => servedPath,
  };
  try {
    for (const line of run(ctx, process.argv.slice(2))) console.log(line);
    return 0;
  } catch (error) {
    if (error instanceof Refusal) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

process.exitCode = main();
