/*
 * Starts the study server on data directories that already hold a store file and compares that
 * file before and after. One group loads an old store from a gzipped SQL dump, lets the server
 * migrate it, then checks rows, version and size; the other writes files the server must refuse
 * and checks that their bytes stay the same. The tests read the file through short-lived SQLite
 * connections of their own, so the checks rest on what is stored and not just on what the server
 * reports.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { describe, it } from "node:test";
import Database from "better-sqlite3";
import { DB_FILE_NAME } from "../src/store/db.ts";
import { startStudyServer } from "../src/server.ts";
import { STORE_VERSION } from "../src/store/storeVersion.ts";
import { PATHS } from "./family.ts";
import { ADMIN_TOKEN, freshDataDir, TestStudy } from "./helpers.ts";

/**
 * Resolved from this module's own URL, so the fixture is found whatever directory the tests run
 * from.
 */
const FIXTURE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "fixtures",
  "store-d5af39e.sql.gz",
);

/** A data dir whose store is the one the server wrote before questionnaires were kept once. */
function storeOfBefore(): { dataDir: string; file: string } {
  const dataDir = freshDataDir();
  const file = path.join(dataDir, DB_FILE_NAME);
  const db = new Database(file);
  // exec runs a whole script of statements, where prepare accepts just one. The database file is
  // new and empty here, so the dump has to create its tables as well as fill them.
  db.exec(gunzipSync(fs.readFileSync(FIXTURE)).toString("utf8"));
  db.close();
  return { dataDir, file };
}

/**
 * A journal row that carries its questionnaire text itself. The check after the migration rebuilds
 * this same shape with a join. answers is JSON text, or null for a day without answers.
 */
interface JournalRowBefore {
  id: number;
  family_id: number;
  date: string;
  questions: string;
  answers: string | null;
  answered_at: string | null;
  answered_by: number | null;
}

/**
 * Tables compared row by row around the migration. The names go straight into the SQL text, which
 * works because they come from this fixed list.
 */
const GROWING_TABLES = [
  "families",
  "participants",
  "sign_ins",
  "weeks",
  "challenge_plays",
  "video_view_logs",
  "messages",
];

/**
 * Read-only, so a check cannot change the store it inspects. It is also called while the server
 * has the file open, so the connection is closed at once, even when the query throws.
 */
function rowsOf(file: string, query: string): unknown[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(query).all();
  } finally {
    db.close();
  }
}

