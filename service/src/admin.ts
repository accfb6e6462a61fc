import {
  administratorContext,
  decideCancellation,
  decidePayment,
  decideWithdrawal,
  pendingReport,
  settleChallenge,
  totalsReport,
} from './adminActions';
import type { Context } from './core';
import type { Db } from './db';
import { Refusal } from './core';
import { busyTimeoutMs, openDatabase } from './db';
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
  npm run service:admin -- payment <payment id> <credit|reject> [coins]
      decide a payment the provider did not confirm, after checking it with the bank: credit the coins
      reported (or the coins given), or reject it
  npm run service:admin -- totals
      check that the coins add up

The data folder is TAVLIO_DATA_DIR (default service/data); it can be used while the service runs.`;

function run(ctx: Context, args: string[]): string[] {
  const [command, first, second, third] = args;
  switch (command) {
    case 'pending':
      return pendingReport(ctx);
    case 'settle':
      return [settleChallenge(ctx, first ?? '', second ?? '')];
    case 'cancellation':
      return [decideCancellation(ctx, first ?? '', second ?? '')];
    case 'withdrawal':
      return [decideWithdrawal(ctx, first ?? '', second ?? '')];
    case 'payment':
      return [decidePayment(ctx, first ?? '', second ?? '', third)];
    default:
      return totalsReport(ctx);
  }
}

function sqliteCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function main(): number {
  if (
    !['pending', 'settle', 'cancellation', 'withdrawal', 'payment', 'totals'].includes(process.argv[2] ?? '')
  ) {
    console.log(usage);
    return 0;
  }
  const settings = readSettings();
  let db: Db | undefined;
  try {
    db = openDatabase(settings.dataDir);
    for (const line of run(administratorContext(db, settings), process.argv.slice(2))) console.log(line);
    return 0;
  } catch (error) {
    if (error instanceof Refusal) {
      console.error(error.message);
      return 1;
    }
    const code = sqliteCode(error);
    if (code.startsWith('SQLITE_CONSTRAINT')) {
      // The change broke a rule of the database: the transaction was rolled back whole.
      console.error(`The database refused the change (${code}); nothing was changed.`);
      return 1;
    }
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
      console.error(
        `The database stayed busy for ${busyTimeoutMs / 1000} s; nothing was changed. Please run the command again.`,
      );
      return 1;
    }
    throw error;
  } finally {
    db?.close();
  }
}

process.exitCode = main();
