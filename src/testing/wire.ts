// Reading the requests the loopback server recorded, and building the answers
// and records a test has it send.
import type { RecordedRequest, Reply } from './testServer';

/** The query of a request as [name, value] pairs, in order, decoded. */
export function queryOf(request: RecordedRequest): [string, string][] {
  return [...new URL(request.url, 'http://127.0.0.1').searchParams];
}

export function cmdOf(request: RecordedRequest): string {
  return new URL(request.url, 'http://127.0.0.1').searchParams.get('cmd') ?? '';
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer holding the given value as JSON, declared as such. */
export function json(body: unknown, status = 200, reason = 'OK'): Reply {
  return { status, reason, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(body) };
}

/** A 200 answer carrying `body` exactly as written, without a content type unless given. */
export function ok(body: string, contentType?: string): Reply {
  return {
    status: 200,
    reason: 'OK',
    body,
    ...(contentType ? { headers: { 'Content-Type': contentType } } : {}),
  };
}

/** A sound challenge record as the service sends it. */
export function challenge(
  id: string,
  status: string | number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    token: `T${id}`,
    created: { profile: '', name: `Creator ${id}` },
    opponent: { profile: '', name: `Opponent ${id}` },
    price: 50,
    type: 'Classic',
    win_amount: 95,
    status,
    roomcode: `R${id}`,
    ...extra,
  };
}
