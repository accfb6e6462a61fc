import type { Answer, Context, Params, RequestInfo } from './core';
import { Refusal, now, param, parseCoins, toCoins, writeTransaction } from './core';
import { moveUserCoins } from './money';
import { confirmationProblem, noTransactionId, transactionKey } from './payments';
import { optionalTextParam, textParam } from './texts';
import { requireUser } from './users';

const maxPayment = 100_000 * 100;
const minWithdrawal = 50 * 100;
/** Reports waiting for the administrator, per user; a newer one is answered and not kept. */
export const maxPendingReports = 10;
/** What a kept report holds: the protocol's fields of "add_funds", each cut to this length. */
const reportFields = ['cmd', 'user_id', 'amount', 'transaction_id', 'method'];
const reportFieldLength = 100;

function keptReport(params: Params): string {
  const kept: Params = {};
  for (const key of reportFields) {
    if (Object.hasOwn(params, key)) kept[key] = params[key].slice(0, reportFieldLength);
  }
  return JSON.stringify(kept);
}

function unconfirmed(problem: string): string {
  return `Your payment could not be confirmed (${problem}), so no coins were added yet.`;
}

/**
 * "add_funds": the payment app's answer as the phone reported it. It is credited only when the payment provider
 * confirms that transaction for this user, amount and payee, and only once; any other report is kept as a pending
 * payment for the administrator, a few per user.
 */
