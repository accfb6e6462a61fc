import type { ChallengeRow } from './challenges';
import { moveChallenge, refundAndCancel, settle, settleIfAgreed, winAmountCents } from './challenges';
import path from 'node:path';
import type { Context } from './core';
import { Refusal, now, parseCoins, toCoins, writeTransaction } from './core';
import type { Db } from './db';
import { houseTotals, moveUserCoins } from './money';
import { noTransactionId, transactionKey, unconfirmingProvider } from './payments';
import { createRateWindow } from './rateWindow';
import type { Settings } from './settings';
import { createOutbox } from './textMessageOutbox';
import { creditPayment, paymentCredited } from './wallet';

/** The context of the administrator's commands: a connection of their own, no outbox, no provider. */
export function administratorContext(db: Db, settings: Settings): Context {
  return {
    db,
    settings,
    outbox: createOutbox(false),
    payments: unconfirmingProvider,
    loginsByAddress: createRateWindow(0, 0),
    verifiesByAddress: createRateWindow(0, 0),
    uploadsDir: path.join(settings.dataDir, 'uploads'),
    address: (servedPath) => servedPath,
  };
}

function findChallenge(ctx: Context, ref: string): ChallengeRow {
  const challenge = (
    /^[0-9]+$/.test(ref)
      ? ctx.db.prepare('SELECT * FROM challenges WHERE id = ?').get(Number(ref))
      : ctx.db.prepare('SELECT * FROM challenges WHERE token = ?').get(ref.toUpperCase())
  ) as ChallengeRow | undefined;
  if (!challenge) throw new Refusal(`No challenge ${ref}.`);
  return challenge;
}

const escapes: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

/**
 * Text a player wrote, made safe to print on the administrator's terminal: control characters (newlines,
 * escape sequences), line separators and direction marks are written as visible escapes, so a name or a reason
 * cannot forge a line or rewrite the screen.
 */
