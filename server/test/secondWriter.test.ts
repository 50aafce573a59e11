/*
 * Checks that writes to the store wait for a write lock held by another process instead of
 * failing. One study server serves the whole suite. Each entry of the `writes` table reads what it
 * needs over HTTP, lets a spawned process lock the same database file, sends its request into that
 * open transaction, and then waits for the holder to finish. A later test reads back what those
 * requests stored, so it needs them to have run first on the same, unreset store. The last test
 * puts the enrol script in the place of the server's request.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, it } from "node:test";
import { DB_FILE_NAME } from "../src/store/db.ts";
import { answered, PATHS, type JournalQuestion } from "./family.ts";
import { runScript, TestStudy } from "./helpers.ts";

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Long enough for the write under test to have read the store before the other one commits. */
const HOLD_MS = 600;

/**
 * Another process (the study CLI, an export) that takes the store's write lock, writes, and
 * commits after `HOLD_MS`. Resolves once it holds the lock; `committed` once it let go.
 */
async function holdWriteLock(file: string): Promise<{ committed: Promise<number | null> }> {
  // With `-e` there is no script path in argv, so `argv[1]` is the database file. BEGIN IMMEDIATE
  // takes the write lock at once, and "locked" is printed while the transaction is still open.
  const script = `
    import Database from "better-sqlite3";
    const db = new Database(process.argv[1]);
    db.pragma("busy_timeout = 5000");
    db.exec("BEGIN IMMEDIATE");
    db.prepare("INSERT INTO sign_ins (participant_id, signed_in_at, local_zone, device_type) VALUES (1, ?, 0, 'ios')").run(new Date().toISOString());
    process.stdout.write("locked\\n");
    setTimeout(() => { db.exec("COMMIT"); db.close(); }, ${HOLD_MS});
  `;
  // The inline script has no file of its own, so its import of better-sqlite3 resolves from the
  // working directory, which must be the server's.
  const child = spawn(process.execPath, ["--input-type=module", "-e", script, file], {
    cwd: SERVER_DIR,
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Listening starts before the lock is confirmed, so the exit is not missed by a caller who
  // awaits it only after its own request.
  const committed = new Promise<number | null>((resolve) => child.on("close", resolve));
  // A promise settles once: the rejection on close counts only if the child ends before printing
  // "locked", and does nothing after a normal commit.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("locked")) resolve();
    });
    child.on("close", (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
  // Wrapped in an object because an async function that returned the promise itself would make
  // callers wait for the commit, and the lock would be gone before their write.
  return { committed };
}

/**
 * A write that reads first must wait for another writer rather than fail: a deferred
 * transaction that read before the other one committed cannot be turned into a write, and
 * the family would get a 500 ("database is locked").
 */
describe("a second writer on the store", () => {
  let study: TestStudy;
  let token: string;
  let store: string;

  before(async () => {
    study = await TestStudy.start();
    token = await study.signIn("K7Q2");
    store = path.join(study.dataDir, DB_FILE_NAME);
  });
  after(() => study.close());

  const writes: { name: string; send: () => Promise<{ status: number; body: unknown }> }[] = [
    {
      name: "a minutes report",
      send: async () => {
        const weeks = await study.data<{ id: number; status_play: string }[]>("GET", PATHS.weeks, {
          token,
        });
        const week = weeks.find((w) => w.status_play === "IN_PROGRESS");
        const plays = await study.data<{ id: number; is_completed: number }[]>(
          "GET",
          `${PATHS.plays}${week?.id}`,
          { token },
        );
        const next = plays.find((p) => p.is_completed === 0);
        // Locked after the reads and right before the PUT, so the 600 ms are spent on the write
        // under test.
        const lock = await holdWriteLock(store);
        const answer = await study.call("PUT", PATHS.saveMinutes, {
          token,
          body: { id: next?.id, minutes_play_completed: "25" },
        });
        // Exit code 0 means the other writer's COMMIT went through too, so neither side lost its
        // write.
        assert.equal(await lock.committed, 0);
        return answer;
      },
    },
    {
      name: "a journal answer",
      send: async () => {
        const day = await study.data<{ id: number; journal_question_content: string }>(
          "GET",
          PATHS.journal,
          { token },
        );
        const questions = JSON.parse(day.journal_question_content) as JournalQuestion[];
        const lock = await holdWriteLock(store);
        const answer = await study.call("PUT", PATHS.saveJournal, {
          token,
          body: { id: day.id, journal_question_content: answered(questions) },
        });
        assert.equal(await lock.committed, 0);
        return answer;
      },
    },
    {
      name: "a view-time log",
      send: async () => {
        const tips = await study.data<{ link_video: string }[]>("GET", PATHS.healthTips, {
          token,
        });
        const lock = await holdWriteLock(store);
        const answer = await study.call("POST", PATHS.viewLog, {
          token,
          body: { type_video: "HEALTH_TIP", time_count: 40, url_video: tips[0]?.link_video },
        });
        assert.equal(await lock.committed, 0);
        return answer;
      },
    },
  ];

  for (const write of writes) {
    it(`${write.name} waits for the other writer and succeeds`, async () => {
      const answer = await write.send();
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    });
  }

  it("stores each of those writes", async () => {
    // A 200 does not prove that a row was kept, so this looks for the values sent above: "25"
    // minutes, an answered journal and 40 seconds.
    const state = await study.state("K7Q2");
    const week = state.weeks.find((w) => w.status_play === "IN_PROGRESS");
    assert.ok(week?.plays.some((p) => p.minutes_play_completed === "25"));
    assert.equal(state.journal_days.at(-1)?.status, "ANSWERED");
    assert.ok(state.view_time_logs.some((l) => l.time_count === 40));
  });

  it("lets `study enrol` wait for a writer instead of failing", async () => {
    const lock = await holdWriteLock(store);
    const enrolled = await runScript("src/study/cli.ts", ["enrol", "--start-date", "2025-03-03"], {
      STUDY_DATA_DIR: study.dataDir,
    });
    assert.equal(await lock.committed, 0);
    assert.equal(enrolled.code, 0, enrolled.stderr);
    assert.match(enrolled.stdout, /Child code: {2}[A-Z0-9]{5}/);
  });
});
