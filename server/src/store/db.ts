import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrateFromVersion0, STORE_VERSION, storeKind } from "./storeVersion.ts";

export type Db = Database.Database;

export const DB_FILE_NAME = "study.sqlite";

/** Its own text: migrating a store of version 0 rebuilds the table from it. */
const JOURNAL_DAYS_TABLE = `CREATE TABLE IF NOT EXISTS journal_days (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  questionnaire_id INTEGER NOT NULL REFERENCES questionnaires(id),
  answers TEXT,
  answered_at TEXT,
  answered_by INTEGER REFERENCES participants(id) ON DELETE SET NULL,
  UNIQUE (family_id, date)
)`;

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
-- Each questionnaire once (its JSON text, as the app reads it): the journal days refer to it.
CREATE TABLE IF NOT EXISTS questionnaires (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL UNIQUE
);
${JOURNAL_DAYS_TABLE};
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
-- The sign-in limits' counts (JSON), so a restart lifts no block.
CREATE TABLE IF NOT EXISTS limit_state (
  limiter TEXT NOT NULL,
  key TEXT NOT NULL,
  state TEXT NOT NULL,
  PRIMARY KEY (limiter, key)
) WITHOUT ROWID;
-- Keys handed to phones that signed in; one shown again exempts its phone from address limits.
CREATE TABLE IF NOT EXISTS device_keys (
  key_hash TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  issued_at TEXT NOT NULL,
  used_at TEXT NOT NULL
) WITHOUT ROWID;
-- Sign-ins the study team ended (sign-out, reset), so their tokens can say so. Kept through a
-- reset, which is one of those endings; a row outlives its token's 30 days by a day at most.
CREATE TABLE IF NOT EXISTS study_ended_sessions (
  session_id TEXT PRIMARY KEY,
  ended_at TEXT NOT NULL
) WITHOUT ROWID;
`;

/**
 * Every per-participant or per-family look-up has an index, so a request costs the same in a
 * study of ten families as in one of ten thousand. Made after the migrations: some index
 * columns that older stores lack.
 */
const INDEXES = `
CREATE INDEX IF NOT EXISTS participants_by_family ON participants (family_id);
CREATE INDEX IF NOT EXISTS participants_by_device ON participants (device_id) WHERE device_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS sign_ins_by_participant ON sign_ins (participant_id);
CREATE INDEX IF NOT EXISTS view_logs_by_participant_day ON video_view_logs (participant_id, day);
CREATE INDEX IF NOT EXISTS messages_by_participant ON messages (participant_id, time_sent, id);
CREATE INDEX IF NOT EXISTS device_keys_by_participant ON device_keys (participant_id, issued_at);
`;

/** The data dir holds children's health data and the signing secret: this account only. */
function ensurePrivateDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
}

const STORE_FILE_SUFFIXES = ["", "-wal", "-shm"];

export function openDatabase(dataDir: string): Db {
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, DB_FILE_NAME);
  // SQLite gives its -wal and -shm files the mode of the store file, so that one is made 600 first.
  fs.closeSync(fs.openSync(file, "a", 0o600));
  const db = new Database(file);
  try {
    db.pragma("busy_timeout = 5000");
    // Read before anything is written: a store this server does not know is left as it is.
    const kind = storeKind(db, file);
    // WAL and a busy timeout let the study CLI write while the server runs. The timeout covers
    // waiting to begin a write, not turning a read into one: a deferred transaction that has read
    // fails at once with "database is locked" when another writer went first. So every
    // transaction that reads before it writes begins IMMEDIATE, and waits its turn instead.
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    if (kind === "version-0") {
      const done = migrateFromVersion0(db, SCHEMA, JOURNAL_DAYS_TABLE);
      // The copies of the questionnaire leave the file only when it is rewritten.
      db.exec("VACUUM");
      console.error(
        `[study-server] store moved to version ${STORE_VERSION}: ${done.journalDays} journal days now refer to ${done.questionnaires} questionnaire(s)`,
      );
    } else db.exec(SCHEMA);
    db.exec(INDEXES);
    if (kind === "new") db.pragma(`user_version = ${STORE_VERSION}`);
  } catch (error) {
    db.close();
    throw error;
  }
  for (const suffix of STORE_FILE_SUFFIXES) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare("SELECT COUNT(*) AS n FROM participants").get() as { n: number };
  return row.n === 0;
}

/** Removes every study record; plain rowid keys then start again from 1, so demo ids stay predictable. */
export function clearStudy(db: Db): void {
  db.exec(`
    DELETE FROM idempotency_keys; DELETE FROM device_keys; DELETE FROM limit_state;
    DELETE FROM messages; DELETE FROM video_view_logs; DELETE FROM sign_ins; DELETE FROM videos;
    DELETE FROM journal_days; DELETE FROM questionnaires; DELETE FROM challenge_plays; DELETE FROM weeks;
    DELETE FROM participants; DELETE FROM families;
  `);
}
