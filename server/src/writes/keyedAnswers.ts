import type { Db } from "../store/db.ts";

/**
 * The answers of writes sent with an Idempotency-Key, kept per participant in the store. A row
 * without a status is the marker of a write under way; the write fills it in, in its own
 * transaction, so a key is answered only once the write is in the store and never twice.
 */

/** How long a key is remembered after its first use; a phone's outbox gives up long before. */
const KEY_KEPT_MS = 7 * 24 * 3600 * 1000;

/**
 * A write holds its marker for milliseconds. One older than this was left by a request that
 * never finished, so it no longer blocks the key.
 */
const MARKER_ABANDONED_MS = 60_000;

export interface KeyedRequest {
  participantId: number;
  key: string;
  /** Method, path and body of the request, hashed. */
  fingerprint: string;
}

export type KeyLookup =
  | { kind: "claimed" }
  | { kind: "answered"; status: number; body: string }
  | { kind: "under-way" }
  | { kind: "other-request" }
  | { kind: "unknown" };

interface KeyRow {
  fingerprint: string;
  status: number | null;
  answer: string | null;
  created_at: string;
}

/**
 * Keys past their week forgotten by each look-up, at most this many: a write's cost stays the
 * same however many keys are kept, and a backlog (a server stopped for a week) clears within a
 * few writes, as each write adds one key.
 */
const EXPIRED_KEYS_FORGOTTEN_PER_LOOK_UP = 100;

const before = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

/**
 * Finds the key's answer; when there is none and `claim` is set, marks the key as under way for
 * this request. Only this key's row is judged for its age: a statement over every kept key would
 * make each write slower with every write of the week.
 */
export function lookUpKey(db: Db, request: KeyedRequest, now: Date, claim: boolean): KeyLookup {
  const keptSince = before(now, KEY_KEPT_MS);
  const run = db.transaction((): KeyLookup => {
    db.prepare(
      `DELETE FROM idempotency_keys WHERE (participant_id, key) IN (
        SELECT participant_id, key FROM idempotency_keys WHERE created_at < ? ORDER BY created_at LIMIT ?
      )`,
    ).run(keptSince, EXPIRED_KEYS_FORGOTTEN_PER_LOOK_UP);
    let row = db
      .prepare(
        "SELECT fingerprint, status, answer, created_at FROM idempotency_keys WHERE participant_id = ? AND key = ?",
      )
      .get(request.participantId, request.key) as KeyRow | undefined;
    const abandoned = row?.status === null && row.created_at < before(now, MARKER_ABANDONED_MS);
    if (row && (row.created_at < keptSince || abandoned)) {
      db.prepare("DELETE FROM idempotency_keys WHERE participant_id = ? AND key = ?").run(
        request.participantId,
        request.key,
      );
      row = undefined;
    }
    if (row) {
      if (row.fingerprint !== request.fingerprint) return { kind: "other-request" };
      if (row.status === null || row.answer === null) return { kind: "under-way" };
      return { kind: "answered", status: row.status, body: row.answer };
    }
    if (!claim) return { kind: "unknown" };
    db.prepare(
      "INSERT INTO idempotency_keys (participant_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)",
    ).run(request.participantId, request.key, request.fingerprint, now.toISOString());
    return { kind: "claimed" };
  });
  // IMMEDIATE: another process on the same store cannot claim the key between look-up and insert.
  return run.immediate();
}

/** Stores the answer on the key's marker; inside the write's transaction when there is a write. */
export function answerKey(db: Db, request: KeyedRequest, status: number, body: string): void {
  db.prepare(
    "UPDATE idempotency_keys SET status = ?, answer = ? WHERE participant_id = ? AND key = ? AND status IS NULL",
  ).run(status, body, request.participantId, request.key);
}

/** Drops the key's marker, so a retry runs the write again. */
export function releaseKey(db: Db, request: KeyedRequest): void {
  db.prepare(
    "DELETE FROM idempotency_keys WHERE participant_id = ? AND key = ? AND status IS NULL",
  ).run(request.participantId, request.key);
}

/** At start no write is under way: a marker left by a stop mid-request holds no write. */
export function releaseAllMarkers(db: Db): void {
  db.prepare("DELETE FROM idempotency_keys WHERE status IS NULL").run();
}
