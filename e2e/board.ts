// Steps on a game board shared by the browser tests of challenges.
import type { Page } from 'playwright-core';

import { CATALOGUES, type Catalogue } from './language';
import { allOnTop, command, field, labelled, role, shown, tab } from './support';

/**
 * Through the service: the host opens a challenge of 50 coins on the first
 * game, the guest accepts it and the host shares the room code "01234567".
 * Both need the coins. Returns the first game.
 */
export async function matchUnderWay(
  hostId: string,
  guestId: string,
): Promise<{ id: string; types: { id: string }[] }> {
  const { games } = (await command('games')) as { games: { id: string; types: { id: string }[] }[] };
  const [game] = games;
  const created = (await command('create_challenge', {
    user_id: hostId,
    game_id: game.id,
    type: String(game.types[0].id),
    price: '50',
  })) as { challenge_id: string };
  await command('accept_challenge', { user_id: guestId, challenge_id: created.challenge_id });
  await command('upload_roomcode', {
    user_id: hostId,
    challenge_id: created.challenge_id,
    room_code: '01234567',
  });
  return game;
}

/** Opens the first game's board from the dashboard; it opens on the Create tab. */
export async function openBoard(page: Page, c: Catalogue = CATALOGUES.en): Promise<void> {
  await labelled(page, c.dashboard.home.gameNumber.replace('{{number}}', '1')).click({ timeout: 15_000 });
  await shown(page, c.board.classicGames).waitFor();
  await field(page, c.board.create.coins).waitFor();
}

export async function selectTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
}

/** The status label of the row of a challenge on the list shown now. */
export function statusLabel(page: Page, token: string, c: Catalogue = CATALOGUES.en) {
  const row = allOnTop(page, page.locator('div'))
    .filter({ has: page.getByText(token, { exact: true }) })
    .filter({ hasText: c.board.list.hasChallenged })
    .last();
  return row.getByTestId('status-label');
}

/** Waits until the row shows exactly that label (trailing blanks included); returns how long it took. */
export async function waitForStatus(
  page: Page,
  token: string,
  label: string,
  timeout = 8000,
  c: Catalogue = CATALOGUES.en,
): Promise<number> {
  const started = Date.now();
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const exactly = new RegExp(`^${escaped}$`);
  try {
    await statusLabel(page, token, c).filter({ hasText: exactly }).waitFor({ timeout });
  } catch {
    const box = statusLabel(page, token, c);
    const seen = (await box.count()) > 0 ? await box.textContent() : null;
    throw new Error(`The row ${token} shows ${JSON.stringify(seen)}, not ${JSON.stringify(label)}`);
  }
  return Date.now() - started;
}

export async function createChallenge(
  page: Page,
  coins: string,
  c: Catalogue = CATALOGUES.en,
): Promise<void> {
  await field(page, c.board.create.coins).fill(coins);
  await role(page, 'button', c.board.create.add).click();
  // Strips queue: the sign-up's welcome may still be showing.
  await shown(page, c.board.create.created).waitFor({ timeout: 30_000 });
}
