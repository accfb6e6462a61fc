import fs from 'node:fs';
import path from 'node:path';
import type { Answer, Context, Params, RequestInfo } from './core';
import {
  Refusal,
  idParam,
  now,
  param,
  prepared,
  randomCode,
  toCoins,
  waitText,
  writeTransaction,
} from './core';
import { findGame, findGameType } from './games';
import { isOwnAddress } from './gate';
import { moveHouseCoins, moveUserCoins, takeStake } from './money';
import { refuseHiddenCharacters } from './texts';
import type { StoredImage } from './uploads';
import { pictureAddress, requireUser } from './users';

export type ChallengeState = 'open' | 'accepted' | 'playing' | 'review' | 'settled' | 'cancelled';

export interface ChallengeRow {
  id: number;
  token: string;
  game_id: number;
  type_id: number;
  creator_id: number;
  opponent_id: number | null;
  price_cents: number;
  commission_cents: number;
  state: ChallengeState;
  review_reason: 'dispute' | 'cancel' | null;
  roomcode: string;
  creator_from_deposit: number;
  creator_from_won: number;
  opponent_from_deposit: number;
  opponent_from_won: number;
  creator_result: Result | null;
  creator_shot: string | null;
  opponent_result: Result | null;
  opponent_shot: string | null;
  winner_id: number | null;
  cancel_by: number | null;
  cancel_reason: string | null;
  created_at: number;
  accepted_at: number | null;
  client_address: string;
}

type Result = 'won' | 'loose';

const maxStake = 100_000;

/** The status codes of the protocol, as one viewer sees a challenge. */
export const StatusCode = {
  cancelled: '0',
  /** Open, seen by the other players: it can be accepted. */
  open: '1',
  /** Accepted, seen by the opponent: waiting for the host's room code. */
  accepted: '2',
  /** Open, seen by its creator: waiting for an opponent, and can be cancelled. */
  ownOpen: '3',
  /** The room code is shared and the viewer has not declared a result. */
  playing: '4',
  /** The viewer declared a result, or the match waits for an administrator. */
  declared: '5',
  /** Accepted, seen by the host: the room code must be shared. */
  shareRoomCode: '6',
  won: '7',
  lost: '8',
} as const;
// The codes' names double as their type, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StatusCode = (typeof StatusCode)[keyof typeof StatusCode];

/**
 * Who moves a challenge: one of its two players (the one accepting an open challenge is its opponent), the
 * administrator, or the house's own rules (the room code's deadline).
 */
export type Mover = 'creator' | 'opponent' | 'administrator' | 'house';

interface Move {
  from: ChallengeState;
  to: ChallengeState;
  by: readonly Mover[];
  /** The commands that make the move. */
  through: string;
  /** What the two players see afterwards. */
  sees: readonly StatusCode[];
}

/** The life cycle of a challenge: every change of state is one of these, checked by `moveChallenge`. */
export const lifeCycle: readonly Move[] = [
  {
    from: 'open',
    to: 'accepted',
    by: ['opponent'],
    through: 'accept_challenge',
    sees: [StatusCode.shareRoomCode, StatusCode.accepted],
  },
  {
    from: 'open',
    to: 'cancelled',
    by: ['creator'],
    through: 'cancel_challenge',
    sees: [StatusCode.cancelled],
  },
  {
    from: 'accepted',
    to: 'playing',
    by: ['creator'],
    through: 'upload_roomcode',
    sees: [StatusCode.playing],
  },
  {
    from: 'accepted',
    to: 'cancelled',
    by: ['creator', 'opponent', 'house'],
    through: 'cancel_challenge, the room code not shared within the deadline',
    sees: [StatusCode.cancelled],
  },
  {
    from: 'playing',
    to: 'settled',
    by: ['creator', 'opponent', 'administrator'],
    through: 'declare_result (the second result agrees), settle, cancellation reject',
    sees: [StatusCode.won, StatusCode.lost],
  },
  {
    from: 'playing',
    to: 'review',
    by: ['creator', 'opponent', 'administrator'],
    through: 'declare_result (both claim the same result), cancel_challenge, cancellation reject',
    sees: [StatusCode.declared],
  },
  {
    from: 'review',
    to: 'settled',
    by: ['administrator'],
    through: 'settle',
    sees: [StatusCode.won, StatusCode.lost],
  },
  {
    from: 'review',
    to: 'cancelled',
    by: ['administrator'],
    through: 'cancellation approve',
    sees: [StatusCode.cancelled],
  },
  {
    from: 'review',
    to: 'playing',
    by: ['administrator'],
    through: 'cancellation reject',
    sees: [StatusCode.playing, StatusCode.declared],
  },
];

