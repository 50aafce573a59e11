/*
 * Sends keyed writes to a running study server over HTTP and checks that a retry gets the first
 * answer again and changes nothing more. Each case usually signs in, sends a write with a key,
 * repeats it under some changed condition, then compares the answers and reads the study's state
 * to count what was written. One server is shared and reset before each test; cases that need
 * faults, limits, a movable clock or a restart start their own. Where the API can't show or
 * produce a situation, the tests open the server's SQLite file directly and read or edit the key
 * rows.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import path from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import Database from "better-sqlite3";
import { DB_FILE_NAME } from "../src/store/db.ts";
import { PATHS } from "./family.ts";
import { freshDataDir, TestStudy, type Answer } from "./helpers.ts";

const LISTED_VIDEO = "https://youtu.be/Lr4Tn8cVb2E";
/**
 * Builds a new object with equal content on each call, so two calls with the same number form the
 * same request. The seconds double as a label: reading back time_count shows which request was
 * written.
 */
const viewLog = (seconds: number) => ({
  type_video: "HEALTH_TIP",
  time_count: seconds,
  url_video: LISTED_VIDEO,
});

/** A keyed request: the call of the app's outbox. */
function send(
  study: TestStudy,
  method: string,
  urlPath: string,
  token: string,
  key: string,
  body: unknown,
): Promise<Answer> {
  // The key is passed on exactly as given, malformed or not. A request without the header has to
  // use study.call directly.
  return study.call(method, urlPath, { token, body, headers: { "idempotency-key": key } });
}

