import crypto from 'node:crypto';
import type { Answer, Context, Params } from './core';
import { Refusal, now, param, randomCode, randomHex, sha256, textParam, toCoins } from './core';
import { moveHouseCoins, moveUserCoins } from './money';
import type { UserRow } from './users';

const otpLifetimeMs = 5 * 60 * 1000;
const maxTries = 5;
/** How long a verified code lets a new number finish registering. */
const registrationWindowMs = 30 * 60 * 1000;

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

export function login(ctx: Context, params: Params): Answer {
  const mobile = mobileParam(params);
  const token = randomHex(24);
  const otp = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomHex(8);
  const time = now();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sign_ins SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(time, mobile);
    ctx.db
      .prepare(
        `INSERT INTO sign_ins (token_hash, mobile, otp_salt, otp_hash, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(sha256(token), mobile, salt, otpHash(salt, otp), time + otpLifetimeMs, time);
  })();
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

  const expected = Buffer.from(signIn.otp_hash, 'hex');
  const given = Buffer.from(otpHash(signIn.otp_salt, otp), 'hex');
  if (!/^[0-9]{6}$/.test(otp) || !crypto.timingSafeEqual(expected, given)) {
    ctx.db.prepare('UPDATE sign_ins SET tries = tries + 1 WHERE id = ?').run(signIn.id);
    const left = maxTries - signIn.tries - 1;
    throw new VerificationFailure(
      left > 0
        ? `Wrong OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`
        : 'Wrong OTP. Please ask for a new one.',
    );
  }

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

  return ctx.db.transaction((): Answer => {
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
  })();
}