/** The columns a move may set besides the state. */
type MoveChanges = Partial<
  Pick<
    ChallengeRow,
    | 'opponent_id'
    | 'opponent_from_deposit'
    | 'opponent_from_won'
    | 'accepted_at'
    | 'roomcode'
    | 'review_reason'
    | 'winner_id'
  >
>;

/**
 * Moves the challenge to another state, with the columns that go with the move, when the life cycle allows it
 * for this mover; anything else is a fault of the caller. Returns false when the challenge had left its state
 * meanwhile. Run it inside a transaction.
 */
export function moveChallenge(
  ctx: Context,
  challenge: ChallengeRow,
  to: ChallengeState,
  by: Mover,
  changes: MoveChanges = {},
): boolean {
  if (!lifeCycle.some((move) => move.from === challenge.state && move.to === to && move.by.includes(by))) {
    throw new Error(`A challenge cannot go from ${challenge.state} to ${to} by the ${by}.`);
  }
  const columns = Object.keys(changes);
  const sets = ['state = @to', 'updated_at = @time', ...columns.map((column) => `${column} = @${column}`)];
  return (
    ctx.db
      .prepare(`UPDATE challenges SET ${sets.join(', ')} WHERE id = @id AND state = @from`)
      .run({ ...changes, to, time: now(), id: challenge.id, from: challenge.state }).changes === 1
  );
}

/** The viewer's part in the challenge. */
function moverOf(challenge: ChallengeRow, userId: number): Mover {
  return challenge.creator_id === userId ? 'creator' : 'opponent';
}

/** The status code as one viewer sees the challenge. */
export function statusFor(challenge: ChallengeRow, viewerId: number): StatusCode {
  switch (challenge.state) {
    case 'open':
      return challenge.creator_id === viewerId ? StatusCode.ownOpen : StatusCode.open;
    case 'accepted':
      return challenge.creator_id === viewerId ? StatusCode.shareRoomCode : StatusCode.accepted;
    case 'playing':
      return resultOf(challenge, viewerId) === null ? StatusCode.playing : StatusCode.declared;
    case 'review':
      return StatusCode.declared;
    case 'settled':
      return challenge.winner_id === viewerId ? StatusCode.won : StatusCode.lost;
    case 'cancelled':
      return StatusCode.cancelled;
  }
}

function resultOf(challenge: ChallengeRow, userId: number): Result | null {
  if (userId === challenge.creator_id) return challenge.creator_result;
  if (userId === challenge.opponent_id) return challenge.opponent_result;
  return null;
}

export function winAmountCents(challenge: Pick<ChallengeRow, 'price_cents' | 'commission_cents'>): number {
  return 2 * challenge.price_cents - challenge.commission_cents;
}

/** A challenge as the lists read it: with its type's name and its players' names and pictures. */
interface ListedRow extends ChallengeRow {
  type_name: string;
  creator_name: string;
  creator_pic: string | null;
  opponent_name: string | null;
  opponent_pic: string | null;
}

const listedSelect = `SELECT c.*, t.name AS type_name, cu.name AS creator_name, cu.profile_pic AS creator_pic,
    ou.name AS opponent_name, ou.profile_pic AS opponent_pic
  FROM challenges c
  JOIN game_types t ON t.id = c.type_id
  JOIN users cu ON cu.id = c.creator_id
  LEFT JOIN users ou ON ou.id = c.opponent_id`;

function player(
  ctx: Context,
  name: string | null,
  picture: string | null,
): { profile: string; name: string } {
  if (name === null) return { profile: '', name: 'Waiting' };
  return { profile: pictureAddress(ctx, picture) ?? '', name };
}

