import type { Context, Params } from './core';
import { Refusal, param, toCoins } from './core';

export interface UserRow {
  id: number;
  uid: string;
  mobile: string;
  name: string;
  email: string;
  refer_code: string;
  referred_by: number | null;
  deposit_cents: number;
  won_cents: number;
  profile_pic: string | null;
  upi: string | null;
  bank_acc_no: string | null;
  bank_ifsc: string | null;
  bank_name: string | null;
  bank_holder: string | null;
}

export function findUserByUid(ctx: Context, uid: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export function getUser(ctx: Context, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** The user named by `user_id`, or a refusal the app can show. */
export function requireUser(ctx: Context, params: Params): UserRow {
  const uid = param(params, 'user_id').trim();
  if (uid === '') throw new Refusal('You are not signed in. Please sign in again.');
  const user = findUserByUid(ctx, uid);
  if (!user) throw new Refusal('Unknown user. Please sign in again.');
  return user;
}

export function pictureAddress(ctx: Context, fileName: string | null): string | null {
  return fileName ? ctx.address(`/uploads/${fileName}`) : null;
}

export function profileRecord(ctx: Context, user: UserRow): Record<string, unknown> {
  const games = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total, SUM(CASE WHEN winner_id = @id THEN 1 ELSE 0 END) AS won
       FROM challenges WHERE state = 'settled' AND (creator_id = @id OR opponent_id = @id)`,
    )
    .get({ id: user.id }) as { total: number; won: number | null };
  const { refers } = ctx.db
    .prepare('SELECT COUNT(*) AS refers FROM users WHERE referred_by = ?')
    .get(user.id) as {
    refers: number;
  };
  return {
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    balance: toCoins(user.deposit_cents + user.won_cents),
    won_balance: toCoins(user.won_cents),
    won_games: games.won ?? 0,
    total_games: games.total,
    total_refer: refers,
    refer_code: user.refer_code,
    profile_pic: pictureAddress(ctx, user.profile_pic),
    upi: user.upi,
    bank_details:
      user.bank_acc_no === null
        ? null
        : {
            acc_no: user.bank_acc_no,
            ifsc: user.bank_ifsc,
            bank_name: user.bank_name,
            holder_name: user.bank_holder,
          },
  };
}
