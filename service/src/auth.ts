import crypto from 'node:crypto';
import type { Answer, Context, Params, RequestInfo } from './core';
import {
  Refusal,
  now,
  param,
  randomCode,
  randomHex,
  sha256,
  toCoins,
  waitText,
  writeTransaction,
} from './core';
import { moveHouseCoins, moveUserCoins } from './money';
import { checkPlayerName, textParam } from './texts';
import type { UserRow } from './users';

const otpLifetimeMs = 5 * 60 * 1000;
/**
 * Wrong tries of one code from one client address, over all the tokens given for it there; and from all addresses
 * together, after which the code is dead. One address that spends its tries thus cannot spend the owner's.
 */
const triesPerAddress = 5;
const triesInAll = 50;
/** How long a verified code lets a new number finish registering. */
const registrationWindowMs = 30 * 60 * 1000;
/** Sign-ins and wrong tries are kept this long (a registration in progress with them), then pruned. */
const keptMs = 60 * 60 * 1000;
/** The window of the limits below: a number that met one waits minutes, never an hour. */
const limitWindowMs = 15 * 60 * 1000;
/** New codes per number and client address, and per number from all addresses, in a window. */
const codesPerAddress = 5;
const codesPerNumber = 10;
/** The least time between two codes; meanwhile the address that asked gets the waiting code again. */
const resendIntervalMs = 30 * 1000;
/** Wrong tries per number and client address in a window; then that address gets no new code for the number. */
const wrongTriesPerAddress = 10;

/** A failed "verify": answered with HTTP 401 and this text as `msg`. */
export class VerificationFailure extends Error {}

interface SignInRow {
  id: number;
  mobile: string;
  otp_salt: string;
  otp_hash: string;
  expires_at: number;
  tries: number;
  same_code_as: number | null;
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

/** Numbers the development switch lets past the sign-in limits. */
function unlimited(ctx: Context, mobile: string): boolean {
  return ctx.settings.unlimitedSignInNumbers.includes(mobile);
}

interface RecentCode {
  id: number;
  created_at: number;
  client_address: string;
  expires_at: number;
  verified_at: number | null;
  used_at: number | null;
  tries: number;
}

/** This address's wrong tries of the code. */
function triesFrom(ctx: Context, codeId: number, address: string): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM wrong_otps WHERE code_id = ? AND client_address = ?')
      .get(codeId, address) as { n: number }
  ).n;
}

/** The codes sent to the number in the last window, newest first. */
function recentCodes(ctx: Context, mobile: string, time: number): RecentCode[] {
  return ctx.db
    .prepare(
      `SELECT id, created_at, client_address, expires_at, verified_at, used_at, tries
       FROM sign_ins WHERE mobile = ? AND created_at > ? AND same_code_as IS NULL
       ORDER BY created_at DESC, id DESC`,
    )
    .all(mobile, time - limitWindowMs) as RecentCode[];
}

/**
 * When the address has used up its wrong tries for the number: the milliseconds until the oldest of them that
 * counts leaves the window; else 0.
 */
function wrongTriesWait(ctx: Context, mobile: string, address: string, time: number): number {
  const times = ctx.db
    .prepare(
      `SELECT created_at FROM wrong_otps WHERE mobile = ? AND client_address = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT ?`,
    )
    .all(mobile, address, time - limitWindowMs, wrongTriesPerAddress) as { created_at: number }[];
  if (times.length < wrongTriesPerAddress) return 0;
  return times[times.length - 1].created_at + limitWindowMs - time;
}

function tooManyWrongTries(wait: number): string {
  return `Too many wrong OTPs for this number. Please try again in ${waitText(wait)}.`;
}

function tooManyCodes(mobile: string, wait: number): string {
  return `Too many OTPs were sent to ${mobile}. Please try again in ${waitText(wait)}.`;
}

type LoginOutcome = { kind: 'refused'; msg: string } | { kind: 'again'; code: RecentCode } | { kind: 'new' };

/**
 * What a "login" for the number gets: a new code; or the code sent last again, under a new token, when it still
 * signs in and no new code may be sent now (30 s have not passed since it, or the number or this address has had
 * its codes for the window), so that a second tap or a flood sends no text message and the owner can still use the
 * code that reached the phone; or a refusal. The limits count codes sent, never wrong tries.
 */
function loginOutcome(ctx: Context, mobile: string, address: string, time: number): LoginOutcome {
  const free = unlimited(ctx, mobile);
  const wrongWait = free ? 0 : wrongTriesWait(ctx, mobile, address, time);
  if (wrongWait > 0) return { kind: 'refused', msg: tooManyWrongTries(wrongWait) };
  const codes = recentCodes(ctx, mobile, time);
  const latest = codes[0];
  const live =
    latest !== undefined &&
    latest.used_at === null &&
    latest.verified_at === null &&
    time <= latest.expires_at &&
    latest.tries < triesInAll;
  // A code whose tries this address has spent can sign nobody in from here.
  const usable = live && triesFrom(ctx, latest.id, address) < triesPerAddress;
  let refusal: string | null = null;
  if (live && time - latest.created_at < resendIntervalMs) {
    const wait = latest.created_at + resendIntervalMs - time;
    refusal = `An OTP was just sent to ${mobile}. Please try again in ${waitText(wait)}.`;
  } else if (!free) {
    const mine = codes.filter((code) => code.client_address === address);
    if (mine.length >= codesPerAddress) {
      refusal = tooManyCodes(mobile, mine[codesPerAddress - 1].created_at + limitWindowMs - time);
    } else if (codes.length >= codesPerNumber) {
      refusal = tooManyCodes(mobile, codes[codesPerNumber - 1].created_at + limitWindowMs - time);
    }
  }
  if (refusal === null) return { kind: 'new' };
  return usable ? { kind: 'again', code: latest } : { kind: 'refused', msg: refusal };
}