function challengeRecord(ctx: Context, challenge: ListedRow, viewerId: number): Record<string, unknown> {
  return {
    id: String(challenge.id),
    token: challenge.token,
    created: player(ctx, challenge.creator_name, challenge.creator_pic),
    opponent: player(ctx, challenge.opponent_name, challenge.opponent_pic),
    price: toCoins(challenge.price_cents),
    type: challenge.type_name,
    win_amount: toCoins(winAmountCents(challenge)),
    status: statusFor(challenge, viewerId),
    roomcode: challenge.roomcode,
  };
}

/**
 * The house's share of a match in whole coins: its percentage of both stakes, rounded down, and at least 1 coin
 * wherever there is a commission, so that no stake is played at the house's cost.
 */
function commissionFor(price: number, percent: number): number {
  if (percent <= 0) return 0;
  return Math.max(1, Math.floor((2 * price * percent) / 100)) * 100;
}

function gameParam(ctx: Context, params: Params): number {
  const gameId = idParam(params, 'game_id', 'Unknown game. Please choose a game on the home page.');
  if (!findGame(ctx, gameId)) throw new Refusal('Unknown game. Please choose a game on the home page.');
  return gameId;
}

/** The records of one answer of "challenges". */
const listLength = 100;

/** How many of the newest open challenges one page looks through for a few from each host. */
const pageScan = 1000;

/**
 * Others' open challenges for one page: at most a few from each host (by player and by client address), newest
 * first, then the rest of the newest to fill the page, so that many accounts cannot push an honest host's
 * challenge off everyone's list. Only the newest `pageScan` are looked at: with the caps per player and per
 * address, the few from each host fill a page long before that.
 */
function othersPage(ctx: Context, gameId: number, viewerId: number, room: number): ListedRow[] {
  if (room <= 0) return [];
  const candidates = prepared(
    ctx.db,
    `SELECT id, creator_id, client_address FROM challenges
     WHERE game_id = @gameId AND state = 'open' AND creator_id <> @me
     ORDER BY id DESC LIMIT @scan`,
  ).all({ gameId, me: viewerId, scan: pageScan }) as {
    id: number;
    creator_id: number;
    client_address: string;
  }[];
  const perHost = ctx.settings.pageChallengesPerHost;
  const byPlayer = new Map<number, number>();
  const byAddress = new Map<string, number>();
  const taken: number[] = [];
  const rest: number[] = [];
  for (const { id, creator_id: creator, client_address: address } of candidates) {
    const fromPlayer = byPlayer.get(creator) ?? 0;
    const fromAddress = address === '' ? 0 : (byAddress.get(address) ?? 0);
    if (fromPlayer < perHost && fromAddress < perHost && taken.length < room) {
      taken.push(id);
      byPlayer.set(creator, fromPlayer + 1);
      if (address !== '') byAddress.set(address, fromAddress + 1);
    } else if (rest.length < room) {
      rest.push(id);
    }
  }
  const ids = [...taken, ...rest.slice(0, room - taken.length)];
  if (ids.length === 0) return [];
  return prepared(
    ctx.db,
    `${listedSelect} WHERE c.id IN (SELECT value FROM json_each(@ids)) ORDER BY c.id DESC`,
  ).all({ ids: JSON.stringify(ids) }) as ListedRow[];
}

/**
 * The "Challenges" list: the viewer's own unfinished challenges first, newest first, then others' open ones (see
 * `othersPage`), newest first.
 */
export function listChallenges(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const gameId = gameParam(ctx, params);
  // Each part is read newest first from an index and stopped at the page's end (or the scan's), so that the cost
  // of a poll does not grow with the number of open challenges.
  const own = prepared(
    ctx.db,
    `${listedSelect}
     WHERE c.id IN (
       SELECT id FROM challenges WHERE creator_id = @me AND state IN ('open', 'accepted', 'playing', 'review')
       UNION SELECT id FROM challenges WHERE opponent_id = @me AND state IN ('accepted', 'playing', 'review')
     ) AND c.game_id = @gameId
     ORDER BY c.id DESC LIMIT @limit`,
  ).all({ gameId, me: user.id, limit: listLength }) as ListedRow[];
  const others = othersPage(ctx, gameId, user.id, listLength - own.length);
  return { status: 1, challenges: [...own, ...others].map((row) => challengeRecord(ctx, row, user.id)) };
}