/** Opens the server's own store, for what the API does not show. */
function withStore<T>(study: TestStudy, work: (db: Database.Database) => T): T {
  const db = new Database(path.join(study.dataDir, DB_FILE_NAME));
  // The server may hold a lock on the same file; this waits up to 5 seconds for it instead of
  // failing at once with SQLITE_BUSY.
  db.pragma("busy_timeout = 5000");
  try {
    // The work has to be synchronous: the connection closes as soon as it returns, so a promise
    // still using it would find it closed.
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * Lists the key rows of all participants, oldest first. Tests that expect exactly one row rely on
 * the store having been reset or newly created.
 */
const keyRows = (study: TestStudy) =>
  withStore(study, (db) =>
    db
      .prepare("SELECT participant_id, key, status FROM idempotency_keys ORDER BY created_at")
      .all(),
  );

/**
 * Takes the first unfinished play of the first week in progress, for whichever participant the
 * token belongs to. The non-null assertions vanish at run time, so a study with no such week or
 * play throws a TypeError here.
 */
async function nextPlayOfK7Q2(study: TestStudy, token: string): Promise<number> {
  const weeks = await study.data<{ id: number; status_play: string }[]>("GET", PATHS.weeks, {
    token,
  });
  const running = weeks.find((w) => w.status_play === "IN_PROGRESS")!;
  const plays = await study.data<{ id: number; is_completed: number }[]>(
    "GET",
    `${PATHS.plays}${running.id}`,
    { token },
  );
  return plays.find((p) => p.is_completed === 0)!.id;
}

async function answeredJournalBody(study: TestStudy, token: string) {
  const day = await study.data<{ id: number; journal_question_content: string }>(
    "GET",
    PATHS.journal,
    {
      token,
    },
  );
  // The questions arrive as a JSON string but are sent back as an array, hence the parsing. Only
  // the first answer of the third question is filled in; the rest goes back as it came.
  const questions = JSON.parse(day.journal_question_content) as {
    type: string;
    answers: { content: string | null; checked: boolean }[];
  }[];
  questions[2]!.answers[0]!.content = "25";
  return { journal_question_content: questions, id: day.id };
}

let study: TestStudy;
before(async () => (study = await TestStudy.start()));
after(() => study.close());
// Puts the shared study back to its starting state, so tests can state exact counts such as one
// log or one key row. Tokens and ids from an earlier test must not be reused, which is why each
// test signs in itself.
beforeEach(() => study.admin("POST", "/admin/reset"));

describe("a write sent again with its Idempotency-Key", () => {
  // Each write, and what in the store shows it happened once. Without the key the second
  // minutes report and journal would answer 409, the second logout 401, the second log a new row.
  const writes: {
    name: string;
    method: string;
    path: string;
    /**
     * A function rather than a value, because play and journal ids can only be fetched once the
     * test has a token.
     */
    body: (token: string) => Promise<unknown>;
    written: () => Promise<unknown>;
  }[] = [
    {
      name: "minutes report",
      method: "PUT",
      path: PATHS.saveMinutes,
      body: async (token) => ({
        minutes_play_completed: "15",
        id: await nextPlayOfK7Q2(study, token),
      }),
      // Reads the fourth week by position, while the body finds its play by the week's status.
      // Both must point at the same week, or the check that the first request writes fails.
      written: async () =>
        (await study.state("K7Q2")).weeks[3]!.plays.map((p) => p.minutes_play_completed),
    },
    {
      name: "journal",
      method: "PUT",
      path: PATHS.saveJournal,
      body: (token) => answeredJournalBody(study, token),
      written: async () =>
        (await study.state("K7Q2")).journal_days.filter((d) => d.status === "ANSWERED").length,
    },
    {
      name: "view-time log",
      method: "POST",
      path: PATHS.viewLog,
      body: async () => viewLog(42),
      written: async () => (await study.state("K7Q2")).view_time_logs.length,
    },
    {
      name: "logout",
      method: "POST",
      path: PATHS.logout,
      body: async () => ({}),
      // The first logout changes this value, so the repeats below are sent with a token that has
      // already ended and still have to get the 200.
      written: async () => (await study.state("K7Q2")).participant.signed_in,
    },
  ];
  for (const write of writes) {
    it(`${write.name}: answers the first answer again and writes once`, async () => {
      const token = await study.signIn("K7Q2");
      const body = await write.body(token);
      // Read after the sign-in, because signing in itself affects signed_in, which is the logout's
      // measure.
      const before = await write.written();
      const key = randomUUID();
      const first = await send(study, write.method, write.path, token, key, body);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const afterFirst = await write.written();
      // Guards the comparison further down: if written looked at something the request does not
      // touch, "unchanged after the retries" would pass without proving anything.
      assert.notDeepEqual(afterFirst, before, "the first request writes");
      for (let again = 0; again < 2; again += 1) {
        // Compares status and body together. The second repeat shows that replaying an answer does
        // not use the key up.
        assert.deepEqual(await send(study, write.method, write.path, token, key, body), first);
      }
      assert.deepEqual(await write.written(), afterFirst);
      assert.equal(keyRows(study).length, 1);
    });
  }

  it("answers 422 to the same key with another body or path, and writes nothing for it", async () => {
    const token = await study.signIn("K7Q2");
    const key = randomUUID();
    assert.equal((await send(study, "POST", PATHS.viewLog, token, key, viewLog(10))).status, 200);
    // Three ways to differ from the first request: another value, an extra member, and another
    // method and path. The last carries a play id that is open for a report, so its refusal comes
    // from the key and not from the play.
    const others: [string, string, unknown][] = [
      ["POST", PATHS.viewLog, viewLog(11)],
      ["POST", PATHS.viewLog, { ...viewLog(10), name_video: "Drink water" }],
      [
        "PUT",
        PATHS.saveMinutes,
        { minutes_play_completed: "10", id: await nextPlayOfK7Q2(study, token) },
      ],
    ];
    for (const [method, urlPath, body] of others) {
      assert.deepEqual(await send(study, method, urlPath, token, key, body), {
        status: 422,
        body: { message: "This Idempotency-Key was already used for another request." },
      });
    }
    const state = await study.state("K7Q2");
    assert.deepEqual(
      state.view_time_logs.map((l) => l.time_count),
      [10],
    );
    // The week starts with one play done, so 1 means the refused minutes report left it alone.
    assert.equal(state.weeks[3]!.count_challenge_play_completed, 1);
  });

  it("treats a body with its members in another order as the same request", async () => {
    const token = await study.signIn("K7Q2");
    const key = randomUUID();
    const first = await send(study, "POST", PATHS.viewLog, token, key, viewLog(5));
    // Same members and values as viewLog(5), listed the other way round. JSON.stringify keeps
    // insertion order, so the text sent differs although the content does not.
    const reordered = { url_video: LISTED_VIDEO, time_count: 5, type_video: "HEALTH_TIP" };
    assert.deepEqual(await send(study, "POST", PATHS.viewLog, token, key, reordered), first);
    assert.equal((await study.state("K7Q2")).view_time_logs.length, 1);
  });

  it("keeps each participant's keys apart", async () => {
    const key = randomUUID();
    const answers: Answer[] = [];
    for (const code of ["K7Q2", "K7Q2P", "M3RX"]) {
      answers.push(
        await send(study, "POST", PATHS.viewLog, await study.signIn(code), key, viewLog(7)),
      );
    }
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
    );
    // If the key were shared between participants, the second and third would receive the first
    // one's body and the set would hold fewer than three.
    assert.equal(new Set(answers.map((a) => JSON.stringify(a.body))).size, 3, "three new logs");
    for (const code of ["K7Q2", "K7Q2P", "M3RX"]) {
      assert.equal((await study.state(code)).view_time_logs.length, 1, code);
    }
  });

  it("stores a refusal as the answer: the retry is refused the same way once the refusal no longer holds", async () => {
    const token = await study.signIn("K7Q2");
    const weeks = await study.data<{ id: number; week_order: number }[]>("GET", PATHS.weeks, {
      token,
    });
    const plays = await study.data<{ id: number }[]>("GET", `${PATHS.plays}${weeks[3]!.id}`, {
      token,
    });
    const key = randomUUID();
    // The third play is refused while the second is unfinished. This same body is sent three
    // times: refused, refused again from the stored answer, then accepted under a new key.
    const locked = { minutes_play_completed: "12", id: plays[2]!.id };
    const refused = await send(study, "PUT", PATHS.saveMinutes, token, key, locked);
    assert.equal(refused.status, 409);
    // Play 2 done without a key: play 3 is open now, yet the key keeps its answer.
    await study.data("PUT", PATHS.saveMinutes, {
      token,
      body: { minutes_play_completed: "9", id: plays[1]!.id },
    });
    assert.deepEqual(await send(study, "PUT", PATHS.saveMinutes, token, key, locked), refused);
    assert.equal((await study.state("K7Q2")).weeks[3]!.plays[2]!.is_completed, 0);
    // Proves that the refusal really no longer holds. Without this, the repeated 409 above could
    // just mean that the play was still locked.
    assert.equal(
      (await send(study, "PUT", PATHS.saveMinutes, token, randomUUID(), locked)).status,
      200,
    );
  });

  it("writes once when the same key comes many times at once", async () => {
    const token = await study.signIn("K7Q2");
    const key = randomUUID();
    // All twelve requests are started before any answer is awaited, so they overlap at the server.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => send(study, "POST", PATHS.viewLog, token, key, viewLog(30))),
    );
    // Promise.all keeps the order of the requests, not of their completion, so this need not be
    // the request that wrote. Checking for 200 stops twelve identical errors from passing.
    assert.equal(answers[0]!.status, 200);
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    assert.equal((await study.state("K7Q2")).view_time_logs.length, 1);
  });
});

