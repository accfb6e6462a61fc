import { sessionStore } from '../services/sessionStore';

/** The signed-in user's id, as part of a query key: what one user loaded is never shown to another. */
export function userKey(): string | null {
  return sessionStore.get('userid') ?? null;
}