/**
 * Whether an answer of the lists holds a room code. Beside names other players choose, its compressed size would
 * tell an observer on the path when a name repeats the code, so such an answer is sent uncompressed.
 */
export function holdsRoomCode(answer: Answer): boolean {
  const records = answer.challenges;
  return Array.isArray(records) && records.some((record: { roomcode?: unknown }) => record.roomcode !== '');
}

export function myChallenges(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const gameId = gameParam(ctx, params);
  const rows = prepared(
    ctx.db,
    `${listedSelect}
     WHERE c.id IN (
       SELECT id FROM challenges WHERE creator_id = @me UNION SELECT id FROM challenges WHERE opponent_id = @me
     ) AND c.game_id = @gameId
     ORDER BY c.id DESC LIMIT 200`,
  ).all({ gameId, me: user.id }) as ListedRow[];
  return { status: 1, challenges: rows.map((row) => challengeRecord(ctx, row, user.id)) };
}

function newToken(ctx: Context): string {
  const taken = ctx.db.prepare('SELECT 1 FROM challenges WHERE token = ?');
  for (;;) {
    const token = randomCode(6);
    if (!taken.get(token)) return token;
  }
}

export function createChallenge(ctx: Context, params: Params, request: RequestInfo): Answer {
  const user = requireUser(ctx, params);
  const gameId = gameParam(ctx, params);
  const typeText = param(params, 'type').trim();
  const type = /^[0-9]{1,15}$/.test(typeText) ? findGameType(ctx, gameId, Number(typeText)) : undefined;
  if (!type) throw new Refusal('Unknown game type. Please choose one of the listed types.');
  const priceText = param(params, 'price').trim();
  if (!/^[0-9]{1,9}$/.test(priceText) || Number(priceText) <= 0) {
    throw new Refusal('Please enter the coins as a whole number above 0.');
  }
  const price = Number(priceText);
  if (price > maxStake) throw new Refusal(`A challenge can be for at most ${maxStake} coins.`);
  const priceCents = price * 100;
  const commissionCents = commissionFor(price, ctx.settings.commissionPercent);

  return writeTransaction(ctx.db, (): Answer => {
    refuseBeyondOpenCap(ctx, user.id, request.clientAddress);
    const time = now();
    const token = newToken(ctx);
    const challengeId = ctx.db
      .prepare(
        `INSERT INTO challenges
           (token, game_id, type_id, creator_id, price_cents, commission_cents, state, created_at, updated_at, client_address)
         VALUES (?, ?, ?, ?, ?, ?, 'open', ?, ?, ?)`,
      )
      .run(
        token,
        gameId,
        type.id,
        user.id,
        priceCents,
        commissionCents,
        time,
        time,
        request.clientAddress,
      ).lastInsertRowid;
    const held = takeStake(ctx.db, user.id, priceCents, `Stake for challenge ${token}`, { challengeId });
    ctx.db
      .prepare('UPDATE challenges SET creator_from_deposit = ?, creator_from_won = ? WHERE id = ?')
      .run(held.deposit, held.won, challengeId);
    return { status: 1, msg: 'challenge created!', challenge_id: String(challengeId) };
  });
}

function challengesText(count: number): string {
  return `${count} ${count === 1 ? 'challenge' : 'challenges'}`;
}

/**
 * A player, and a client address, hold at most a few open challenges, so that no one fills the lists. Run it
 * inside a transaction.
 */
function refuseBeyondOpenCap(ctx: Context, userId: number, address: string): void {
  const cap = ctx.settings.maxOpenChallenges;
  const { count } = prepared(
    ctx.db,
    "SELECT COUNT(*) AS count FROM challenges WHERE creator_id = ? AND state = 'open'",
  ).get(userId) as { count: number };
  if (count >= cap) {
    throw new Refusal(
      `You already have ${cap === 1 ? 'an open challenge' : `${challengesText(cap)} open`}. Cancel one, or wait until one is accepted, to create another.`,
    );
  }
  const perAddress = ctx.settings.maxOpenChallengesPerAddress;
  if (!isOwnAddress(address)) {
    const { count } = prepared(
      ctx.db,
      "SELECT COUNT(*) AS count FROM challenges WHERE client_address = ? AND state = 'open'",
    ).get(address) as { count: number };
    if (count >= perAddress) {
      throw new Refusal(
        `Too many challenges are open from your network (${perAddress}). Please wait until one is accepted or cancelled.`,
      );
    }
  }
}