describe("a keyed write after its sign-in ended", () => {
  it("gets its stored answer; a key the server never answered gets the 401 of an ended token", async () => {
    const token = await study.signIn("K7Q2");
    const logKey = randomUUID();
    const logged = await send(study, "POST", PATHS.viewLog, token, logKey, viewLog(3));
    const logoutKey = randomUUID();
    assert.equal((await send(study, "POST", PATHS.logout, token, logoutKey, {})).status, 200);

    // Each entry holds a label, path, key, body and expected answer; an undefined key means no
    // header. All use the ended token. The malformed key gets 401 here, not the 400 it gets with a
    // valid token, because the token is checked first.
    const retries: [string, string, string | undefined, unknown, Answer][] = [
      ["the view log", PATHS.viewLog, logKey, viewLog(3), logged],
      ["the logout", PATHS.logout, logoutKey, {}, { status: 200, body: { data: {} } }],
      [
        "a new key",
        PATHS.viewLog,
        randomUUID(),
        viewLog(3),
        { status: 401, body: { message: "message.token_expires" } },
      ],
      [
        "no key",
        PATHS.logout,
        undefined,
        {},
        { status: 401, body: { message: "message.token_expires" } },
      ],
      [
        "a malformed key",
        PATHS.logout,
        "not-a-key",
        {},
        { status: 401, body: { message: "message.token_expires" } },
      ],
    ];
    for (const [name, urlPath, key, body, expected] of retries) {
      const answer = await study.call("POST", urlPath, {
        token,
        body,
        headers: key === undefined ? {} : { "idempotency-key": key },
      });
      assert.deepEqual(answer, expected, name);
    }
    // The one log dates from before the logout; neither its retry nor the new key added another.
    assert.equal((await study.state("K7Q2")).view_time_logs.length, 1);
  });

  it("does not end the newer sign-in that followed", async () => {
    const old = await study.signIn("K7Q2");
    const key = randomUUID();
    assert.equal((await send(study, "POST", PATHS.logout, old, key, {})).status, 200);
    const current = await study.signIn("K7Q2");
    // The old logout is answered from its stored 200. Were it carried out again, it could sign the
    // participant out of the newer session, which the next two checks rule out.
    assert.equal((await send(study, "POST", PATHS.logout, old, key, {})).status, 200);
    assert.equal((await study.state("K7Q2")).participant.signed_in, true);
    assert.equal((await study.call("GET", PATHS.weeks, { token: current })).status, 200);
  });
});

