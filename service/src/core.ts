import crypto from 'node:crypto';
import type { Db } from './db';
import type { PaymentProvider } from './payments';
import type { RateWindow } from './rateWindow';
import type { Settings } from './settings';
import type { Outbox } from './textMessageOutbox';

/** A command that cannot be carried out: answered with HTTP 200, `status` 0 and this text as `msg`. */
export class Refusal extends Error {}

export type Params = Record<string, string>;

export interface Context {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  payments: PaymentProvider;
  /** "login" and "verify" requests per client address. */
  loginsByAddress: RateWindow;
  verifiesByAddress: RateWindow;
  uploadsDir: string;
  /** Absolute address of a path served by this service, for pictures and links in answers. */
  address: (servedPath: string) => string;
}

export type Answer = Record<string, unknown>;

/** What a command may know of the request besides its parameters. */
export interface RequestInfo {
  clientAddress: string;
}

/**
 * Runs a writing transaction that takes the write lock at its start, so that another connection (the
 * administrator's) makes it wait for the busy time-out instead of failing half-way with "database is locked".
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

const statements = new WeakMap<Db, Map<string, ReturnType<Db['prepare']>>>();

/** The statement for this text, prepared once per database: for the queries every poll runs. */
export function prepared(db: Db, sql: string): ReturnType<Db['prepare']> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** A waiting time for a message: "1 minute", "12 minutes", "25 seconds". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

export function param(params: Params, key: string): string {
  const value = params[key];
  if (value === undefined) throw new Refusal(`Missing parameter: ${key}`);
  return value;
}

/** A whole positive id as sent by the app ("12"); anything else is refused with the given text. */
export function idParam(params: Params, key: string, refusal: string): number {
  const value = param(params, key).trim();
  if (!/^[0-9]{1,15}$/.test(value) || Number(value) === 0) throw new Refusal(refusal);
  return Number(value);
}

/** Coins are kept in hundredths so that payments such as 250.5 add up exactly. */
export function toCoins(cents: number): number {
  return cents / 100;
}

/** Reads an amount of coins with at most two decimals ("100", "100.0", "250.5"); null when it is not one. */
export function parseCoins(text: string): number | null {
  const value = text.trim();
  if (!/^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(value)) return null;
  const [whole, fraction = ''] = value.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += codeAlphabet[crypto.randomInt(codeAlphabet.length)];
  return code;
}

export function randomHex(bytes: number): string {
  return crypto.randomBytes(bytes).toString('hex');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function now(): number {
  return Date.now();
}