/**
 * The end of the hold on the player's accepts, or 0: each run of `earlyCancels` accepted challenges they cancelled
 * before the room code was shared, within the window, holds their accepts from its last cancel on.
 */
function acceptHoldUntil(ctx: Context, userId: number, time: number): number {
  const { earlyCancels, earlyCancelWindowMs, acceptHoldMs } = ctx.settings;
  const times = (
    prepared(
      ctx.db,
      `SELECT updated_at FROM challenges
       WHERE opponent_id = @me AND state = 'cancelled' AND cancel_by = @me AND roomcode = '' AND updated_at > @since
       ORDER BY updated_at`,
    ).all({ me: userId, since: time - earlyCancelWindowMs - acceptHoldMs }) as { updated_at: number }[]
  ).map((row) => row.updated_at);
  let until = 0;
  for (let last = earlyCancels - 1; last < times.length; last++) {
    if (times[last] - times[last - earlyCancels + 1] <= earlyCancelWindowMs) {
      until = Math.max(until, times[last] + acceptHoldMs);
    }
  }
  return until;
}

/**
 * Accepting and at once cancelling cancels another player's challenge for free: a player who did it a few times
 * lately, or who already waits in a few accepted matches, accepts no more for now. Run it inside a transaction.
 */
function refuseHeldAccept(ctx: Context, userId: number): void {
  const time = now();
  const until = acceptHoldUntil(ctx, userId, time);
  if (until > time) {
    throw new Refusal(
      `You cancelled ${challengesText(ctx.settings.earlyCancels)} you had accepted before the room code came. You can accept challenges again in ${waitText(until - time)}.`,
    );
  }
  const cap = ctx.settings.maxWaitingAccepts;
  const { count } = prepared(
    ctx.db,
    "SELECT COUNT(*) AS count FROM challenges WHERE opponent_id = ? AND state = 'accepted'",
  ).get(userId) as { count: number };
  if (count >= cap) {
    throw new Refusal(
      `You already wait for the room code of ${challengesText(cap)}. Play or cancel one of them to accept another.`,
    );
  }
}

function loadChallenge(ctx: Context, id: number): ChallengeRow {
  const challenge = ctx.db.prepare('SELECT * FROM challenges WHERE id = ?').get(id) as
    ChallengeRow | undefined;
  if (!challenge) throw new Refusal('This challenge does not exist.');
  return challenge;
}

function challengeParam(params: Params): number {
  return idParam(params, 'challenge_id', 'This challenge does not exist.');
}

function requireParticipant(challenge: ChallengeRow, userId: number): void {
  if (challenge.creator_id !== userId && challenge.opponent_id !== userId) {
    throw new Refusal('You are not a player of this challenge.');
  }
}

function refusalForFinished(challenge: ChallengeRow): Refusal | null {
  if (challenge.state === 'cancelled') return new Refusal('This challenge was cancelled.');
  if (challenge.state === 'settled') return new Refusal('This challenge is already settled.');
  if (challenge.state === 'review')
    return new Refusal("This match is waiting for an administrator's decision.");
  return null;
}

export function acceptChallenge(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const challengeId = challengeParam(params);
  return writeTransaction(ctx.db, (): Answer => {
    const challenge = loadChallenge(ctx, challengeId);
    if (challenge.creator_id === user.id) throw new Refusal('You cannot accept your own challenge.');
    if (challenge.state !== 'open') {
      throw (
        refusalForFinished(challenge) ?? new Refusal('Another player has already accepted this challenge.')
      );
    }
    refuseHeldAccept(ctx, user.id);
    const held = takeStake(ctx.db, user.id, challenge.price_cents, `Stake for challenge ${challenge.token}`, {
      challengeId,
    });
    const moved = moveChallenge(ctx, challenge, 'accepted', 'opponent', {
      opponent_id: user.id,
      opponent_from_deposit: held.deposit,
      opponent_from_won: held.won,
      accepted_at: now(),
    });
    if (!moved) throw new Refusal('Another player has already accepted this challenge.');
    return { status: 1, msg: 'Challenge accepted. Wait for the host to share the room code.' };
  });
}

