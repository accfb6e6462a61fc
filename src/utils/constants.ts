import type { JsonObject } from './json/value';

/** The game chosen last on the home page; read by the game board's pages. */
export const Constant: { gametype: JsonObject[]; gameId: string | undefined } = {
  gametype: [],
  gameId: undefined,
};