export async function addFunds(ctx: Context, params: Params, request: RequestInfo): Promise<Answer> {
  const user = requireUser(ctx, params);
  const amount = parseCoins(param(params, 'amount'));
  if (amount === null || amount <= 0) throw new Refusal('The paid amount is not a valid number of coins.');
  if (amount > maxPayment) throw new Refusal('A single payment can add at most 100000 coins.');
  const transactionId = param(params, 'transaction_id').trim();
  if (transactionId === '') throw new Refusal('The payment has no transaction id.');
  if (transactionId.length > 100) throw new Refusal('The transaction id is too long.');
  const method = param(params, 'method').trim().slice(0, 60) || 'UPI';
  const key = transactionKey(transactionId);
  const record = key === noTransactionId ? undefined : await ctx.payments.lookUp(key);

  return writeTransaction(ctx.db, (): Answer => {
    if (key !== noTransactionId && paymentCredited(ctx, key)) {
      // The app sends a report again until it gets an answer: the id is the report's idempotency key, so the
      // player's own repeat of a credited report gets the first answer again, not a refusal of coins it did get.
      if (creditedAs(ctx, key, user.id, amount)) return creditedAnswer(amount);
      throw new Refusal('This payment was already credited. No coins were added.');
    }
    const problem =
      key === noTransactionId
        ? 'the payment app gave no transaction id'
        : confirmationProblem(record, {
            payer: user.uid,
            amountCents: amount,
            payee: ctx.settings.payeeUpiAddress,
          });
    if (problem !== null) {
      const waiting = {
        status: 0,
        msg: `${unconfirmed(problem)} It is kept for review; the coins are added once it is confirmed.`,
      };
      // The app sends a report again until it is answered: a repeat of one already kept is not kept twice.
      if (key !== noTransactionId && reportWaiting(ctx, user.id, key)) return waiting;
      const { count } = ctx.db
        .prepare("SELECT COUNT(*) AS count FROM pending_payments WHERE user_id = ? AND state = 'pending'")
        .get(user.id) as { count: number };
      if (count >= maxPendingReports) {
        return {
          status: 0,
          msg: `${unconfirmed(problem)} You already have ${maxPendingReports} payments waiting for review, so this report was not kept: please report it again once they are decided.`,
        };
      }
      ctx.db
        .prepare(
          `INSERT INTO pending_payments
             (user_id, transaction_id, transaction_key, amount_cents, method, reason, report, client_address, state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(
          user.id,
          transactionId,
          key,
          amount,
          method,
          problem,
          keptReport(params),
          request.clientAddress,
          now(),
        );
      return waiting;
    }
    creditPayment(ctx, user.id, transactionId, amount, method);
    return creditedAnswer(amount);
  });
}

function creditedAnswer(amount: number): Answer {
  return { status: 1, msg: `${toCoins(amount)} coins added to your wallet.` };
}

/** Whether the payment with this key was credited to this user, for this amount, when they reported it. */
function creditedAs(ctx: Context, key: string, userId: number, amount: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM payments WHERE transaction_key = ? AND user_id = ? AND amount_cents = ?')
      .get(key, userId, amount) !== undefined
  );
}

function reportWaiting(ctx: Context, userId: number, key: string): boolean {
  return (
    ctx.db
      .prepare(
        "SELECT 1 FROM pending_payments WHERE user_id = ? AND state = 'pending' AND transaction_key = ?",
      )
      .get(userId, key) !== undefined
  );
}

export function paymentCredited(ctx: Context, key: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM payments WHERE transaction_key = ?').get(key) !== undefined;
}

/** Records a payment and adds its coins to the user's deposit. Run it inside a transaction. */
export function creditPayment(
  ctx: Context,
  userId: number,
  transactionId: string,
  amount: number,
  method: string,
): number | bigint {
  const key = transactionKey(transactionId);
  const paymentId = ctx.db
    .prepare(
      `INSERT INTO payments (user_id, transaction_id, transaction_key, amount_cents, method, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, transactionId, key === noTransactionId ? null : key, amount, method, now()).lastInsertRowid;
  moveUserCoins(ctx.db, userId, { deposit: amount, won: 0 }, 'deposit', `Coins added via ${method}`, {
    paymentId,
  });
  return paymentId;
}

function payoutDestination(
  user: ReturnType<typeof requireUser>,
  method: string,
): { method: string; destination: string } {
  const bank = user.bank_acc_no
    ? { method: 'bank', destination: `bank account ${user.bank_acc_no} (${user.bank_ifsc})` }
    : null;
  const upi = user.upi ? { method: 'upi', destination: `UPI id ${user.upi}` } : null;
  // The app sends "upi" from both rows of its withdraw screen, so a user with only a bank account is paid there.
  const chosen = method === 'upi' ? (upi ?? bank) : method === 'bank' ? bank : undefined;
  if (chosen === undefined) throw new Refusal('Unknown payout method. Choose UPI or bank.');
  if (chosen === null) throw new Refusal('Please add a UPI id or a bank account before withdrawing.');
  return chosen;
}

export function withdrawFunds(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const amount = parseCoins(param(params, 'amount'));
  if (amount === null) throw new Refusal('Please enter the amount as a number, for example 100.');
  if (amount < minWithdrawal) throw new Refusal('The minimum withdrawal is 50 coins.');
  const payout = payoutDestination(user, param(params, 'method').trim().toLowerCase());

  return writeTransaction(ctx.db, (): Answer => {
    const { won_cents: won } = ctx.db.prepare('SELECT won_cents FROM users WHERE id = ?').get(user.id) as {
      won_cents: number;
    };
    if (amount > won)
      throw new Refusal(`Only won coins can be withdrawn. You can withdraw at most ${toCoins(won)} coins.`);
    const withdrawalId = ctx.db
      .prepare(
        "INSERT INTO withdrawals (user_id, amount_cents, method, destination, state, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
      )
      .run(user.id, amount, payout.method, payout.destination, now()).lastInsertRowid;
    moveUserCoins(
      ctx.db,
      user.id,
      { deposit: 0, won: -amount },
      'withdrawal',
      `Withdrawal to ${payout.destination}`,
      {
        withdrawalId,
      },
    );
    return {
      status: 1,
      msg: `Withdrawal of ${toCoins(amount)} coins to ${payout.destination} requested. It will be paid shortly.`,
    };
  });
}

const withdrawalStateTitles: Record<string, string> = {
  pending: 'pending',
  paid: 'paid',
  rejected: 'rejected, coins returned',
};

export function withdrawTransactions(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const rows = ctx.db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 100')
    .all(user.id) as { amount_cents: number; destination: string; state: string; created_at: number }[];
  return {
    status: 1,
    withdraw_transactions: rows.map((row) => ({
      title: `To ${row.destination}: ${withdrawalStateTitles[row.state]}`,
      amount: toCoins(row.amount_cents),
      state: row.state,
      created_at: new Date(row.created_at).toISOString(),
    })),
  };
}

export function transactions(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const rows = ctx.db
    .prepare('SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 100')
    .all(user.id) as { title: string; deposit_delta: number; won_delta: number; created_at: number }[];
  return {
    status: rows.length > 0 ? 1 : 0,
    transactions: rows.map((row) => ({
      title: row.title,
      amount: toCoins(row.deposit_delta + row.won_delta),
      created_at: new Date(row.created_at).toISOString(),
    })),
  };
}

export function updateBank(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const accNo = textParam(params, 'acc_no', 'the account number', 34);
  const ifsc = textParam(params, 'ifsc', 'the IFSC code', 20).toUpperCase();
  // Four letters for the bank, a zero, six letters or digits for the branch: a payout to any other is lost.
  if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc)) {
    throw new Refusal('Please enter the 11-character IFSC code of your branch, for example SBIN0001234.');
  }
  const bankName = optionalTextParam(params, 'bank_name', 'the bank name', 80);
  const holderName = optionalTextParam(params, 'holder_name', "the account holder's name", 80);
  ctx.db
    .prepare('UPDATE users SET bank_acc_no = ?, bank_ifsc = ?, bank_name = ?, bank_holder = ? WHERE id = ?')
    .run(accNo, ifsc, bankName, holderName, user.id);
  return { status: 1, msg: 'Bank account saved.' };
}

export function updateUpi(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const upi = textParam(params, 'upi', 'your UPI id', 80);
  if (!/^[^\s@]+@[^\s@]+$/.test(upi))
    throw new Refusal('Please enter a valid UPI id, for example name@bank.');
  ctx.db.prepare('UPDATE users SET upi = ? WHERE id = ?').run(upi, user.id);
  return { status: 1, msg: 'UPI id saved.' };
}