export function uploadRoomcode(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const challengeId = challengeParam(params);
  const roomCode = param(params, 'room_code').trim();
  if (roomCode === '') throw new Refusal('Please enter the room code.');
  if (roomCode.length > 20) throw new Refusal('The room code is too long (at most 20 characters).');
  refuseHiddenCharacters(roomCode, 'the room code');
  return writeTransaction(ctx.db, (): Answer => {
    const challenge = loadChallenge(ctx, challengeId);
    requireParticipant(challenge, user.id);
    if (challenge.creator_id !== user.id)
      throw new Refusal('Only the host who created the challenge shares the room code.');
    if (challenge.state === 'open') throw new Refusal('Wait until a player accepts your challenge.');
    if (challenge.state !== 'accepted') {
      throw refusalForFinished(challenge) ?? new Refusal('The room code was already shared.');
    }
    moveChallenge(ctx, challenge, 'playing', 'creator', { roomcode: roomCode });
    return { status: 1, msg: 'Room code shared with your opponent.' };
  });
}

/** Returns both stakes to the buckets they came from and closes the challenge. Run it inside a transaction. */
export function refundAndCancel(ctx: Context, challenge: ChallengeRow, by: Mover): void {
  const title = `Refund for challenge ${challenge.token}`;
  const refs = { challengeId: challenge.id };
  moveUserCoins(
    ctx.db,
    challenge.creator_id,
    { deposit: challenge.creator_from_deposit, won: challenge.creator_from_won },
    'refund',
    title,
    refs,
  );
  if (challenge.opponent_id !== null) {
    moveUserCoins(
      ctx.db,
      challenge.opponent_id,
      { deposit: challenge.opponent_from_deposit, won: challenge.opponent_from_won },
      'refund',
      title,
      refs,
    );
  }
  moveChallenge(ctx, challenge, 'cancelled', by, { review_reason: null });
}

/**
 * Cancels every accepted challenge whose room code is later than the deadline: both stakes come back, and the host
 * pays the fine to the house, as far as their coins go. Returns how many were cancelled.
 */
export function cancelLateRoomCodes(ctx: Context, time: number): number {
  const late = ctx.db
    .prepare("SELECT id FROM challenges WHERE state = 'accepted' AND accepted_at <= ?")
    .all(time - ctx.settings.roomCodeDeadlineMs) as { id: number }[];
  let cancelled = 0;
  for (const { id } of late) {
    writeTransaction(ctx.db, () => {
      const challenge = loadChallenge(ctx, id);
      if (challenge.state !== 'accepted') return;
      refundAndCancel(ctx, challenge, 'house');
      const host = ctx.db
        .prepare('SELECT deposit_cents, won_cents FROM users WHERE id = ?')
        .get(challenge.creator_id) as { deposit_cents: number; won_cents: number };
      const fine = Math.min(ctx.settings.roomCodeFineCoins * 100, host.deposit_cents + host.won_cents);
      ctx.db
        .prepare("UPDATE challenges SET cancel_reason = 'The room code was not shared in time.' WHERE id = ?")
        .run(id);
      cancelled += 1;
      if (fine <= 0) return;
      const fromDeposit = Math.min(host.deposit_cents, fine);
      const title = `Room code not shared in time for challenge ${challenge.token}`;
      const refs = { challengeId: challenge.id };
      moveUserCoins(
        ctx.db,
        challenge.creator_id,
        { deposit: -fromDeposit, won: -(fine - fromDeposit) },
        'fine',
        title,
        refs,
      );
      moveHouseCoins(ctx.db, fine, 'fine', title, refs);
    });
  }
  return cancelled;
}

