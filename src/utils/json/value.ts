// A decoded answer. Numbers are kept as they were written, so a 20-digit id
// keeps every digit and 75 and 75.0 stay distinguishable when they are shown
// as text: a number is the engine's own where the engine writes it back as it
// was written (75, 0.5), a LosslessNumber holding its digits elsewhere (75.0,
// 1e2, -0). Each number decides for itself, so a value never depends on what
// else its text holds.
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/** A number is the engine's own where it writes it back as it was written; a LosslessNumber elsewhere. */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber)
  );
}

export function isJsonNumber(value: JsonValue | undefined): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** A number as it was written in the text. */
export function writtenNumber(value: number | LosslessNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/** True when the engine writes the number back exactly as it was written. */
export function writtenAsEngine(token: string): boolean {
  if (token.length <= 15 && /^-?\d+$/.test(token)) return token !== '-0';
  return String(Number(token)) === token;
}
