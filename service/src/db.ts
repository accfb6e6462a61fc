import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { transactionKey } from './payments';

export type Db = Database.Database;

export const busyTimeoutMs = 10_000;

/** Each entry brings the schema from version i to i + 1. Never edit a shipped step; add a new one. */
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    refer_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES users(id),
    deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
    won_cents INTEGER NOT NULL DEFAULT 0 CHECK (won_cents >= 0),
    profile_pic TEXT,
    upi TEXT,
    bank_acc_no TEXT,
    bank_ifsc TEXT,
    bank_name TEXT,
    bank_holder TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sign_ins (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL,
    otp_salt TEXT NOT NULL,
    otp_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    picture TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE game_types (
    id INTEGER PRIMARY KEY,
    game_id INTEGER NOT NULL REFERENCES games(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE posters (
    id INTEGER PRIMARY KEY,
    picture TEXT NOT NULL,
    link TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE challenges (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    game_id INTEGER NOT NULL REFERENCES games(id),
    type_id INTEGER NOT NULL REFERENCES game_types(id),
    creator_id INTEGER NOT NULL REFERENCES users(id),
    opponent_id INTEGER REFERENCES users(id),
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
    state TEXT NOT NULL CHECK (state IN ('open', 'accepted', 'playing', 'review', 'settled', 'cancelled')),
    review_reason TEXT CHECK (review_reason IN ('dispute', 'cancel')),
    roomcode TEXT NOT NULL DEFAULT '',
    creator_from_deposit INTEGER NOT NULL DEFAULT 0,
    creator_from_won INTEGER NOT NULL DEFAULT 0,
    opponent_from_deposit INTEGER NOT NULL DEFAULT 0,
    opponent_from_won INTEGER NOT NULL DEFAULT 0,
    creator_result TEXT,
    creator_shot TEXT,
    opponent_result TEXT,
    opponent_shot TEXT,
    winner_id INTEGER REFERENCES users(id),
    cancel_by INTEGER REFERENCES users(id),
    cancel_reason TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX challenges_game_state ON challenges(game_id, state);
  CREATE INDEX challenges_creator ON challenges(creator_id);
  CREATE INDEX challenges_opponent ON challenges(opponent_id);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    transaction_id TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    method TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX payments_transaction ON payments(transaction_id) WHERE transaction_id <> 'N/A';

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    method TEXT NOT NULL,
    destination TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'rejected')),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );

  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    deposit_delta INTEGER NOT NULL,
    won_delta INTEGER NOT NULL,
    challenge_id INTEGER REFERENCES challenges(id),
    withdrawal_id INTEGER REFERENCES withdrawals(id),
    payment_id INTEGER REFERENCES payments(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id);
  `,
  `
  -- A token given again for a code sent moments before points at that code's row.
  ALTER TABLE sign_ins ADD COLUMN same_code_as INTEGER;
  CREATE INDEX sign_ins_mobile ON sign_ins(mobile, created_at);
  CREATE INDEX sign_ins_created ON sign_ins(created_at);

  -- Payments are one payment per transaction id compared without blanks and case. Rows credited twice before
  -- this step keep their coins; only the first of them holds the key.
  ALTER TABLE payments ADD COLUMN transaction_key TEXT;
  UPDATE payments SET transaction_key = UPPER(TRIM(transaction_id))
    WHERE id IN (
      SELECT MIN(id) FROM payments WHERE UPPER(TRIM(transaction_id)) <> 'N/A' GROUP BY UPPER(TRIM(transaction_id))
    );
  CREATE UNIQUE INDEX payments_transaction_key ON payments(transaction_key);

  -- Payment reports the provider did not confirm: nothing was credited; the administrator decides.
  CREATE TABLE pending_payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    transaction_id TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    method TEXT NOT NULL,
    reason TEXT NOT NULL,
    report TEXT NOT NULL,
    client_address TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'credited', 'rejected')),
    payment_id INTEGER REFERENCES payments(id),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX pending_payments_state ON pending_payments(state);
  `,
  `
  -- The sign-in limits count per number and client address.
  ALTER TABLE sign_ins ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
  CREATE TABLE wrong_otps (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    client_address TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wrong_otps_mobile ON wrong_otps(mobile, client_address, created_at);
  CREATE INDEX wrong_otps_created ON wrong_otps(created_at);

  -- The first index of payments compared ids with case, and refused a second lower-case "n/a"; the key's index
  -- holds the rule now.
  DROP INDEX payments_transaction;
  CREATE INDEX pending_payments_user ON pending_payments(user_id, state);
  `,
  `
  -- The lobby's limits count a player's challenges by state: open ones they created, accepted ones they wait in,
  -- and the accepted ones they cancelled. The lists read one page of open challenges, newest first, from the
  -- index on (game_id, state), whose entries end in the id.
  CREATE INDEX challenges_creator_state ON challenges(creator_id, state);
  CREATE INDEX challenges_opponent_state ON challenges(opponent_id, state, updated_at);
  DROP INDEX challenges_creator;
  DROP INDEX challenges_opponent;
  `,
  `
  -- A code's wrong tries are counted per client address as well as in all: one address spends its own tries.
  ALTER TABLE wrong_otps ADD COLUMN code_id INTEGER;
  CREATE INDEX wrong_otps_code ON wrong_otps(code_id, client_address);
  `,
  `
  -- An accepted challenge whose room code does not come within the deadline is cancelled, counted from here.
  ALTER TABLE challenges ADD COLUMN accepted_at INTEGER;
  UPDATE challenges SET accepted_at = updated_at WHERE state = 'accepted';
  CREATE INDEX challenges_accepted ON challenges(state, accepted_at);
  `,
  `
  -- Open challenges are capped per client address too, and the lobby's page takes a few from each.
  ALTER TABLE challenges ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
  CREATE INDEX challenges_address_state ON challenges(client_address, state);
  `,
  `
  -- A pending report is found by the same key as a payment, made in JavaScript (SQLite's UPPER folds ASCII only);
  -- rows from before this step get theirs when the database is opened.
  ALTER TABLE pending_payments ADD COLUMN transaction_key TEXT;
  CREATE INDEX pending_payments_key ON pending_payments(user_id, state, transaction_key);
  `,
];

const seedGames: { name: string; picture: string; types: string[] }[] = [
  { name: 'Ludo Classic', picture: 'games/ludo-classic.svg', types: ['Classic', 'Classic 1 Goti'] },
  { name: 'Ludo Popular', picture: 'games/ludo-popular.svg', types: ['Popular', 'Popular Timer'] },
  { name: 'Ludo Quick', picture: 'games/ludo-quick.svg', types: ['Quick', 'Quick 2 Goti'] },
];

const seedPosters: { picture: string; link: string }[] = [
  { picture: 'posters/welcome.svg', link: 'pages/welcome.html' },
  { picture: 'posters/refer.svg', link: 'pages/refer.html' },
];

function migrate(db: Db): void {
  for (;;) {
    // Each step re-reads the version under the write lock, so a service and an administrator command opening
    // the same folder at once do not both run it.
    const done = db
      .transaction(() => {
        const version = db.pragma('user_version', { simple: true }) as number;
        if (version >= migrations.length) return true;
        db.exec(migrations[version]);
        db.pragma(`user_version = ${version + 1}`);
        return false;
      })
      .immediate();
    if (done) return;
  }
}

function seed(db: Db): void {
  db.transaction(() => {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM games').get() as { count: number };
    if (count > 0) return;
    const addGame = db.prepare('INSERT INTO games (name, picture, position) VALUES (?, ?, ?)');
    const addType = db.prepare('INSERT INTO game_types (game_id, name, position) VALUES (?, ?, ?)');
    const addPoster = db.prepare('INSERT INTO posters (picture, link, position) VALUES (?, ?, ?)');
    seedGames.forEach((game, gamePosition) => {
      const gameId = addGame.run(game.name, game.picture, gamePosition).lastInsertRowid;
      game.types.forEach((type, typePosition) => addType.run(gameId, type, typePosition));
    });
    seedPosters.forEach((poster, position) => addPoster.run(poster.picture, poster.link, position));
  }).immediate();
}

/** Keys of pending reports kept before they had one. */
function keyPendingReports(db: Db): void {
  const rows = db
    .prepare('SELECT id, transaction_id FROM pending_payments WHERE transaction_key IS NULL')
    .all() as {
    id: number;
    transaction_id: string;
  }[];
  if (rows.length === 0) return;
  const update = db.prepare('UPDATE pending_payments SET transaction_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) update.run(transactionKey(row.transaction_id), row.id);
  }).immediate();
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  // The busy time-out is set when the file is opened, so that even the first statement waits for a lock held by
  // another connection (the service or an administrator command) instead of failing.
  const db = new Database(path.join(dataDir, 'tavlio.sqlite'), { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  keyPendingReports(db);
  seed(db);
  return db;
}