export function cancelChallenge(ctx: Context, params: Params): Answer {
  const user = requireUser(ctx, params);
  const challengeId = challengeParam(params);
  const reason = param(params, 'reason').trim();
  if (reason.length > 300) throw new Refusal('The reason is too long (at most 300 characters).');
  refuseHiddenCharacters(reason, 'the reason', true);
  return writeTransaction(ctx.db, (): Answer => {
    const challenge = loadChallenge(ctx, challengeId);
    requireParticipant(challenge, user.id);
    const finished = refusalForFinished(challenge);
    if (finished) throw finished;
    ctx.db
      .prepare('UPDATE challenges SET cancel_by = ?, cancel_reason = ? WHERE id = ?')
      .run(user.id, reason, challengeId);
    if (challenge.state === 'open' || challenge.state === 'accepted') {
      refundAndCancel(ctx, challenge, moverOf(challenge, user.id));
      return {
        status: 1,
        msg:
          challenge.state === 'open'
            ? `Challenge cancelled. ${toCoins(challenge.price_cents)} coins are back in your wallet.`
            : 'Match cancelled. Both players got their coins back.',
      };
    }
    moveChallenge(ctx, challenge, 'review', moverOf(challenge, user.id), { review_reason: 'cancel' });
    return {
      status: 1,
      msg: 'Your cancellation request was recorded. An administrator will decide shortly.',
    };
  });
}

/** Pays the prize to the winner and the commission to the house. Run it inside a transaction. */
export function settle(ctx: Context, challenge: ChallengeRow, winnerId: number, by: Mover): void {
  const refs = { challengeId: challenge.id };
  moveUserCoins(
    ctx.db,
    winnerId,
    { deposit: 0, won: winAmountCents(challenge) },
    'prize',
    `Won challenge ${challenge.token}`,
    refs,
  );
  if (challenge.commission_cents > 0) {
    moveHouseCoins(
      ctx.db,
      challenge.commission_cents,
      'commission',
      `Commission of challenge ${challenge.token}`,
      refs,
    );
  }
  moveChallenge(ctx, challenge, 'settled', by, { review_reason: null, winner_id: winnerId });
}

/** With both results in: settles when they agree, else hands the match to an administrator. */
export function settleIfAgreed(
  ctx: Context,
  challenge: ChallengeRow,
  by: Mover,
): 'waiting' | 'settled' | 'dispute' {
  const { creator_result: creator, opponent_result: opponent } = challenge;
  if (creator === null || opponent === null || challenge.opponent_id === null) return 'waiting';
  if (creator !== opponent) {
    settle(ctx, challenge, creator === 'won' ? challenge.creator_id : challenge.opponent_id, by);
    return 'settled';
  }
  moveChallenge(ctx, challenge, 'review', by, { review_reason: 'dispute' });
  return 'dispute';
}

export function declareResult(ctx: Context, params: Params, screenshot: StoredImage | null): Answer {
  const user = requireUser(ctx, params);
  const challengeId = challengeParam(params);
  const result = param(params, 'result').trim();
  if (result !== 'won' && result !== 'loose') throw new Refusal('The result must be "won" or "loose".');
  const check = (challenge: ChallengeRow) => {
    requireParticipant(challenge, user.id);
    if (challenge.state === 'open' || challenge.state === 'accepted') {
      throw new Refusal('The match has not started yet: the room code is not shared.');
    }
    const finished = refusalForFinished(challenge);
    if (finished) throw finished;
    if (resultOf(challenge, user.id) !== null) throw new Refusal('You have already declared your result.');
  };
  check(loadChallenge(ctx, challengeId));
  if (!screenshot) throw new Refusal('Please attach a screenshot of the result.');

  const fileName = screenshot.save();
  try {
    return writeTransaction(ctx.db, (): Answer => {
      const challenge = loadChallenge(ctx, challengeId);
      check(challenge);
      const side = challenge.creator_id === user.id ? 'creator' : 'opponent';
      ctx.db
        .prepare(`UPDATE challenges SET ${side}_result = ?, ${side}_shot = ?, updated_at = ? WHERE id = ?`)
        .run(result, fileName, now(), challengeId);
      const outcome = settleIfAgreed(ctx, loadChallenge(ctx, challengeId), side);
      if (outcome === 'waiting')
        return { status: 1, msg: "Result recorded. Waiting for your opponent's result." };
      if (outcome === 'dispute') {
        return {
          status: 1,
          msg: 'The two results do not match. An administrator will check the screenshots.',
        };
      }
      return {
        status: 1,
        msg:
          result === 'won'
            ? `Result confirmed. You won ${toCoins(winAmountCents(challenge))} coins!`
            : 'Result confirmed.',
      };
    });
  } catch (error) {
    fs.rmSync(path.join(ctx.uploadsDir, fileName), { force: true });
    throw error;
  }
}
