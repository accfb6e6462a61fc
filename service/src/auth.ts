import crypto from 'node:crypto';
import type { Answer, Context, Params, RequestInfo } from './core';
import {
  Refusal,
  now,
  param,
  randomCode,
  randomHex,
  sha256,
  textParam,
  toCoins,
  waitText,
  writeTransaction,
} from './core';
import { moveHouseCoins, moveUserCoins } from './money';
import type { UserRow } from './users';

const otpLifetimeMs = 5 * 60 * 1000;
const maxTries = 5;
/** How long a verified code lets a new number finish registering. */
const registrationWindowMs = 30 * 60 * 1000;
/** The window of the per-number limits; sign-in rows are kept this long, then pruned. */
const limitWindowMs = 60 * 60 * 1000;
/** New codes per number and window, and the least time between two of them. */
const codesPerWindow = 5;
const resendIntervalMs = 30 * 1000;
/** Wrong tries per number and window, over all its codes; then the number waits. */
const wrongTriesPerWindow = 10;

/** A failed "verify": answered with HTTP 401 and this text as `msg`. */
export class VerificationFailure extends Error {}

interface SignInRow {
  id: number;
  mobile: string;
  otp_salt: string;
  otp_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
  used_at: number | null;
}

function mobileParam(params: Params): string {
  const mobile = param(params, 'mobile').trim();
  if (!/^[0-9]{10}$/.test(mobile)) throw new Refusal('Please enter a valid 10-digit mobile number.');
  return mobile;
}

function otpHash(salt: string, otp: string): string {
  return sha256(`${salt}:${otp}`);
}

function findSignIn(ctx: Context, token: string): SignInRow | undefined {
  if (token === '') return undefined;
  return ctx.db.prepare('SELECT * FROM sign_ins WHERE token_hash = ?').get(sha256(token)) as
    SignInRow | undefined;
}

