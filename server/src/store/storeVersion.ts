import type Database from "better-sqlite3";
import { SettingsError } from "../lib/settingsReader.ts";

type Db = Database.Database;

/**
 * The store's layout, kept in SQLite's `user_version`. 0 is a store of the servers before it
 * was counted (each journal day carried its own copy of the questionnaire); 1 keeps each
 * questionnaire once, in `questionnaires`, and the journal days refer to it.
 */
export const STORE_VERSION = 1;

/** The tables a store of version 0 may hold; older ones lack some of them. */
const VERSION_0_TABLES = new Set([
  "families",
  "participants",
  "sign_ins",
  "weeks",
  "challenge_plays",
  "journal_days",
  "videos",
  "video_view_logs",
  "messages",
  "idempotency_keys",
]);

/** A store this server cannot read or migrate: the start stops before anything is written. */
class UnknownStoreError extends SettingsError {}

export type StoreKind = "new" | "version-0" | "current";

function tablesOf(db: Db): string[] {
  return (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((row) => row.name);
}

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** Reads what kind of store `file` is, without writing to it. */
export function storeKind(db: Db, file: string): StoreKind {
  let version: number;
  let tables: string[];
  try {
    version = db.pragma("user_version", { simple: true }) as number;
    tables = tablesOf(db);
  } catch (error) {
    throw new UnknownStoreError(
      `${file} is not a study store (SQLite says: ${(error as Error).message}). ` +
        "Point STUDY_DATA_DIR at the study's data dir, or at an empty one for a new study.",
    );
  }
  if (version > STORE_VERSION) {
    throw new UnknownStoreError(
      `${file} was written by a newer study server (store version ${version}; this one knows ` +
        `versions up to ${STORE_VERSION}). Start the newer server on it; nothing was changed.`,
    );
  }
  if (version === STORE_VERSION) return "current";
  if (tables.length === 0) return "new";
  const foreign = tables.filter((name) => !VERSION_0_TABLES.has(name));
  const looksLikeOurs =
    foreign.length === 0 &&
    tables.includes("participants") &&
    tables.includes("journal_days") &&
    columnsOf(db, "journal_days").includes("questions");
  if (!looksLikeOurs) {
    throw new UnknownStoreError(
      `${file} is not a study store this server knows (its tables: ${tables.join(", ")}). ` +
        "Nothing was changed; point STUDY_DATA_DIR at the study's data dir.",
    );
  }
  return "version-0";
}

/** Columns that stores older than version 0's last form lack. */
function addMissingColumns(db: Db): void {
  if (!columnsOf(db, "families").includes("time_zone")) {
    db.exec("ALTER TABLE families ADD COLUMN time_zone REAL");
  }
  if (!columnsOf(db, "video_view_logs").includes("day")) {
    db.exec("ALTER TABLE video_view_logs ADD COLUMN day TEXT");
  }
}

export interface Migration {
  journalDays: number;
  questionnaires: number;
}

/**
 * Version 0 to 1: each distinct questionnaire text is stored once and the journal days are
 * rebuilt to refer to it; ids, dates and answers stay as they were. One transaction: a failure
 * leaves the store as it was. `schema` makes the tables a store lacks (the old journal days
 * stay until rebuilt); `journalDaysTable` is version 1's definition of that table.
 */
export function migrateFromVersion0(db: Db, schema: string, journalDaysTable: string): Migration {
  // Rebuilding a table with foreign keys on would check and cascade mid-way; they are checked
  // as a whole before the commit instead.
  db.pragma("foreign_keys = OFF");
  try {
    const migrate = db.transaction((): Migration => {
      db.exec(schema);
      addMissingColumns(db);
      db.exec(`
        INSERT INTO questionnaires (content)
          SELECT questions FROM journal_days GROUP BY questions ORDER BY MIN(id);
        ${journalDaysTable.replace("journal_days", "journal_days_v1")};
        INSERT INTO journal_days_v1 (id, family_id, date, questionnaire_id, answers, answered_at, answered_by)
          SELECT j.id, j.family_id, j.date, q.id, j.answers, j.answered_at, j.answered_by
          FROM journal_days j JOIN questionnaires q ON q.content = j.questions;
      `);
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const before = count("journal_days");
      const after = count("journal_days_v1");
      if (before !== after) {
        throw new Error(`the journal days came to ${after} rows instead of ${before}`);
      }
      db.exec("DROP TABLE journal_days; ALTER TABLE journal_days_v1 RENAME TO journal_days;");
      const broken = db.prepare("PRAGMA foreign_key_check").all();
      if (broken.length > 0) throw new Error(`${broken.length} rows lost their references`);
      db.pragma(`user_version = ${STORE_VERSION}`);
      return { journalDays: after, questionnaires: count("questionnaires") };
    });
    return migrate.immediate();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