describe("a malformed Idempotency-Key", () => {
  const uuid = "0b6f6a2e-3c8d-4f7a-9e1b-5d2c4a6b8e0f";
  // Mostly near misses of one valid UUID. The "two keys" entry has the comma-separated form in
  // which repeated headers are combined, and replace changes only the first "0b", giving
  // "0g6f6a2e" at the start.
  const keys: [string, string][] = [
    ["empty", ""],
    ["a word", "retry-1"],
    ["without dashes", uuid.replaceAll("-", "")],
    ["in braces", `{${uuid}}`],
    ["one character more", `${uuid}0`],
    ["not hexadecimal", uuid.replace("0b", "0g")],
    ["two keys", `${uuid}, ${uuid}`],
    ["4 KB long", "a".repeat(4096)],
  ];
  for (const [name, key] of keys) {
    it(`${name}: answers 400 and writes nothing`, async () => {
      const token = await study.signIn("K7Q2");
      const answer = await send(study, "POST", PATHS.viewLog, token, key, viewLog(3));
      assert.equal(answer.status, 400);
      assert.match((answer.body as { message: string }).message, /Idempotency-Key .* UUID/);
      assert.equal((await study.state("K7Q2")).view_time_logs.length, 0);
    });
  }

  it("comes after the token check: no token answers 401", async () => {
    // The key is one that gets 400 with a valid token, so a 401 here shows which check runs first.
    const answer = await study.call("POST", PATHS.viewLog, {
      body: viewLog(3),
      headers: { "idempotency-key": "retry-1" },
    });
    assert.equal(answer.status, 401);
  });

  it("is the same key in capitals", async () => {
    const token = await study.signIn("K7Q2");
    const first = await send(study, "POST", PATHS.viewLog, token, uuid, viewLog(3));
    // Equal bodies mean the stored answer was found: a separate log would have been answered with
    // a different body.
    assert.deepEqual(
      await send(study, "POST", PATHS.viewLog, token, uuid.toUpperCase(), viewLog(3)),
      first,
    );
  });
});

