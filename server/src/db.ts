/*
 * Opens the SQLite store inside a private data directory and gives callers a ready connection.
 * Opening runs in a fixed order: directory and file modes, connection settings, the idempotent
 * schema, column migration, then file modes again. The helpers below work on that same connection;
 * one asks whether anyone is enrolled, the other empties the study tables. Deletes lean on the
 * foreign-key clauses of the schema, which take effect through a setting made while opening.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Changing this name makes openDatabase create a fresh, empty store beside the existing one
 * instead of opening it.
 */
export const DB_FILE_NAME = "study.sqlite";

/**
 * Runs at each open, so every statement has to tolerate objects that already exist. IF NOT EXISTS
 * leaves an existing table as it is, so a column added here also needs a step in migrate, or older
 * stores will lack it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS families (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  coaching_link TEXT,
  time_zone REAL
);
CREATE TABLE IF NOT EXISTS participants (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('child', 'parent')),
  session_id TEXT,
  local_zone REAL,
  device_id TEXT,
  device_type TEXT,
  last_sign_in_at TEXT
);
CREATE TABLE IF NOT EXISTS sign_ins (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  signed_in_at TEXT NOT NULL,
  local_zone REAL NOT NULL,
  device_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS weeks (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  week_order INTEGER NOT NULL,
  min_goal INTEGER NOT NULL,
  step_goal INTEGER NOT NULL,
  UNIQUE (family_id, week_order)
);
CREATE TABLE IF NOT EXISTS challenge_plays (
  id INTEGER PRIMARY KEY,
  week_id INTEGER NOT NULL REFERENCES weeks(id) ON DELETE CASCADE,
  play_order INTEGER NOT NULL,
  content_play TEXT NOT NULL,
  is_completed INTEGER NOT NULL DEFAULT 0,
  minutes_play_completed TEXT,
  completed_at TEXT,
  completed_by INTEGER REFERENCES participants(id) ON DELETE SET NULL,
  UNIQUE (week_id, play_order)
);
CREATE TABLE IF NOT EXISTS journal_days (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  questions TEXT NOT NULL,
  answers TEXT,
  answered_at TEXT,
  answered_by INTEGER REFERENCES participants(id) ON DELETE SET NULL,
  UNIQUE (family_id, date)
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('HEALTH_TIP', 'EXERCISE')),
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  link_video TEXT NOT NULL,
  thumbnail TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS video_view_logs (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  type_video TEXT NOT NULL,
  time_count INTEGER NOT NULL,
  name_video TEXT,
  url_video TEXT NOT NULL,
  logged_at TEXT NOT NULL,
  -- The family's date when it was logged: a day's viewing is capped.
  day TEXT
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  type TEXT NOT NULL,
  time_sent TEXT NOT NULL,
  is_viewed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  answer TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (participant_id, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
-- Sign-ins the study team ended (sign-out, reset), so their tokens can say so. Kept through a
-- reset, which is one of those endings; a row outlives its token's 30 days by a day at most.
CREATE TABLE IF NOT EXISTS study_ended_sessions (
  session_id TEXT PRIMARY KEY,
  ended_at TEXT NOT NULL
) WITHOUT ROWID;
`;

/** The data dir holds children's health data and the signing secret: this account only. */
function ensurePrivateDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // mkdirSync applies its mode only to directories it creates, and the umask can narrow it; an
  // existing directory gets 700 through this call.
  fs.chmodSync(dataDir, 0o700);
}

/**
 * In WAL mode, recent commits can sit in -wal until a checkpoint, so that file holds study data
 * just as the main one does.
 */
const STORE_FILE_SUFFIXES = ["", "-wal", "-shm"];

export function openDatabase(dataDir: string): Db {
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, DB_FILE_NAME);
  // SQLite gives its -wal and -shm files the mode of the store file, so that one is made 600 first.
  fs.closeSync(fs.openSync(file, "a", 0o600));
  // The file exists by now, perhaps with zero bytes, which SQLite accepts as a new, empty
  // database.
  const db = new Database(file);
  // WAL and a busy timeout let the study CLI write while the server runs.
  db.pragma("journal_mode = WAL");
  // A connection that meets a lock retries for up to 5000 ms, then fails with SQLITE_BUSY.
  db.pragma("busy_timeout = 5000");
  // Foreign-key enforcement belongs to the connection and is not saved in the file. Without it,
  // the ON DELETE CASCADE and SET NULL clauses do nothing, and removeDemoFamilies would leave
  // orphaned rows.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  // Comes after the schema, so both tables that migrate inspects are sure to exist.
  migrate(db);
  // The mode given to openSync counts only when it creates the file, so files left from an earlier
  // run are corrected here.
  for (const suffix of STORE_FILE_SUFFIXES) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
  return db;
}

/** Stores made before a column existed get it added. */
function migrate(db: Db): void {
  const columns = db.prepare("PRAGMA table_info(families)").all() as { name: string }[];
  if (!columns.some((c) => c.name === "time_zone")) {
    // Existing families get NULL, which the export shows as an empty zone and empty local times.
    db.exec("ALTER TABLE families ADD COLUMN time_zone REAL");
  }
  const logColumns = db.prepare("PRAGMA table_info(video_view_logs)").all() as { name: string }[];
  if (!logColumns.some((c) => c.name === "day")) {
    db.exec("ALTER TABLE video_view_logs ADD COLUMN day TEXT");
  }
}

export function isEmpty(db: Db): boolean {
  // Counts participants alone: a store with videos or a family but no participant is still empty.
  const row = db.prepare("SELECT COUNT(*) AS n FROM participants").get() as { n: number };
  return row.n === 0;
}

/** Removes every study record; plain rowid keys then start again from 1, so demo ids stay predictable. */
export function clearStudy(db: Db): void {
  // Rows that refer to others go before the rows they refer to. There is no transaction here, so a
  // caller that needs all or nothing must open one, as seedDemoStudy does.
  db.exec(`
    DELETE FROM idempotency_keys;
    DELETE FROM messages; DELETE FROM video_view_logs; DELETE FROM sign_ins; DELETE FROM videos;
    DELETE FROM journal_days; DELETE FROM challenge_plays; DELETE FROM weeks;
    DELETE FROM participants; DELETE FROM families;
  `);
}