export function playerText(text: string): string {
  return text.replace(
    /[\p{Cc}\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/gu,
    (c) => escapes[c] ?? `\\u{${c.codePointAt(0)!.toString(16)}}`,
  );
}

function userLabel(ctx: Context, id: number | null): string {
  if (id === null) return '-';
  const user = ctx.db.prepare('SELECT name, mobile FROM users WHERE id = ?').get(id) as {
    name: string;
    mobile: string;
  };
  return `${playerText(user.name)} (${playerText(user.mobile)})`;
}

export function pendingReport(ctx: Context): string[] {
  const lines: string[] = [];
  const review = ctx.db
    .prepare("SELECT * FROM challenges WHERE state = 'review' ORDER BY id")
    .all() as ChallengeRow[];
  lines.push(`Challenges waiting for a decision: ${review.length}`);
  for (const c of review) {
    lines.push(
      `  #${c.id} ${c.token} stake ${toCoins(c.price_cents)}, prize ${toCoins(winAmountCents(c))}: ` +
        (c.review_reason === 'cancel'
          ? `cancellation asked by ${userLabel(ctx, c.cancel_by)}, reason "${playerText(c.cancel_reason ?? '')}"`
          : 'results disagree'),
    );
    lines.push(
      `      creator  ${userLabel(ctx, c.creator_id)}: ${c.creator_result ?? 'no result'} ${c.creator_shot ? `uploads/${c.creator_shot}` : ''}`,
    );
    lines.push(
      `      opponent ${userLabel(ctx, c.opponent_id)}: ${c.opponent_result ?? 'no result'} ${c.opponent_shot ? `uploads/${c.opponent_shot}` : ''}`,
    );
  }
  const withdrawals = ctx.db
    .prepare("SELECT * FROM withdrawals WHERE state = 'pending' ORDER BY id")
    .all() as { id: number; user_id: number; amount_cents: number; destination: string }[];
  lines.push(`Withdrawals waiting to be paid: ${withdrawals.length}`);
  for (const w of withdrawals) {
    lines.push(
      `  #${w.id} ${toCoins(w.amount_cents)} coins to ${playerText(w.destination)} for ${userLabel(ctx, w.user_id)}`,
    );
  }
  const payments = ctx.db
    .prepare("SELECT * FROM pending_payments WHERE state = 'pending' ORDER BY id")
    .all() as PendingPaymentRow[];
  lines.push(`Payments waiting for a decision: ${payments.length}`);
  for (const p of payments) {
    lines.push(
      `  #${p.id} ${toCoins(p.amount_cents)} coins, transaction "${playerText(p.transaction_id)}" via ${playerText(p.method)} for ${userLabel(ctx, p.user_id)}: ${p.reason}`,
    );
  }
  return lines;
}

interface PendingPaymentRow {
  id: number;
  user_id: number;
  transaction_id: string;
  amount_cents: number;
  method: string;
  reason: string;
  state: string;
}

/**
 * Decides a payment report the provider did not confirm, once the administrator has checked it with the bank:
 * "credit" adds its coins (or the amount given, when the bank shows another), "reject" adds nothing.
 */
export function decidePayment(ctx: Context, idText: string, decision: string, amountText?: string): string {
  if (decision !== 'credit' && decision !== 'reject')
    throw new Refusal('The decision must be "credit" or "reject".');
  const amount = amountText === undefined ? null : parseCoins(amountText);
  if (amountText !== undefined && (amount === null || amount <= 0))
    throw new Refusal(`${playerText(amountText)} is not an amount of coins.`);
  return writeTransaction(ctx.db, () => {
    const pending = ctx.db.prepare('SELECT * FROM pending_payments WHERE id = ?').get(Number(idText)) as
      PendingPaymentRow | undefined;
    if (!pending) throw new Refusal(`No payment ${playerText(idText)}.`);
    if (pending.state !== 'pending') throw new Refusal(`Payment #${pending.id} is already ${pending.state}.`);
    if (decision === 'reject') {
      ctx.db
        .prepare("UPDATE pending_payments SET state = 'rejected', decided_at = ? WHERE id = ?")
        .run(now(), pending.id);
      return `Payment #${pending.id} rejected; no coins were added.`;
    }
    const key = transactionKey(pending.transaction_id);
    if (key !== noTransactionId && paymentCredited(ctx, key)) {
      throw new Refusal(
        `Transaction "${playerText(pending.transaction_id)}" was already credited; reject payment #${pending.id}.`,
      );
    }
    const credited = amount ?? pending.amount_cents;
    const paymentId = creditPayment(ctx, pending.user_id, pending.transaction_id, credited, pending.method);
    ctx.db
      .prepare("UPDATE pending_payments SET state = 'credited', payment_id = ?, decided_at = ? WHERE id = ?")
      .run(paymentId, now(), pending.id);
    return `Payment #${pending.id} credited: ${toCoins(credited)} coins to ${userLabel(ctx, pending.user_id)}.`;
  });
}

/** Settles a match that is waiting for a decision (or still running) in favour of one player. */
export function settleChallenge(ctx: Context, ref: string, side: string): string {
  if (side !== 'creator' && side !== 'opponent')
    throw new Refusal('The winner must be "creator" or "opponent".');
  return writeTransaction(ctx.db, () => {
    const challenge = findChallenge(ctx, ref);
    if ((challenge.state !== 'review' && challenge.state !== 'playing') || challenge.opponent_id === null) {
      throw new Refusal(
        `Challenge ${challenge.token} is ${challenge.state}; only a running or disputed match can be settled.`,
      );
    }
    const winner = side === 'creator' ? challenge.creator_id : challenge.opponent_id;
    settle(ctx, challenge, winner, 'administrator');
    return `Challenge ${challenge.token} settled: ${userLabel(ctx, winner)} receives ${toCoins(winAmountCents(challenge))} coins.`;
  });
}

/** Decides a cancellation asked for after the room code: approve refunds both, reject lets the match go on. */
export function decideCancellation(ctx: Context, ref: string, decision: string): string {
  if (decision !== 'approve' && decision !== 'reject')
    throw new Refusal('The decision must be "approve" or "reject".');
  return writeTransaction(ctx.db, () => {
    const challenge = findChallenge(ctx, ref);
    if (challenge.state !== 'review' || challenge.review_reason !== 'cancel') {
      throw new Refusal(`Challenge ${challenge.token} has no cancellation waiting for a decision.`);
    }
    if (decision === 'approve') {
      refundAndCancel(ctx, challenge, 'administrator');
      return `Challenge ${challenge.token} cancelled; both stakes returned.`;
    }
    moveChallenge(ctx, challenge, 'playing', 'administrator', { review_reason: null });
    const outcome = settleIfAgreed(ctx, findChallenge(ctx, String(challenge.id)), 'administrator');
    return `Cancellation of ${challenge.token} rejected; the match goes on (${outcome === 'waiting' ? 'waiting for results' : outcome}).`;
  });
}

/** Marks a pending withdrawal paid, or rejects it and returns the coins to the user's won coins. */
export function decideWithdrawal(ctx: Context, idText: string, decision: string): string {
  if (decision !== 'paid' && decision !== 'reject')
    throw new Refusal('The decision must be "paid" or "reject".');
  return writeTransaction(ctx.db, () => {
    const withdrawal = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(Number(idText)) as
      { id: number; user_id: number; amount_cents: number; state: string; destination: string } | undefined;
    if (!withdrawal) throw new Refusal(`No withdrawal ${idText}.`);
    if (withdrawal.state !== 'pending')
      throw new Refusal(`Withdrawal #${withdrawal.id} is already ${withdrawal.state}.`);
    const state = decision === 'paid' ? 'paid' : 'rejected';
    ctx.db
      .prepare('UPDATE withdrawals SET state = ?, decided_at = ? WHERE id = ?')
      .run(state, now(), withdrawal.id);
    if (state === 'rejected') {
      moveUserCoins(
        ctx.db,
        withdrawal.user_id,
        { deposit: 0, won: withdrawal.amount_cents },
        'withdrawal_returned',
        `Withdrawal to ${withdrawal.destination} returned`,
        { withdrawalId: withdrawal.id },
      );
    }
    return `Withdrawal #${withdrawal.id} of ${toCoins(withdrawal.amount_cents)} coins marked ${state}.`;
  });
}

export function totalsReport(ctx: Context): string[] {
  const t = houseTotals(ctx.db);
  const balanced = t.users + t.house + t.held === t.credited - t.withdrawn;
  return [
    `users ${toCoins(t.users)} + house ${toCoins(t.house)} + held stakes ${toCoins(t.held)} = ${toCoins(t.users + t.house + t.held)}`,
    `payments ${toCoins(t.credited)} - withdrawals ${toCoins(t.withdrawn)} = ${toCoins(t.credited - t.withdrawn)}`,
    balanced ? 'The books balance.' : 'THE BOOKS DO NOT BALANCE.',
  ];
}
