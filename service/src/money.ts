/**
 * Coin model.
 *
 * Every user has two buckets, kept in hundredths of a coin (1 coin = 1 rupee):
 * - deposit: coins bought through a payment report, and referral bonuses; they can be staked but not withdrawn;
 * - won: coins won in challenges; they can be staked and withdrawn.
 * `balance` (total coins) is deposit + won; `won_balance` is won.
 *
 * A stake is taken from deposit first, then from won, and the challenge remembers how much came from each, so a
 * refund puts every coin back into the bucket it came from (cancelling never turns deposit coins into won ones).
 * A prize goes wholly into won. A withdrawal is taken from won when it is asked for and returned there if an
 * administrator rejects it.
 *
 * The house has its own ledger lines (user_id NULL): it receives the commission of each settled challenge and pays
 * referral bonuses. Coins held as stakes belong to no bucket until the challenge is settled or refunded. So at all
 * times: sum of user buckets + house + held stakes = payments credited - withdrawals not rejected.
 *
 * Every move is one ledger line written in the same SQL transaction as the bucket change; the buckets carry CHECK
 * constraints, and the update itself refuses to go below zero.
 */
import type { Db } from './db';
import { Refusal, now } from './core';

export interface LedgerRefs {
  challengeId?: number | bigint;
  withdrawalId?: number | bigint;
  paymentId?: number | bigint;
}

export interface Buckets {
  deposit: number;
  won: number;
}

/** Changes a user's buckets by the given hundredths and writes the ledger line. Run it inside a transaction. */
export function moveUserCoins(
  db: Db,
  userId: number,
  delta: Buckets,
  kind: string,
  title: string,
  refs: LedgerRefs = {},
): void {
  const changed = db
    .prepare(
      `UPDATE users SET deposit_cents = deposit_cents + @deposit, won_cents = won_cents + @won
       WHERE id = @userId AND deposit_cents + @deposit >= 0 AND won_cents + @won >= 0`,
    )
    .run({ userId, deposit: delta.deposit, won: delta.won }).changes;
  if (changed !== 1) throw new Refusal('You do not have enough coins.');
  writeLedger(db, userId, delta, kind, title, refs);
}

/** A ledger line of the house (commission received, bonuses paid). */
export function moveHouseCoins(
  db: Db,
  amount: number,
  kind: string,
  title: string,
  refs: LedgerRefs = {},
): void {
  writeLedger(db, null, { deposit: 0, won: amount }, kind, title, refs);
}

function writeLedger(
  db: Db,
  userId: number | null,
  delta: Buckets,
  kind: string,
  title: string,
  refs: LedgerRefs,
): void {
  db.prepare(
    `INSERT INTO ledger (user_id, kind, title, deposit_delta, won_delta, challenge_id, withdrawal_id, payment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    kind,
    title,
    delta.deposit,
    delta.won,
    refs.challengeId ?? null,
    refs.withdrawalId ?? null,
    refs.paymentId ?? null,
    now(),
  );
}

/** Takes a stake: deposit first, then won. Returns how much came from each bucket. */
export function takeStake(db: Db, userId: number, amount: number, title: string, refs: LedgerRefs): Buckets {
  const user = db.prepare('SELECT deposit_cents, won_cents FROM users WHERE id = ?').get(userId) as
    { deposit_cents: number; won_cents: number } | undefined;
  if (!user || user.deposit_cents + user.won_cents < amount) {
    throw new Refusal('You do not have enough coins for this challenge. Add coins and try again.');
  }
  const fromDeposit = Math.min(user.deposit_cents, amount);
  const taken = { deposit: fromDeposit, won: amount - fromDeposit };
  moveUserCoins(db, userId, { deposit: -taken.deposit, won: -taken.won }, 'stake', title, refs);
  return taken;
}

export interface HouseTotals {
  users: number;
  house: number;
  held: number;
  credited: number;
  withdrawn: number;
}

/** The figures of the balance rule above, for the administrator's check and the tests. */
export function houseTotals(db: Db): HouseTotals {
  const one = (sql: string) => (db.prepare(sql).get() as { v: number | null }).v ?? 0;
  return {
    users: one('SELECT SUM(deposit_cents + won_cents) AS v FROM users'),
    house: one('SELECT SUM(deposit_delta + won_delta) AS v FROM ledger WHERE user_id IS NULL'),
    held: one(
      `SELECT SUM(creator_from_deposit + creator_from_won + opponent_from_deposit + opponent_from_won) AS v
       FROM challenges WHERE state NOT IN ('settled', 'cancelled')`,
    ),
    credited: one('SELECT SUM(amount_cents) AS v FROM payments'),
    withdrawn: one("SELECT SUM(amount_cents) AS v FROM withdrawals WHERE state <> 'rejected'"),
  };
}
