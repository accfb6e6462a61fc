// The text form of an answer value, and numbers compared as written.
import { stringify } from 'lossless-json';

import { isJsonNumber, writtenNumber, type JsonValue } from './value';

const PLAIN_INTEGER = /^-?(0|[1-9]\d*)$/;
const NUMBER_PARTS = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** Writes a finite number's shortest round-trip digits positionally (no exponent), with ".0" when whole. */
function plainDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const parts = NUMBER_PARTS.exec(shortest);
  if (!parts) return shortest;
  const [, sign, whole, fraction = '', exponentText] = parts;
  let text: string;
  if (exponentText === undefined) {
    text = fraction === '' ? whole : `${whole}.${fraction}`;
  } else {
    const digits = whole + fraction;
    const point = whole.length + Number(exponentText);
    if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
    else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  if (!text.includes('.')) text += '.0';
  return sign + text;
}

function numberText(written: string): string {
  if (PLAIN_INTEGER.test(written)) return written;
  const value = Number(written);
  // A number too large for a double has no shorter faithful form than its own.
  if (!Number.isFinite(value)) return written;
  return plainDecimal(value);
}

/**
 * The text form of an answer value, used wherever one is shown or stored as text:
 * a string unchanged; a number written without fraction or exponent as written;
 * any other number in its shortest round-trip decimal form without exponent,
 * with ".0" when it has no fractional part (75.0, 1e3 -> "1000.0"); true, false
 * and null as their words; a missing value as "null". A list or an object is
 * shown as its JSON text, numbers kept as written.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) return numberText(writtenNumber(value));
  return stringify(value) ?? 'null';
}

/** Longest digit count worth comparing exactly: beyond it no JavaScript number can be equal. */
const MAX_INTEGER_DIGITS = 400;

/**
 * True only for a JSON number whose value is exactly the integer n (1, 1.0 and
 * 1e0 all equal 1). A string such as "1" never equals a number.
 */
export function isNumberEqual(value: JsonValue | undefined, n: number): boolean {
  if (!isJsonNumber(value) || !Number.isInteger(n)) return false;
  const parts = NUMBER_PARTS.exec(writtenNumber(value));
  if (!parts) return false;
  const [, sign, whole, fraction = '', exponentText = '0'] = parts;
  let digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return n === 0;
  let exponent = Number(exponentText) - fraction.length;
  const trailingZeros = digits.length - digits.replace(/0+$/, '').length;
  digits = digits.slice(0, digits.length - trailingZeros);
  exponent += trailingZeros;
  if (exponent < 0 || digits.length + exponent > MAX_INTEGER_DIGITS) return false;
  return BigInt(sign + digits) * BigInt(10) ** BigInt(exponent) === BigInt(n);
}
