import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import { describe, it } from "node:test";
import { openDatabase, type Db } from "../src/store/db.ts";
import { enrolFamily } from "../src/study/enrol.ts";
import { answerKey, lookUpKey, type KeyedRequest } from "../src/writes/keyedAnswers.ts";
import { freshDataDir } from "./helpers.ts";

const NOW = new Date("2025-03-10T12:00:00Z");
const WEEK_MS = 7 * 24 * 3600 * 1000;
const PARTICIPANTS = 50;

/** Bytes this process has read from files so far (Linux counts every read, cached or not). */
function bytesRead(): number {
  const io = fs.readFileSync("/proc/self/io", "utf8");
  return Number(/^rchar: (\d+)$/m.exec(io)?.[1]);
}

/**
 * A store holding `answered` keys spread over the week they are kept, as a week of families'
 * writes leaves it, plus `expired` keys older than that and `markers` left by writes under way.
 */
function seededStore(counts: { answered: number; expired?: number; markers?: number }): string {
  const dataDir = freshDataDir();
  const db = openDatabase(dataDir);
  const ids: number[] = [];
  for (let i = 0; i < PARTICIPANTS / 2; i++) {
    const family = enrolFamily(db, { startDate: "2025-03-03", timeZone: 0 });
    const rows = db
      .prepare("SELECT id FROM participants WHERE family_id = ?")
      .all(family.familyId) as { id: number }[];
    ids.push(...rows.map((row) => row.id));
  }
  const insert = db.prepare(
    "INSERT INTO idempotency_keys (participant_id, key, fingerprint, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const seed = (n: number, ageMs: (i: number) => number, answered: boolean) => {
    for (let i = 0; i < n; i++) {
      const createdAt = new Date(NOW.getTime() - ageMs(i)).toISOString();
      insert.run(
        ids[i % ids.length],
        randomUUID(),
        "f".repeat(64),
        answered ? 200 : null,
        answered ? '{"data":{"id":1}}' : null,
        createdAt,
      );
    }
  };
  db.transaction(() => {
    seed(counts.answered, (i) => ((i + 0.5) / counts.answered) * (WEEK_MS - 60_000), true);
    seed(counts.expired ?? 0, (i) => WEEK_MS + (i + 1) * 1000, true);
    seed(counts.markers ?? 0, (i) => 1000 + i, false);
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  return dataDir;
}

/** A new connection, so its page cache is cold and every page a statement visits is read. */
function withColdStore<T>(dataDir: string, work: (db: Db) => T): T {
  const db = openDatabase(dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** The pages of the store one keyed write's look-up, claim and answer read. */
function pagesOfOneKeyedWrite(dataDir: string): number {
  return withColdStore(dataDir, (db) => {
    const pageSize = db.pragma("page_size", { simple: true }) as number;
    const request: KeyedRequest = { participantId: 1, key: randomUUID(), fingerprint: "a" };
    const start = bytesRead();
    assert.equal(lookUpKey(db, request, NOW, true).kind, "claimed");
    answerKey(db, request, 200, '{"data":{"id":2}}');
    return (bytesRead() - start) / pageSize;
  });
}

describe("a keyed write's cost", { skip: !fs.existsSync("/proc/self/io") && "needs Linux" }, () => {
  it("stays the same however many keys the week has kept", () => {
    const small = pagesOfOneKeyedWrite(seededStore({ answered: 1_000, markers: 5 }));
    const large = pagesOfOneKeyedWrite(seededStore({ answered: 60_000, markers: 5 }));
    // Each B-tree one level deeper reads a few pages more (7 and 12 measured); visiting the kept
    // keys reads one page more for every dozen keys (4 635 measured).
    assert.ok(large <= small + 10, `pages read: ${small} with 1 000 keys, ${large} with 60 000`);
  });

  it("forgets a bounded batch of expired keys per write, and never answers with one", () => {
    const dataDir = seededStore({ answered: 10, expired: 1_000 });
    const remaining = () =>
      withColdStore(dataDir, (db) =>
        db
          .prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE created_at < ?")
          .get(new Date(NOW.getTime() - WEEK_MS).toISOString()),
      ) as { n: number };
    const stale = withColdStore(dataDir, (db) =>
      db
        .prepare(
          "SELECT participant_id, key, fingerprint FROM idempotency_keys ORDER BY created_at DESC LIMIT 1 OFFSET 10",
        )
        .get(),
    ) as { participant_id: number; key: string; fingerprint: string };
    const retried = withColdStore(dataDir, (db) =>
      lookUpKey(
        db,
        { participantId: stale.participant_id, key: stale.key, fingerprint: stale.fingerprint },
        NOW,
        true,
      ),
    );
    assert.equal(retried.kind, "claimed");
    const left = remaining().n;
    assert.ok(left < 1_000 && left >= 800, `expired keys left after one write: ${left}`);
    for (let i = 0; i < 20; i++) pagesOfOneKeyedWrite(dataDir);
    assert.equal(remaining().n, 0);
  });
});