describe("answers a retry must not get again", () => {
  it("a 500 is not stored: the retry writes", async () => {
    const faulty = await TestStudy.start({ enableFaults: true });
    try {
      const token = await faulty.signIn("K7Q2");
      const key = randomUUID();
      // The fault covers only the view-log path, so other calls keep working.
      await faulty.admin("POST", "/admin/faults", { mode: "error500", paths: [PATHS.viewLog] });
      assert.equal((await send(faulty, "POST", PATHS.viewLog, token, key, viewLog(3))).status, 500);
      await faulty.admin("POST", "/admin/faults", { mode: "none" });
      assert.equal((await send(faulty, "POST", PATHS.viewLog, token, key, viewLog(3))).status, 200);
      // Exactly one log shows both that the failed attempt wrote nothing and that its retry did.
      assert.equal((await faulty.state("K7Q2")).view_time_logs.length, 1);
    } finally {
      await faulty.close();
    }
  });

  it("a 429 is not stored: the retry after the wait writes", async () => {
    // The sign-in and the logs have to come quickly after one another: the second log is refused
    // only while the allowance of the one-second window is used up.
    const limited = await TestStudy.start({
      limits: { participantRequests: 2, participantWindowSeconds: 1 },
    });
    try {
      const token = await limited.signIn("K7Q2");
      assert.equal(
        (await send(limited, "POST", PATHS.viewLog, token, randomUUID(), viewLog(1))).status,
        200,
      );
      const key = randomUUID();
      assert.equal(
        (await send(limited, "POST", PATHS.viewLog, token, key, viewLog(2))).status,
        429,
      );
      // Waits 100 ms beyond the one-second window so that the allowance is available again.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.equal(
        (await send(limited, "POST", PATHS.viewLog, token, key, viewLog(2))).status,
        200,
      );
      // The seconds tell the two logs apart; had the 429 been kept as the key's answer, only [1]
      // would be here.
      assert.deepEqual(
        (await limited.state("K7Q2")).view_time_logs.map((l) => l.time_count),
        [1, 2],
      );
    } finally {
      await limited.close();
    }
  });
});