export function login(ctx: Context, params: Params, request: RequestInfo): Answer {
  const mobile = mobileParam(params);
  const time = now();
  const address = request.clientAddress;
  const addressWait = unlimited(ctx, mobile) ? 0 : ctx.loginsByAddress.take(address, time);
  if (addressWait > 0) {
    throw new Refusal(`Too many sign-in requests. Please try again in ${waitText(addressWait)}.`);
  }
  const token = randomHex(24);
  const otp = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomHex(8);
  const insert = ctx.db.prepare(
    `INSERT INTO sign_ins
       (token_hash, mobile, otp_salt, otp_hash, expires_at, created_at, same_code_as, client_address)
     SELECT ?, ?, otp_salt, otp_hash, expires_at, ?, id, ? FROM sign_ins WHERE id = ?`,
  );
  const outcome = writeTransaction(ctx.db, (): LoginOutcome => {
    ctx.db.prepare('DELETE FROM sign_ins WHERE created_at <= ?').run(time - keptMs);
    ctx.db.prepare('DELETE FROM wrong_otps WHERE created_at <= ?').run(time - keptMs);
    const decided = loginOutcome(ctx, mobile, address, time);
    if (decided.kind === 'again') {
      insert.run(sha256(token), mobile, time, address, decided.code.id);
    } else if (decided.kind === 'new') {
      ctx.db
        .prepare(
          `INSERT INTO sign_ins (token_hash, mobile, otp_salt, otp_hash, expires_at, created_at, client_address)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(sha256(token), mobile, salt, otpHash(salt, otp), time + otpLifetimeMs, time, address);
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

export function verify(ctx: Context, params: Params, request: RequestInfo): Answer {
  const mobile = (params.mobile ?? '').trim();
  const otp = (params.otp ?? '').trim();
  const time = now();
  const address = request.clientAddress;
  const addressWait = unlimited(ctx, mobile) ? 0 : ctx.verifiesByAddress.take(address, time);
  if (addressWait > 0) {
    throw new VerificationFailure(`Too many sign-in attempts. Please try again in ${waitText(addressWait)}.`);
  }
  const signIn = findSignIn(ctx, params.token ?? '');
  if (!signIn || signIn.mobile !== mobile || signIn.used_at !== null) {
    throw new VerificationFailure('This sign-in is no longer valid. Please ask for a new OTP.');
  }
  if (signIn.verified_at !== null)
    throw new VerificationFailure('This OTP was already used. Please ask for a new one.');
  if (time > signIn.expires_at)
    throw new VerificationFailure('This OTP has expired. Please ask for a new one.');
  // Every token given for one code shares that code's tries.
  const codeId = signIn.same_code_as ?? signIn.id;
  const { tries } = (ctx.db.prepare('SELECT tries FROM sign_ins WHERE id = ?').get(codeId) as
    { tries: number } | undefined) ?? { tries: triesInAll };
  const mine = triesFrom(ctx, codeId, address);
  if (tries >= triesInAll || mine >= triesPerAddress)
    throw new VerificationFailure('Too many wrong tries. Please ask for a new OTP.');

  const expected = Buffer.from(signIn.otp_hash, 'hex');
  const given = Buffer.from(otpHash(signIn.otp_salt, otp), 'hex');
  if (!/^[0-9]{6}$/.test(otp) || !crypto.timingSafeEqual(expected, given)) {
    writeTransaction(ctx.db, () => {
      ctx.db.prepare('UPDATE sign_ins SET tries = tries + 1 WHERE id = ?').run(codeId);
      ctx.db
        .prepare('INSERT INTO wrong_otps (mobile, client_address, created_at, code_id) VALUES (?, ?, ?, ?)')
        .run(mobile, address, time, codeId);
    });
    // The login page goes back to its number phase after every "Verify OTP", so the text says how to go on
    // from there.
    const left = Math.min(triesPerAddress - mine, triesInAll - tries) - 1;
    if (left > 0) {
      throw new VerificationFailure(
        `Wrong OTP. Tap Login / Signup and enter the code again (${left} ${left === 1 ? 'try' : 'tries'} left).`,
      );
    }
    const wait = unlimited(ctx, mobile) ? 0 : wrongTriesWait(ctx, mobile, address, time);
    throw new VerificationFailure(
      wait > 0 ? `Wrong OTP. ${tooManyWrongTries(wait)}` : 'Wrong OTP. Tap Login / Signup for a new OTP.',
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
  const name = checkPlayerName(textParam(params, 'name', 'your name', 60));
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
