import fs from 'node:fs';
import path from 'node:path';
import type { Answer, Context, Params } from './core';
import { Refusal, toCoins } from './core';
import { checkPlayerName, textParam } from './texts';
import type { StoredImage } from './uploads';
import { pictureAddress, profileRecord, requireUser } from './users';

export function userProfile(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  return { status: 1, user: profileRecord(ctx, user) };
}

export function leaderboard(ctx: Context, params: Params): Answer {
  requireUser(ctx, params);
  const rows = ctx.db
    .prepare('SELECT name, profile_pic, won_cents FROM users ORDER BY won_cents DESC, name, id LIMIT 50')
    .all() as { name: string; profile_pic: string | null; won_cents: number }[];
  return {
    status: 1,
    leaderboard: rows.map((row) => ({
      profile_pic: pictureAddress(ctx, row.profile_pic) ?? '',
      name: row.name,
      won_balance: toCoins(row.won_cents),
    })),
  };
}

export function editProfile(ctx: Context, params: Params, picture: StoredImage | null): Answer {
  const user = requireUser(ctx, params);
  const name = checkPlayerName(textParam(params, 'name', 'your name', 60));
  const email = textParam(params, 'email', 'your e-mail', 100);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Refusal('Please enter a valid e-mail address.');
  const fileName = picture ? picture.save() : user.profile_pic;
  ctx.db
    .prepare('UPDATE users SET name = ?, email = ?, profile_pic = ? WHERE id = ?')
    .run(name, email, fileName, user.id);
  if (picture && user.profile_pic)
    fs.rmSync(path.join(ctx.uploadsDir, path.basename(user.profile_pic)), { force: true });
  return { status: 1, msg: 'Profile updated successfully' };
}