describe("a key whose write is under way", () => {
  /** The store as a request stopped between taking the key and its write leaves it. */
  function leaveUnderWay(target: TestStudy, key: string, startedAgoMs: number, dropWrite: boolean) {
    withStore(target, (db) => {
      const startedAt = new Date(Date.now() - startedAgoMs).toISOString();
      // A row with no status or answer is a key taken but not yet answered. The fingerprint is
      // left as it was, so the repeated request still matches the row.
      db.prepare(
        "UPDATE idempotency_keys SET status = NULL, answer = NULL, created_at = ? WHERE key = ?",
      ).run(startedAt, key);
      // Deletes every view log in the store, not just this key's, which is enough because the
      // tests using it send a single log.
      if (dropWrite) db.prepare("DELETE FROM video_view_logs").run();
    });
  }

  it("makes the same request wait for that write's answer", async () => {
    const token = await study.signIn("K7Q2");
    const key = randomUUID();
    const first = await send(study, "POST", PATHS.viewLog, token, key, viewLog(3));
    // The genuine answer has to be saved before the row is blanked, since it is put back later to
    // play the part of the write finishing.
    const stored = withStore(study, (db) =>
      db.prepare("SELECT status, answer FROM idempotency_keys WHERE key = ?").get(key),
    ) as { status: number; answer: string };
    leaveUnderWay(study, key, 0, false);
    // Deliberately not awaited: the request can only complete once the answer is put back below.
    const waiting = send(study, "POST", PATHS.viewLog, token, key, viewLog(3));
    // Gives the request time to arrive and find the key unanswered. Restoring the answer at once
    // could let the test pass without any waiting.
    await new Promise((resolve) => setTimeout(resolve, 200));
    withStore(study, (db) =>
      db
        .prepare("UPDATE idempotency_keys SET status = ?, answer = ? WHERE key = ?")
        .run(stored.status, stored.answer, key),
    );
    assert.deepEqual(await waiting, first);
    assert.equal((await study.state("K7Q2")).view_time_logs.length, 1);
  });

  it("answers 503 with Retry-After when the write does not finish in time", async () => {
    const token = await study.signIn("K7Q2");
    const key = randomUUID();
    await send(study, "POST", PATHS.viewLog, token, key, viewLog(3));
    leaveUnderWay(study, key, 0, false);
    // Uses fetch directly because study.call returns only the status and body, and this test needs
    // a response header.
    const response = await fetch(`${study.server.httpUrl}${PATHS.viewLog}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        "idempotency-key": key,
      },
      body: JSON.stringify(viewLog(3)),
    });
    assert.equal(response.status, 503);
    assert.equal(response.headers.get("retry-after"), "1");
    assert.match(((await response.json()) as { message: string }).message, /still being handled/);
    assert.equal((await study.state("K7Q2")).view_time_logs.length, 1);
  });

  // Two separate ways for a stuck key to come free: its age while the server keeps running, and a
  // restart. The restart case uses an age of 0, so age cannot be what frees it.
  const leftovers: { name: string; restart: boolean; startedAgoMs: number }[] = [
    { name: "a request that stopped a while ago", restart: false, startedAgoMs: 5 * 60_000 },
    { name: "a server that stopped mid-request", restart: true, startedAgoMs: 0 },
  ];
  for (const leftover of leftovers) {
    it(`lets the retry write after ${leftover.name}`, async () => {
      const dataDir = freshDataDir();
      let target = await TestStudy.start({ dataDir });
      try {
        const token = await target.signIn("K7Q2");
        const key = randomUUID();
        await send(target, "POST", PATHS.viewLog, token, key, viewLog(3));
        // The log is removed too, as if the request had stopped before writing. The single log
        // found at the end must therefore come from the retry.
        leaveUnderWay(target, key, leftover.startedAgoMs, true);
        if (leftover.restart) {
          await target.close();
          target = await TestStudy.start({ dataDir });
        }
        assert.equal(
          (await send(target, "POST", PATHS.viewLog, token, key, viewLog(3))).status,
          200,
        );
        assert.equal((await target.state("K7Q2")).view_time_logs.length, 1);
      } finally {
        await target.close();
      }
    });
  }
});

describe("how long keys are kept", () => {
  it("keeps a key across a restart on the same data dir", async () => {
    const dataDir = freshDataDir();
    const first = await TestStudy.start({ dataDir });
    const token = await first.signIn("K7Q2");
    const key = randomUUID();
    const answer = await send(first, "POST", PATHS.viewLog, token, key, viewLog(8));
    await first.close();
    const second = await TestStudy.start({ dataDir });
    try {
      assert.deepEqual(await send(second, "POST", PATHS.viewLog, token, key, viewLog(8)), answer);
      assert.equal((await second.state("K7Q2")).view_time_logs.length, 1);
    } finally {
      await second.close();
    }
  });

  const DAY = 24 * 3600 * 1000;
  // One minute either side of the seven-day limit of 10 080 minutes, so the test names read 10079
  // and 10081.
  const ages: { age: number; kept: boolean }[] = [
    { age: 7 * DAY - 60_000, kept: true },
    { age: 7 * DAY + 60_000, kept: false },
  ];
  for (const { age, kept } of ages) {
    it(`${kept ? "still answers" : "has forgotten"} a key ${Math.round(age / 60_000)} minutes old`, async () => {
      let clock = new Date("2025-03-03T10:00:00Z");
      // The server gets a function that reads the variable on each call, so assigning a new date
      // below moves its time forward without a restart.
      const timed = await TestStudy.start({ now: () => clock });
      try {
        const token = await timed.signIn("K7Q2");
        const key = randomUUID();
        const answer = await send(timed, "POST", PATHS.viewLog, token, key, viewLog(4));
        clock = new Date(clock.getTime() + age);
        const again = await send(timed, "POST", PATHS.viewLog, token, key, viewLog(4));
        assert.equal(again.status, 200);
        // Identical bodies mean the stored answer came back; a forgotten key makes a new log,
        // whose answer differs. The comparison therefore has to equal kept in both cases.
        assert.equal(JSON.stringify(again.body) === JSON.stringify(answer.body), kept);
        assert.equal((await timed.state("K7Q2")).view_time_logs.length, kept ? 1 : 2);
        // One row in both cases: a forgotten key's old row does not stay beside the new one.
        assert.equal(keyRows(timed).length, 1);
      } finally {
        await timed.close();
      }
    });
  }

  it("are forgotten with the study at a reset", async () => {
    await send(study, "POST", PATHS.viewLog, await study.signIn("K7Q2"), randomUUID(), viewLog(2));
    // Confirms there is a row to lose; otherwise the empty list after the reset would prove
    // nothing.
    assert.equal(keyRows(study).length, 1);
    await study.admin("POST", "/admin/reset");
    assert.deepEqual(keyRows(study), []);
  });
});

describe("a browser page", () => {
  it("may send the Idempotency-Key header", async () => {
    // Browsers send this preflight before a cross-origin request with such a header, and do not
    // send the write itself if the answer fails to allow it.
    const preflight = await fetch(`${study.server.httpUrl}${PATHS.viewLog}`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,idempotency-key",
      },
    });
    // A missing header becomes an empty string, so the test fails on the match. Header names are
    // case-insensitive, hence the i flag.
    assert.match(preflight.headers.get("access-control-allow-headers") ?? "", /idempotency-key/i);
  });
});