describe("a store written before questionnaires were kept once", () => {
  it("keeps every journal day, answer and record, with one questionnaire for all", async () => {
    const { dataDir, file } = storeOfBefore();
    // Read before the server starts, because the start rewrites the file. These rows are the
    // expected values for the rest of the test.
    const before = rowsOf(file, "SELECT * FROM journal_days ORDER BY id") as JournalRowBefore[];
    const otherTables = GROWING_TABLES.map((t) => rowsOf(file, `SELECT * FROM ${t} ORDER BY 1`));
    const sizeBefore = fs.statSync(file).size;
    // Without an answered row in the fixture, the comparisons of answers below would pass on empty
    // lists.
    assert.ok(before.some((row) => row.answers !== null));

    // A week after the first family's start: its day 8 is open, day 1 to 5 answered.
    const study = await TestStudy.start({
      dataDir,
      demo: false,
      // A fixed clock keeps the same day open on each run, whatever the real date.
      now: () => new Date("2025-03-10T12:00:00Z"),
    });
    try {
      const families = rowsOf(
        file,
        "SELECT code FROM participants WHERE role = 'child' ORDER BY id",
      ) as { code: string }[];
      for (const { code } of families) {
        const state = await study.state(code);
        const familyId = (
          rowsOf(file, `SELECT family_id FROM participants WHERE code = '${code}'`)[0] as {
            family_id: number;
          }
        ).family_id;
        const answeredBefore = before.filter((r) => r.family_id === familyId && r.answers);
        const answeredNow = state.journal_days.filter((d) => d.status === "ANSWERED");
        // The stored answers are JSON text and the server returns them parsed, so the stored side
        // is parsed first. deepEqual also compares order: the state has to list the answered days
        // by rising id.
        assert.deepEqual(
          answeredNow.map((d) => ({ id: d.id, date: d.date, answers: d.answers })),
          answeredBefore.map((r) => ({
            id: r.id,
            date: r.date,
            answers: JSON.parse(r.answers ?? "null") as unknown,
          })),
        );
      }
      // The open day reads as it did: the same questionnaire text.
      const firstChild = families[0]?.code ?? "";
      const token = await study.signIn(firstChild);
      const open = await study.data<{ date: string; journal_question_content: string }>(
        "GET",
        PATHS.journal,
        { token },
      );
      assert.equal(
        open.journal_question_content,
        before.find((r) => r.family_id === 1 && r.date === open.date)?.questions,
      );
    } finally {
      await study.close();
    }

    // The alias gives the joined text its old column name, so the rows can be compared directly
    // with those read before. A day whose questionnaire_id matched no questionnaire would drop out
    // of the inner join and show up as a lost row.
    const after = rowsOf(
      file,
      `SELECT j.id, j.family_id, j.date, q.content AS questions, j.answers, j.answered_at, j.answered_by
       FROM journal_days j JOIN questionnaires q ON q.id = j.questionnaire_id ORDER BY j.id`,
    );
    assert.deepEqual(after, before);
    // One questionnaire per distinct text: three days with the texts A, A and B would have to
    // leave two rows.
    assert.deepEqual(rowsOf(file, "SELECT COUNT(*) AS n FROM questionnaires"), [
      { n: new Set(before.map((r) => r.questions)).size },
    ]);
    // The sign-in above added one row; nothing else moved.
    const signInsNow = rowsOf(file, "SELECT * FROM sign_ins ORDER BY 1");
    // Old sign-ins must still be the first rows; what follows them is this test's own sign-in. The
    // index pairs a table with its rows from before, and participants is left out of the
    // comparison.
    GROWING_TABLES.forEach((table, at) => {
      const rows = rowsOf(file, `SELECT * FROM ${table} ORDER BY 1`);
      const expected = otherTables[at] ?? [];
      if (table === "sign_ins") assert.deepEqual(signInsNow.slice(0, expected.length), expected);
      else if (table !== "participants") assert.deepEqual(rows, expected, table);
    });
    assert.deepEqual(rowsOf(file, "PRAGMA user_version"), [{ user_version: STORE_VERSION }]);
    // The copies leave the file (pages are not all full, so not every byte of them).
    const copies = before.reduce((sum, row) => sum + row.questions.length, 0);
    // The sum counts all the old texts, including the one that stays. With 100 days of 2,000
    // characters it would be 200,000, so the file would have to shrink by more than 100,000 bytes.
    const saved = sizeBefore - fs.statSync(file).size;
    assert.ok(saved > copies / 2, `${saved} bytes saved of ${copies} in copies`);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("is migrated once: a second start finds the current version", async () => {
    const { dataDir, file } = storeOfBefore();
    // The first pass migrates the store and closes it, the second opens the result. A second
    // migration could show as an extra questionnaire or a failed start.
    for (let start = 0; start < 2; start++) {
      const study = await TestStudy.start({ dataDir, demo: false });
      await study.close();
    }
    assert.deepEqual(rowsOf(file, "SELECT COUNT(*) AS n FROM questionnaires"), [{ n: 1 }]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe("a store this server does not know", () => {
  const cases: { name: string; make: (file: string) => void; says: RegExp }[] = [
    {
      name: "one of a newer server",
      make: (file) => {
        const db = new Database(file);
        // The table name fits a study store, so the refusal has to come from the version number.
        db.exec("CREATE TABLE participants (id INTEGER PRIMARY KEY); PRAGMA user_version = 7;");
        db.close();
      },
      says: /newer study server \(store version 7; this one knows versions up to 1\)/,
    },
    {
      name: "another program's SQLite file",
      make: (file) => {
        const db = new Database(file);
        db.exec(
          "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 'x');",
        );
        db.close();
      },
      says: /not a study store this server knows \(its tables: notes\)/,
    },
    {
      name: "a file that is not SQLite",
      // The text repeats to 7,600 bytes, well past the 100 bytes of an SQLite header, so the file
      // is refused for its content and not for being short.
      make: (file) => fs.writeFileSync(file, "these are not the pages of a database\n".repeat(200)),
      says: /is not a study store \(SQLite says: file is not a database\)/,
    },
  ];

  for (const { name, make, says } of cases) {
    it(`stops the start with a sentence and leaves ${name} as it was`, async () => {
      const dataDir = freshDataDir();
      const file = path.join(dataDir, DB_FILE_NAME);
      make(file);
      // Hashes the raw bytes instead of asking SQLite, so a single changed byte in the file shows.
      const hash = () => createHash("sha256").update(fs.readFileSync(file)).digest("hex");
      const before = hash();
      await assert.rejects(
        startStudyServer({ dataDir, httpPort: 0, socketPort: 0, adminToken: ADMIN_TOKEN }),
        (error: Error) => says.test(error.message),
      );
      assert.equal(hash(), before);
      // The hash covers the main file alone. A write-ahead log left beside it would also mean the
      // refused store had been touched.
      assert.equal(fs.existsSync(`${file}-wal`), false);
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
  }
});