function userByMobile(ctx: Context, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

function userData(user: UserRow): { id: string; balance: number } {
  return { id: user.uid, balance: toCoins(user.deposit_cents + user.won_cents) };
}

interface RecentSignIn {
  id: number;
  created_at: number;
  tries: number;
  same_code_as: number | null;
  otp_salt: string;
  otp_hash: string;
  expires_at: number;
  verified_at: number | null;
  used_at: number | null;
}

/** The number's sign-ins of the last window, newest first. */
function recentSignIns(ctx: Context, mobile: string, time: number): RecentSignIn[] {
  return ctx.db
    .prepare(
      `SELECT id, created_at, tries, same_code_as, otp_salt, otp_hash, expires_at, verified_at, used_at
       FROM sign_ins WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC, id DESC`,
    )
    .all(mobile, time - limitWindowMs) as RecentSignIn[];
}

/** When the number has used up its wrong tries: the milliseconds until enough of them leave the window. */
function wrongTriesWait(recent: RecentSignIn[], time: number): number {
  let wrong = recent.reduce((sum, row) => sum + row.tries, 0);
  if (wrong < wrongTriesPerWindow) return 0;
  for (const row of [...recent].reverse()) {
    wrong -= row.tries;
    if (wrong < wrongTriesPerWindow) return row.created_at + limitWindowMs - time;
  }
  return limitWindowMs;
}

function tooManyWrongTries(wait: number): string {
  return `Too many wrong OTPs for this number. Please try again in ${waitText(wait)}.`;
}

type LoginOutcome =
  { kind: 'refused'; msg: string } | { kind: 'again'; code: RecentSignIn } | { kind: 'new' };

/**
 * What a "login" for the number gets: a new code; the code sent moments ago again, under a new token, when it is
 * still waiting (a second tap, or a flood, sends no new text message); or a refusal once the number has had its
 * codes or its wrong tries for the hour.
 */
function loginOutcome(ctx: Context, mobile: string, time: number): LoginOutcome {
  const recent = recentSignIns(ctx, mobile, time);
  const wrongWait = wrongTriesWait(recent, time);
  if (wrongWait > 0) return { kind: 'refused', msg: tooManyWrongTries(wrongWait) };
  const codes = recent.filter((row) => row.same_code_as === null);
  const latest = codes[0];
  if (
    latest &&
    time - latest.created_at < resendIntervalMs &&
    latest.used_at === null &&
    latest.verified_at === null &&
    time <= latest.expires_at
  ) {
    return { kind: 'again', code: latest };
  }
  if (codes.length >= codesPerWindow) {
    const wait = codes[codesPerWindow - 1].created_at + limitWindowMs - time;
    return {
      kind: 'refused',
      msg: `Too many OTPs were sent to ${mobile}. Please try again in ${waitText(wait)}.`,
    };
  }
  return { kind: 'new' };
}

export function login(ctx: Context, params: Params, request: RequestInfo): Answer {
  const mobile = mobileParam(params);
  const time = now();
  const addressWait = ctx.loginsByAddress.take(request.clientAddress, time);
  if (addressWait > 0) {
    throw new Refusal(`Too many sign-in requests. Please try again in ${waitText(addressWait)}.`);
  }
  const token = randomHex(24);
  const otp = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomHex(8);
  const insert = ctx.db.prepare(
    `INSERT INTO sign_ins (token_hash, mobile, otp_salt, otp_hash, expires_at, created_at, same_code_as)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const outcome = writeTransaction(ctx.db, (): LoginOutcome => {
    ctx.db.prepare('DELETE FROM sign_ins WHERE created_at <= ?').run(time - limitWindowMs);
    const decided = loginOutcome(ctx, mobile, time);
    if (decided.kind === 'again') {
      const { code } = decided;
      insert.run(sha256(token), mobile, code.otp_salt, code.otp_hash, code.expires_at, time, code.id);
    } else if (decided.kind === 'new') {
      insert.run(sha256(token), mobile, salt, otpHash(salt, otp), time + otpLifetimeMs, time, null);
    }
    return decided;
  });
  if (outcome.kind === 'refused') throw new Refusal(outcome.msg);
  if (outcome.kind === 'again') {
    return { status: 1, msg: `An OTP was just sent to ${mobile}. Please enter that OTP.`, token };
  }
  ctx.outbox.send(
    mobile,
    otp,
    `${otp} is your Tavlio one-time password. It is valid for 5 minutes. Do not share it with anyone.`,
  );
  return { status: 1, msg: `OTP sent to ${mobile}`, token };
}

export function verify(ctx: Context, params: Params): Answer {
  const mobile = (params.mobile ?? '').trim();
  const otp = (params.otp ?? '').trim();
  const signIn = findSignIn(ctx, params.token ?? '');
  const time = now();
  if (!signIn || signIn.mobile !== mobile || signIn.used_at !== null) {
    throw new VerificationFailure('This sign-in is no longer valid. Please ask for a new OTP.');
  }
  if (signIn.verified_at !== null)
    throw new VerificationFailure('This OTP was already used. Please ask for a new one.');
  if (time > signIn.expires_at)
    throw new VerificationFailure('This OTP has expired. Please ask for a new one.');
  if (signIn.tries >= maxTries)
    throw new VerificationFailure('Too many wrong tries. Please ask for a new OTP.');
  const recent = recentSignIns(ctx, mobile, time);
  const wrongWait = wrongTriesWait(recent, time);
  if (wrongWait > 0) throw new VerificationFailure(tooManyWrongTries(wrongWait));

  const expected = Buffer.from(signIn.otp_hash, 'hex');
  const given = Buffer.from(otpHash(signIn.otp_salt, otp), 'hex');
  if (!/^[0-9]{6}$/.test(otp) || !crypto.timingSafeEqual(expected, given)) {
    ctx.db.prepare('UPDATE sign_ins SET tries = tries + 1 WHERE id = ?').run(signIn.id);
    const counted = recent.map((row) => (row.id === signIn.id ? { ...row, tries: row.tries + 1 } : row));
    const numberWait = wrongTriesWait(counted, time);
    if (numberWait > 0) throw new VerificationFailure(`Wrong OTP. ${tooManyWrongTries(numberWait)}`);
    const left = maxTries - signIn.tries - 1;
    throw new VerificationFailure(
      left > 0
        ? `Wrong OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`
        : 'Wrong OTP. Please ask for a new one.',
    );
  }
  // The number is signed in: the other codes it was sent end here.
  ctx.db
    .prepare('UPDATE sign_ins SET used_at = ? WHERE mobile = ? AND used_at IS NULL AND id <> ?')
    .run(time, mobile, signIn.id);

  const user = userByMobile(ctx, mobile);
  if (user) {
    ctx.db
      .prepare('UPDATE sign_ins SET verified_at = ?, used_at = ? WHERE id = ?')
      .run(time, time, signIn.id);
    return { status: 1, msg: `Welcome back, ${user.name}!`, data: userData(user) };
  }
  ctx.db.prepare('UPDATE sign_ins SET verified_at = ? WHERE id = ?').run(time, signIn.id);
  return { status: 2, msg: 'OTP verified. Please complete your registration.' };
}

function newReferCode(ctx: Context): string {
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE refer_code = ?');
  for (;;) {
    const code = `TAV${randomCode(5)}`;
    if (!taken.get(code)) return code;
  }
}

export function register(ctx: Context, params: Params): Answer {
  const mobile = mobileParam(params);
  const signIn = findSignIn(ctx, param(params, 'token'));
  const time = now();
  if (
    !signIn ||
    signIn.mobile !== mobile ||
    signIn.used_at !== null ||
    signIn.verified_at === null ||
    time > signIn.verified_at + registrationWindowMs
  ) {
    throw new Refusal('Please verify your mobile number with an OTP first.');
  }
  const name = textParam(params, 'name', 'your name', 60);
  const email = textParam(params, 'email', 'your e-mail', 100);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Refusal('Please enter a valid e-mail address.');
  const referral = param(params, 'referral').trim().toUpperCase();

  return writeTransaction(ctx.db, (): Answer => {
    ctx.db.prepare('UPDATE sign_ins SET used_at = ? WHERE id = ?').run(time, signIn.id);
    const existing = userByMobile(ctx, mobile);
    if (existing) {
      return {
        status: 1,
        msg: `This number is already registered. Welcome back, ${existing.name}!`,
        data: userData(existing),
      };
    }
    const referrer =
      referral === ''
        ? undefined
        : (ctx.db.prepare('SELECT * FROM users WHERE refer_code = ?').get(referral) as UserRow | undefined);
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO users (uid, mobile, name, email, refer_code, referred_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(randomHex(16), mobile, name, email, newReferCode(ctx), referrer?.id ?? null, time)
        .lastInsertRowid,
    );
    const bonus = ctx.settings.referralBonus * 100;
    if (referrer && bonus > 0) {
      moveHouseCoins(ctx.db, -bonus, 'referral', `Referral bonus for inviting ${name}`);
      moveUserCoins(
        ctx.db,
        referrer.id,
        { deposit: bonus, won: 0 },
        'referral',
        `Referral bonus for inviting ${name}`,
      );
    }
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    let msg = `Welcome to Tavlio, ${name}!`;
    if (referral !== '' && !referrer)
      msg += ` The referral code ${referral} was not found, so no referral was recorded.`;
    return { status: 1, msg, data: userData(user) };
  });
}
