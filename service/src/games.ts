import type { Answer, Context } from './core';

export interface GameRow {
  id: number;
  name: string;
  picture: string;
}

export interface GameTypeRow {
  id: number;
  game_id: number;
  name: string;
}

export function findGame(ctx: Context, id: number): GameRow | undefined {
  return ctx.db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

export function findGameType(ctx: Context, gameId: number, typeId: number): GameTypeRow | undefined {
  return ctx.db.prepare('SELECT * FROM game_types WHERE id = ? AND game_id = ?').get(typeId, gameId) as
    GameTypeRow | undefined;
}

export function games(ctx: Context): Answer {
  const posters = ctx.db.prepare('SELECT picture, link FROM posters ORDER BY position, id').all() as {
    picture: string;
    link: string;
  }[];
  const gameRows = ctx.db.prepare('SELECT * FROM games ORDER BY position, id').all() as GameRow[];
  const typesOf = ctx.db.prepare('SELECT * FROM game_types WHERE game_id = ? ORDER BY position, id');
  return {
    status: 1,
    posters: posters.map((poster) => ({
      poster: ctx.address(`/static/${poster.picture}`),
      link: ctx.address(`/static/${poster.link}`),
    })),
    games: gameRows.map((game) => ({
      id: String(game.id),
      name: game.name,
      poster: ctx.address(`/static/${game.picture}`),
      types: (typesOf.all(game.id) as GameTypeRow[]).map((type) => ({
        id: String(type.id),
        name: type.name,
      })),
    })),
  };
}
