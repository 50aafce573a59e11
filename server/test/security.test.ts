/*
 * Drives the study server mostly from outside, through HTTP requests, sockets and spawned
 * command-line processes, and checks what it refuses, what it stores and whom it disconnects. Most
 * suites start a server with just the settings they test and close it at the end. A typical test
 * signs in with a demo code, sends a request with the token, and compares the status and then the
 * participant's stored state. Suites that count tries or rows reset the server before each test.
 * Tests that run the command line share a data directory with the server, which is the link
 * between the two processes.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, beforeEach, describe, it } from "node:test";
import { SignJWT } from "jose";
import { io } from "socket.io-client";
import { DEFAULT_LIMITS } from "../src/limits/settings.ts";
import { SettingsError } from "../src/lib/settingsReader.ts";
import { DB_FILE_NAME } from "../src/store/db.ts";
import { journalQuestionnaire } from "../src/store/studyContent.ts";
import { CODE_ALPHABET, drawCodes } from "../src/study/enrol.ts";
import { startStudyServer } from "../src/server.ts";
import {
  ADMIN_TOKEN,
  connectSocket,
  freshDataDir,
  requestFrom,
  ROLE_OF,
  subjectOf,
  TestStudy,
  type Answer,
} from "./helpers.ts";

const LOGIN = "/api/auth/login";
const WEEKS = "/api/participant/challenges";
const WEEK_DETAIL =
  "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge";
const SAVE_MINUTES = "/api/participant/challenge-plays/update-to-completed";
const JOURNAL = "/api/participant/challenge-days-meeting-step-goal/get-data-of-current-date";
const SAVE_JOURNAL =
  "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content";
const VIEW_LOG = "/api/participant/video-viewed-log-times";
const MARK_READ = "/api/participant/messages/update-message-to-viewed";
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const signInBody = (code: string, zone = 0) => ({
  pin_code: code,
  device_id: null,
  local_zone: zone,
  device_type: "ios",
});

/** A JSON POST from a chosen loopback address, so one test can play many clients. */
type Reply = Answer & { headers: http.IncomingHttpHeaders };

/**
 * Uses `http.request` because it can bind the client end to a chosen `localAddress`, which is how
 * one machine appears as many clients. This needs a system that lets a socket bind to any
 * 127.x.x.x address, as Linux does; elsewhere the bind fails and the promise rejects. An error
 * status such as 429 still resolves, so callers must check it themselves.
 */
function postFrom(study: TestStudy, from: string, urlPath: string, body: unknown): Promise<Reply> {
  const url = new URL(study.server.httpUrl);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: urlPath,
        method: "POST",
        localAddress: from,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
        },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString()));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text),
            headers: response.headers,
          }),
        );
      },
    );
    request.on("error", reject);
    request.end(payload);
  });
}

/**
 * A body without a message reads as an empty string, so a check on the text fails with a clear
 * difference instead of a type error.
 */
const messageOf = (answer: Answer) => (answer.body as { message?: string }).message ?? "";

describe("sign-in throttling with the default limits", () => {
  let study: TestStudy;
  before(async () => (study = await TestStudy.start({ limits: DEFAULT_LIMITS })));
  after(() => study.close());
  // Besides this reset, each test sends from source addresses of its own, so tries made by one
  // test do not use up the allowance of another.
  beforeEach(() => study.admin("POST", "/admin/reset"));

  it("lets through 5 of 300 wrong codes from one address, then waits even for a right one", async () => {
    const answers: Reply[] = [];
    for (let i = 0; i < 300; i++) {
      answers.push(await postFrom(study, "127.0.0.2", LOGIN, signInBody(`W${i}`)));
    }
    // Counts by status: of the codes W0 to W299, five get past the limit and 295 are refused. The
    // check after it makes sure those five were judged as wrong codes, so a pass through the limit
    // was not a sign-in.
    const notRefused = answers.filter((a) => a.status !== 429);
    assert.equal(notRefused.length, DEFAULT_LIMITS.signInTries);
    assert.ok(notRefused.every((a) => a.status === 400));
    assert.equal(messageOf(answers[299]!), "Too many tries. Please wait 1 minute, then try again.");
    assert.ok(Number(answers[299]!.headers["retry-after"]) > 50);
    // The address has used up its tries, so even a valid code gets 429 here. The same code from a
    // fresh address is accepted next, which shows that the code itself is not what is blocked.
    assert.equal((await postFrom(study, "127.0.0.2", LOGIN, signInBody("K7Q2"))).status, 429);
    // Another address is not held back by this one.
    assert.equal((await postFrom(study, "127.0.0.3", LOGIN, signInBody("K7Q2"))).status, 200);
  });

  it("lets a page of the app read the wait of a refused sign-in", async () => {
    const url = `${study.server.httpUrl}${LOGIN}`;
    const headers = { origin: "http://localhost:8081" };
    let answer: Reply | undefined;
    // The bound is inclusive, so there are `signInTries` + 1 requests and the last one is the
    // first to be refused. With five tries allowed, V0 to V4 are answered and V5 gets the 429.
    for (let i = 0; i <= DEFAULT_LIMITS.signInTries; i++) {
      answer = await requestFrom("127.0.0.4", url, "POST", { body: signInBody(`V${i}`), headers });
    }
    assert.equal(answer?.status, 429);
    // A browser hides most headers of a cross-origin answer from scripts, `retry-after` among
    // them, unless the server lists them in this header. Without it the app could see the 429 but
    // not how long to wait.
    assert.match(String(answer?.headers["access-control-expose-headers"]), /retry-after/i);
    assert.ok(Number(answer?.headers["retry-after"]) > 0);
  });

  it("limits one code tried from many addresses", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      statuses.push((await postFrom(study, `127.0.1.${i + 1}`, LOGIN, signInBody("ZZ9ZZ"))).status);
    }
    assert.deepEqual(statuses, [...Array(5).fill(400), ...Array(7).fill(429)]);
    // Other codes from those addresses still get their answer.
    assert.equal((await postFrom(study, "127.0.1.1", LOGIN, signInBody("K7Q2"))).status, 200);
  });

  it("does not count a right code against the address of a family that mistypes", async () => {
    const statuses: number[] = [];
    // Three typos, the right code, a typo, the right code: six tries with four wrong.
    for (const code of ["K7Q3", "K7Q4", "K7Q5", "K7Q2", "K7Q7", "K7Q2P"]) {
      statuses.push((await postFrom(study, "127.0.2.1", LOGIN, signInBody(code))).status);
    }
    // The sixth request is the telling one. If the right code K7Q2 had counted, K7Q2P would come
    // after five counted tries and get 429; with only the typos counted, the address stands at
    // four and the sign-in passes.
    assert.deepEqual(statuses, [400, 400, 400, 200, 400, 200]);
  });
});

describe("a participant's own limit", () => {
  let study: TestStudy;
  before(
    async () =>
      (study = await TestStudy.start({
        limits: { participantRequests: 3, participantWindowSeconds: 60 },
      })),
  );
  after(() => study.close());

  it("answers 429 to writes beyond the burst, for that participant only", async () => {
    const child = await study.signIn("K7Q2"); // the sign-in is the first of three
    const messageId = (await study.state("K7Q2")).messages[0]!.id;
    const statuses: number[] = [];
    // The sign-in used one of the three requests, so two of these four writes pass and two are
    // refused. The same message can be marked again and again, since marking one already read
    // still answers 200.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await study.call("PUT", MARK_READ, { token: child, body: { id: messageId } })).status,
      );
    }
    assert.deepEqual(statuses, [200, 200, 429, 429]);
    // One more refused write, sent for its text. The pattern leaves the number and the unit open
    // because the remaining wait depends on how fast the test ran.
    const refused = await study.call("PUT", MARK_READ, { token: child, body: { id: messageId } });
    assert.match(
      messageOf(refused),
      /^Too many requests at once\. Please wait \d+ (seconds?|minutes?), then try again\.$/,
    );
    // Reads are not limited, and the parent has a limit of their own.
    assert.equal((await study.call("GET", WEEKS, { token: child })).status, 200);
    // Signing in and marking a message are two requests, which fit in the parent's own three
    // although the child's are used up.
    const parent = await study.signIn("K7Q2P");
    const parentsMessage = (await study.state("K7Q2P")).messages[0]!.id;
    const answer = await study.call("PUT", MARK_READ, {
      token: parent,
      body: { id: parentsMessage },
    });
    assert.equal(answer.status, 200);
  });
});

describe("bodies that should not be", () => {
  let study: TestStudy;
  let token: string;
  before(async () => {
    // The short request time serves the slow-body test below, but it holds for the whole suite, so
    // the large bodies must also arrive within a second.
    study = await TestStudy.start({ requestTimeoutMs: 1000 });
    token = await study.signIn("K7Q2");
  });
  after(() => study.close());

  // Builds the JSON text directly, so no nested value has to be made or serialized first:
  // `deep(3)` is "[[[]]]", and the length is twice the number of levels.
  const deep = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;
  const cases: {
    attack: string;
    path: string;
    /**
     * A function, so the large strings are built when their test runs and not while the file
     * loads.
     */
    body: () => string;
    auth: boolean;
    status: number;
  }[] = [
    {
      attack: "a 5 KB sign-in",
      path: LOGIN,
      // The fields themselves are a valid sign-in, so only the 5000 characters of `device_id` can
      // cause the refusal. 413 stands for a body that is too large, 400 for one of acceptable size
      // with unacceptable content.
      body: () => JSON.stringify({ ...signInBody("K7Q2"), device_id: "x".repeat(5000) }),
      auth: false,
      status: 413,
    },
    {
      attack: "a 1 MB nested sign-in",
      path: LOGIN,
      // 500 000 levels make a text of 1 000 000 bytes. The expected 413 means that size is judged
      // before nesting.
      body: () => deep(500_000),
      auth: false,
      status: 413,
    },
    {
      attack: "a sign-in nested 100 deep",
      path: LOGIN,
      // Just over 200 bytes, well within the size limit, so this one must be refused for its
      // content.
      body: () => `{"pin_code":${deep(100)}}`,
      auth: false,
      status: 400,
    },
    {
      attack: "a journal nested 20 000 deep",
      path: SAVE_JOURNAL,
      // 40 000 bytes of brackets are below the journal's size limit, so the expected answer is
      // 400. The 70 KB body in the next case is above it and gets 413.
      body: () => deep(20_000),
      auth: true,
      status: 400,
    },
    {
      attack: "a 70 KB journal",
      path: SAVE_JOURNAL,
      body: () => JSON.stringify({ id: 1, journal_question_content: [], pad: "x".repeat(70_000) }),
      auth: true,
      status: 413,
    },
    {
      attack: "a 20 KB minutes report",
      path: SAVE_MINUTES,
      // A minutes report has a tighter size limit than a journal: 20 KB is already too much here,
      // while the 40 000 bytes above get past the journal's size check.
      body: () => JSON.stringify({ id: 1, minutes_play_completed: "5", pad: "x".repeat(20_000) }),
      auth: true,
      status: 413,
    },
  ];
  for (const c of cases) {
    it(`${c.attack} answers ${c.status}`, async () => {
      // In this table sign-in is the one path that takes a POST; the other two are updates sent
      // with PUT.
      const method = c.path === LOGIN ? "POST" : "PUT";
      const answer = await study.call(method, c.path, {
        rawBody: c.body(),
        token: c.auth ? token : undefined,
      });
      assert.equal(answer.status, c.status);
      assert.equal(typeof messageOf(answer), "string");
      assert.notEqual(messageOf(answer), "");
    });
  }

  it("closes a body sent one byte at a time once the request time is up", async () => {
    const url = new URL(study.server.httpUrl);
    const socket = net.connect(Number(url.port), url.hostname);
    const started = Date.now();
    // Written on a raw socket because an HTTP client would send the body whole. The header
    // promises 500 bytes and the timer below delivers one every 200 ms, so the body would need
    // about 100 seconds. If the connection closes early, it is because the server gave up.
    socket.write(
      `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n`,
    );
    // The `writable` check stops the timer from writing to a socket that has already ended before
    // the interval is cleared.
    const drip = setInterval(() => socket.writable && socket.write("{"), 200);
    let answer = "";
    socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
    await new Promise<void>((resolve) => socket.on("close", () => resolve()));
    clearInterval(drip);
    // The server is set to one second; the five allowed here leave room for a slow machine and are
    // still far below the 100 seconds of a complete body.
    assert.ok(Date.now() - started < 5000, `still open after ${Date.now() - started} ms`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
});

describe("tokens", () => {
  // Given to the server as its signing secret, so the test can sign tokens that the server accepts
  // as its own.
  const secret = "a-signing-secret-of-thirty-two-bytes-or-more";
  let study: TestStudy;
  before(async () => (study = await TestStudy.start({ jwtSecret: secret })));
  after(() => study.close());

  const claims = ["exp", "sub", "jti"] as const;
  // The `undefined` case is the control. A token signed again with every claim must answer 200,
  // which shows that the 401 of the other three comes from the missing claim and not from the way
  // the test signs.
  for (const missing of [undefined, ...claims]) {
    const expected = missing === undefined ? 200 : 401;
    it(`signed with the real secret ${missing ? `but without ${missing}` : "with every claim"} answers ${expected}`, async () => {
      const real = await study.signIn("K7Q2");
      // A JWT is three base64url parts joined by dots: header, payload and signature. The middle
      // one is decoded without checking the signature, since the test signs its own copy anyway.
      const payload = JSON.parse(
        Buffer.from(real.split(".")[1]!, "base64url").toString(),
      ) as Record<string, unknown>;
      if (missing) delete payload[missing];
      const forged = await new SignJWT(payload)
        .setProtectedHeader({ alg: "HS256" })
        .sign(new TextEncoder().encode(secret));
      assert.equal((await study.call("GET", WEEKS, { token: forged })).status, expected);
    });
  }
});

describe("secrets at start", () => {
  // The pairs sit on both sides of each limit: 31 and 32 for the signing secret, 23 and 24 for the
  // admin token. A limit that is off by one fails one test of a pair.
  const cases: {
    setting: string;
    options: { jwtSecret?: string; adminToken?: string };
    refused: boolean;
  }[] = [
    { setting: "a 31-byte signing secret", options: { jwtSecret: "s".repeat(31) }, refused: true },
    { setting: "a one-character signing secret", options: { jwtSecret: "s" }, refused: true },
    { setting: "a 32-byte signing secret", options: { jwtSecret: "s".repeat(32) }, refused: false },
    {
      setting: "a 23-character admin token",
      options: { adminToken: "a".repeat(23) },
      refused: true,
    },
    {
      setting: "a 24-character admin token",
      options: { adminToken: "a".repeat(24) },
      refused: false,
    },
  ];
  for (const c of cases) {
    it(`${c.setting} is ${c.refused ? "refused" : "taken"}`, async () => {
      const dataDir = freshDataDir();
      // Left as a promise on purpose, so one branch can expect it to reject and the other can
      // await the server. Port 0 lets the system pick free ports, which keeps test files that run
      // side by side from colliding.
      const start = startStudyServer({ httpPort: 0, socketPort: 0, dataDir, ...c.options });
      try {
        if (c.refused) await assert.rejects(start, SettingsError);
        else await (await start).close();
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it("the server refuses to start on a short STUDY_ADMIN_TOKEN, exit 2, naming it", async () => {
    const dataDir = freshDataDir();
    // Runs the real entry point in a process of its own, because the exit code and the text on
    // stderr can only be seen from outside.
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: {
        ...process.env,
        STUDY_DATA_DIR: dataDir,
        STUDY_HTTP_PORT: "0",
        STUDY_SOCKET_PORT: "0",
        STUDY_ADMIN_TOKEN: "short",
      },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // Waits for `close` rather than `exit`, as `close` comes after the output streams have ended
    // and `stderr` is then complete.
    const code = await new Promise<number | null>((resolve) => child.on("close", resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    assert.equal(code, 2);
    assert.match(stderr, /STUDY_ADMIN_TOKEN must be at least 24 characters/);
  });
});

describe("only plausible data is stored", () => {
  let study: TestStudy;
  // The clock is fixed at 22:30 UTC on 3 March, late enough that the date depends on the zone: it
  // is still 3 March in zone 0 and already 00:30 on 4 March in zone 2.
  before(
    async () => (study = await TestStudy.start({ now: () => new Date("2025-03-03T22:30:00Z") })),
  );
  after(() => study.close());
  // The tests below expect exact contents, such as one view-time log, four sign-ins or minutes
  // that are still null, and these hold only from a fresh store.
  beforeEach(() => study.admin("POST", "/admin/reset"));

  type Question = {
    title: string;
    type: string;
    answers: { content: string | null; checked: boolean }[];
  };
  // `edit` receives a correctly filled questionnaire and returns what is sent in its place. Its
  // result is `unknown[]` because the edited questions need not keep the shape.
  const tamperings: { attack: string; edit: (qs: Question[]) => unknown[] }[] = [
    {
      attack: "a 15 KB extra member per question and a rewritten title holding HTML",
      edit: (qs) =>
        qs.map((q, i) => ({
          ...q,
          title: i === 0 ? "<img src=x onerror=alert(1)>" : q.title,
          extra: "x".repeat(15_000),
        })),
    },
    {
      attack: "rewritten answer texts and extra members in answers",
      // For `input` questions the content is what the child typed, so it is left alone. For the
      // other types it is the wording of a choice, which belongs to the server and is overwritten
      // here.
      edit: (qs) =>
        qs.map((q) => ({
          ...q,
          answers: q.answers.map((a) => ({
            ...a,
            content: q.type === "input" ? a.content : "<b>mine</b>",
            score: 99,
          })),
        })),
    },
  ];
  for (const t of tamperings) {
    it(`a journal with ${t.attack} is stored with the server's questionnaire`, async () => {
      const token = await study.signIn("K7Q2");
      const day = await study.data<{ id: number; journal_question_content: string }>(
        "GET",
        JOURNAL,
        { token },
      );
      // Fills the questionnaire in a recognizable way: "35" in each typed field and a tick on the
      // second answer. An `input` question with a single answer therefore has no tick.
      const questions = (JSON.parse(day.journal_question_content) as Question[]).map((q) => ({
        ...q,
        answers: q.answers.map((a, i) => ({
          content: q.type === "input" ? "35" : a.content,
          checked: i === 1,
        })),
      }));
      const answer = await study.call("PUT", SAVE_JOURNAL, {
        token,
        body: { id: day.id, journal_question_content: t.edit(questions) },
      });
      assert.equal(answer.status, 200);
      const stored = (await study.state("K7Q2")).journal_days.find((j) => j.id === day.id)!.answers;
      // The expected value starts from the server's own questionnaire and takes over just the
      // typed text and the ticks. The tampered request still answers 200, so surplus members and
      // changed wording are dropped, not refused. The comparison is strict, so one leftover
      // `extra` or `score` would fail it.
      const expected = journalQuestionnaire().map((q) => ({
        title: q.title,
        type: q.type,
        answers: q.answers.map((a, i) => ({
          content: q.type === "input" ? "35" : a.content,
          checked: i === 1,
        })),
        isComplete: true,
      }));
      assert.deepEqual(stored, expected);
    });
  }

  // 1440 is the number of minutes in a day, so 1440 passes and 1441 does not. "1e2" would be 100,
  // well in range, yet it is refused like "+5" and "-0": the way the number is written is checked
  // as well as its value.
  const minutes: [string, number][] = [
    ["99999999999999999999999999999999", 400],
    ["-0", 400],
    ["+5", 400],
    ["1441", 400],
    ["1e4", 400],
    ["1e2", 400],
    ["1440", 200],
  ];
  for (const [typed, status] of minutes) {
    it(`minutes ${JSON.stringify(typed)} answer ${status}`, async () => {
      const token = await study.signIn("K7Q2");
      const weeks = await study.data<{ id: number; status_play: string }[]>("GET", WEEKS, {
        token,
      });
      const running = weeks.find((w) => w.status_play === "IN_PROGRESS")!;
      const plays = await study.data<{ id: number; is_completed: number }[]>(
        "GET",
        `${WEEK_DETAIL}/${running.id}`,
        { token },
      );
      // The first play not yet completed in the running week, which after the reset has no minutes
      // stored.
      const next = plays.find((p) => p.is_completed === 0)!;
      const answer = await study.call("PUT", SAVE_MINUTES, {
        token,
        body: { id: next.id, minutes_play_completed: typed },
      });
      assert.equal(answer.status, status);
      const stored = (await study.state("K7Q2")).weeks
        .find((w) => w.id === running.id)!
        .plays.find((p) => p.id === next.id)!;
      // An accepted value is kept as the text that was typed, not as a number. After a refusal the
      // field must still be null, so nothing was written before the check failed.
      assert.equal(stored.minutes_play_completed, status === 200 ? typed : null);
    });
  }

  it("a journal's typed minutes over a day answer 400", async () => {
    const token = await study.signIn("K7Q2");
    const day = await study.data<{ id: number; journal_question_content: string }>("GET", JOURNAL, {
      token,
    });
    // Replaces the answers of typed questions with "1441", one minute more than a day has, and
    // sends the other questions as they were read.
    const questions = (JSON.parse(day.journal_question_content) as Question[]).map((q) =>
      q.type === "input" ? { ...q, answers: [{ content: "1441", checked: false }] } : q,
    );
    const answer = await study.call("PUT", SAVE_JOURNAL, {
      token,
      body: { id: day.id, journal_question_content: questions },
    });
    assert.equal(answer.status, 400);
    assert.equal(
      (await study.state("K7Q2")).journal_days.find((j) => j.id === day.id)!.answers,
      null,
    );
  });

  const OWN_LINK = "https://youtu.be/Qx9Zz8Yy7Ww";
  // `code` says who sends the log, which matters for links from messages. 86 400 is the number of
  // seconds in a day, so that value passes and 86 401 does not. The embed form of a listed video
  // is accepted, so links do not have to match letter for letter.
  const views: { attack: string; code: string; log: Record<string, unknown>; status: number }[] = [
    {
      attack: "a day of viewing",
      code: "K7Q2",
      log: {
        type_video: "HEALTH_TIP",
        time_count: 86_400,
        url_video: "https://youtu.be/Lr4Tn8cVb2E",
      },
      status: 200,
    },
    {
      attack: "a day and a second",
      code: "K7Q2",
      log: {
        type_video: "HEALTH_TIP",
        time_count: 86_401,
        url_video: "https://youtu.be/Lr4Tn8cVb2E",
      },
      status: 400,
    },
    {
      attack: "a listed video in another link form",
      code: "K7Q2",
      log: {
        type_video: "EXERCISE",
        time_count: 5,
        url_video: "https://www.youtube.com/embed/Wm5Ru9yEt3A",
      },
      status: 200,
    },
    {
      attack: "a link of one's own message",
      code: "K7Q2",
      log: { type_video: "EXERCISE_VIDEO_MESSAGE", time_count: 5, url_video: OWN_LINK },
      status: 200,
    },
    {
      attack: "a link of someone else's message",
      code: "M3RX",
      log: { type_video: "EXERCISE_VIDEO_MESSAGE", time_count: 5, url_video: OWN_LINK },
      status: 400,
    },
    {
      attack: "a link of no video at all",
      code: "K7Q2",
      log: { type_video: "HEALTH_TIP", time_count: 5, url_video: "https://evil.example/track" },
      status: 400,
    },
  ];
  for (const v of views) {
    it(`a view-time log of ${v.attack} answers ${v.status}`, async () => {
      // Sent anew in each case because the reset removes it. It goes to K7Q2 alone, so the same
      // link is accepted from K7Q2 and refused from M3RX. The full stop right after the link in
      // the text must not be taken as part of it.
      await study.admin("POST", "/admin/messages", {
        code: "K7Q2",
        content: `Try this: ${OWN_LINK}.`,
        type: "exercise_video",
      });
      const token = await study.signIn(v.code);
      assert.equal((await study.call("POST", VIEW_LOG, { token, body: v.log })).status, v.status);
      assert.equal((await study.state(v.code)).view_time_logs.length, v.status === 200 ? 1 : 0);
    });
  }

  it("keeps the family's today through zone jumps at sign-in, and records each zone", async () => {
    // Sets the zone that counts for the family's date. The zones sent at sign-in below are
    // recorded but must not replace it.
    await study.admin("PUT", "/admin/participants/K7Q2/time-zone", { time_zone: 0 });
    const todays: string[] = [];
    // At the fixed time, zone 14 is at 12:30 on 4 March and zone -12 at 10:30 on 3 March. If the
    // zone of the sign-in decided the date, the first and last entries of `todays` would be 4
    // March.
    for (const zone of [14, 0, -12, 14]) {
      const token = await study.signIn("K7Q2", { local_zone: zone });
      todays.push((await study.data<{ date: string }>("GET", JOURNAL, { token })).date);
    }
    assert.deepEqual(todays, ["2025-03-03", "2025-03-03", "2025-03-03", "2025-03-03"]);
    const state = (await study.state("K7Q2")) as unknown as { sign_ins: { local_zone: number }[] };
    assert.deepEqual(
      state.sign_ins.map((s) => s.local_zone),
      [14, 0, -12, 14],
    );
    // The study team can move the family: then their today moves with it.
    await study.admin("PUT", "/admin/participants/K7Q2/time-zone", { time_zone: 2 });
    // With the stored zone now 2, the unchanged clock reads 00:30 on 4 March, so the journal moves
    // on a day.
    const token = await study.signIn("K7Q2");
    assert.equal(
      (await study.data<{ date: string }>("GET", JOURNAL, { token })).date,
      "2025-03-04",
    );
  });
});

describe("the admin API on its own listener", () => {
  let study: TestStudy;
  before(async () => (study = await TestStudy.start()));
  after(() => study.close());

  const endpoints: [string, string, unknown][] = [
    ["GET", "/admin/participants", undefined],
    ["GET", "/admin/participants/K7Q2/state", undefined],
    ["POST", "/admin/messages", { code: "K7Q2", content: "hello" }],
    ["POST", "/admin/participants/K7Q2/sign-out", undefined],
    ["POST", "/admin/reset", undefined],
  ];
  for (const [method, route, body] of endpoints) {
    it(`${method} ${route} answers 404 on the public port, 200 on the admin port`, async () => {
      // Both ports get the same valid admin token and body, so the 404 on the public port means
      // the route does not exist there, not that the caller lacked rights.
      const options = { token: ADMIN_TOKEN, body };
      assert.equal((await study.call(method, route, options)).status, 404);
      assert.equal((await study.callAdmin(method, route, options)).status, 200);
    });
  }

  it("listens on loopback, on a port of its own", () => {
    const admin = new URL(study.server.adminUrl);
    assert.equal(admin.hostname, "127.0.0.1");
    assert.notEqual(study.server.adminPort, study.server.httpPort);
    assert.notEqual(study.server.adminPort, study.server.socketPort);
  });
});

describe("fault injection only when asked for", () => {
  const endpoints: [string, unknown][] = [
    ["/admin/faults", { mode: "error500" }],
    ["/admin/sockets/drop", undefined],
  ];
  for (const enableFaults of [false, true]) {
    it(`${enableFaults ? "with" : "without"} the setting the fault endpoints answer ${enableFaults ? 200 : 404}`, async () => {
      // The setting is given at start, so each case needs a server of its own.
      const study = await TestStudy.start({ enableFaults });
      try {
        // Signs in before any fault is switched on, since with `error500` active the ordinary
        // request at the end answers 500.
        const token = await study.signIn("K7Q2");
        for (const [route, body] of endpoints) {
          const answer = await study.callAdmin("POST", route, { token: ADMIN_TOKEN, body });
          assert.equal(answer.status, enableFaults ? 200 : 404, route);
        }
        // Checks the effect and not just the endpoint's status: with the setting the injected
        // fault reaches a normal request, and without it the refused call has changed nothing.
        assert.equal((await study.call("GET", WEEKS, { token })).status, enableFaults ? 500 : 200);
      } finally {
        await study.close();
      }
    });
  }
});

describe("sockets", () => {
  let study: TestStudy;
  before(async () => (study = await TestStudy.start({ limits: { socketsPerParticipant: 3 } })));
  after(() => study.close());

  it("closes the oldest of a participant's sockets over the cap", async () => {
    const token = await study.signIn("K7Q2");
    const query = { id: subjectOf(token), role: ROLE_OF("K7Q2") };
    const sockets = [];
    // Connecting one after the other gives the sockets a definite age, which the expected result
    // relies on: with five opened and a cap of three, the first two are closed.
    for (let i = 0; i < 5; i++)
      sockets.push(await connectSocket(study.server.socketUrl, query, token));
    // A client learns of the close a moment later, so the states are read after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(
      sockets.map((s) => s.connected),
      [false, false, true, true, true],
    );
    for (const socket of sockets) socket.close();
  });

  const origins: [string | undefined, boolean][] = [
    ["http://evil.example", false],
    ["http://localhost:8081", true],
    [undefined, true], // a phone's app sends no Origin
  ];
  for (const [origin, allowed] of origins) {
    it(`a socket from ${origin ?? "no origin"} is ${allowed ? "accepted" : "refused"}`, async () => {
      const token = await study.signIn("M3RX");
      // `forceNew` stops the client library from reusing a connection from an earlier case, and
      // without reconnection a refusal gives a single `connect_error`. The Origin header is set by
      // hand because Node, unlike a browser, does not add one.
      const socket = io(study.server.socketUrl, {
        query: { id: subjectOf(token), role: ROLE_OF("M3RX") },
        auth: { token },
        transports: ["websocket"],
        reconnection: false,
        forceNew: true,
        extraHeaders: origin === undefined ? {} : { origin },
      });
      const connected = await new Promise<boolean>((resolve) => {
        socket.once("connect", () => resolve(true));
        socket.once("connect_error", () => resolve(false));
      });
      socket.close();
      assert.equal(connected, allowed);
    });
  }

  it("the study team's sign-out ends the token and closes the participant's sockets", async () => {
    const token = await study.signIn("T9VD");
    const socket = await connectSocket(
      study.server.socketUrl,
      { id: subjectOf(token), role: ROLE_OF("T9VD") },
      token,
    );
    // Registered before the sign-out is requested, so the event cannot slip by in between. The
    // reason "io server disconnect" is what Socket.IO reports when the server ends the connection
    // on purpose, as opposed to a lost network.
    const closed = new Promise<string>((resolve) => socket.once("disconnect", resolve));
    await study.admin("POST", "/admin/participants/T9VD/sign-out");
    assert.equal(await closed, "io server disconnect");
    assert.equal((await study.call("GET", WEEKS, { token })).status, 401);
  });
});

describe("files of the data dir", () => {
  // `mode` also holds the file type; the mask keeps just the permission bits, so a directory and a
  // file can be compared the same way.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  for (const existing of [false, true]) {
    it(`are this account's only${existing ? ", also in a store made before" : ""}`, async () => {
      const dataDir = freshDataDir();
      if (existing) {
        // Prepares a directory and an empty database file that others may read. SQLite accepts an
        // empty file as a new database, so the server starts normally and has to tighten the modes
        // of what it finds.
        fs.chmodSync(dataDir, 0o755);
        fs.writeFileSync(path.join(dataDir, DB_FILE_NAME), "", { mode: 0o644 });
      }
      const study = await TestStudy.start({ dataDir });
      try {
        await study.signIn("K7Q2"); // a write, so the -wal file has content
        // The empty name joins to the data directory itself, which needs the execute bit to be
        // entered; hence 0700 for it and 0600 for the files.
        const expected: [string, number][] = [
          ["", 0o700],
          [DB_FILE_NAME, 0o600],
          [`${DB_FILE_NAME}-wal`, 0o600],
          [`${DB_FILE_NAME}-shm`, 0o600],
          ["jwt-secret", 0o600],
          ["server.json", 0o600],
        ];
        // Read while the server is still running, because SQLite normally deletes the -wal and
        // -shm files when the last connection closes.
        const actual = expected.map(([name]) => [name, modeOf(path.join(dataDir, name))]);
        assert.deepEqual(actual, expected);
      } finally {
        await study.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

/**
 * Resolves with the exit code whatever it is, so callers have to check `code` themselves. Output
 * is complete by then because `close` follows the end of stdout. The CLI finds the store, and a
 * server running on it, through `STUDY_DATA_DIR`.
 */
function runCli(args: string[], dataDir: string): Promise<{ code: number | null; stdout: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/study/cli.ts", ...args], {
    cwd: serverDir,
    env: { ...process.env, STUDY_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "ignore"],
  });
  let stdout = "";
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  return new Promise((resolve) => child.on("close", (code) => resolve({ code, stdout })));
}

describe("study sign-out", () => {
  it("ends the participant's sign-in on the running server, and only theirs", async () => {
    const dataDir = freshDataDir();
    const study = await TestStudy.start({ dataDir });
    try {
      const child = await study.signIn("K7Q2");
      const parent = await study.signIn("K7Q2P");
      const socket = await connectSocket(
        study.server.socketUrl,
        { id: subjectOf(child), role: ROLE_OF("K7Q2") },
        child,
      );
      const closed = new Promise<string>((resolve) => socket.once("disconnect", resolve));
      // The code is typed in lower case on purpose: the CLI must find the participant all the
      // same. The server runs in another process, so the closed socket below shows that the
      // sign-out reached it without a restart.
      assert.equal((await runCli(["sign-out", "k7q2"], dataDir)).code, 0);
      assert.equal(await closed, "io server disconnect");
      assert.equal((await study.call("GET", WEEKS, { token: child })).status, 401);
      assert.equal((await study.call("GET", WEEKS, { token: parent })).status, 200);
    } finally {
      await study.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("works on the store when no server runs, and the token then says the study team ended it", async () => {
    const dataDir = freshDataDir();
    const first = await TestStudy.start({ dataDir });
    const child = await first.signIn("K7Q2");
    // The first server is gone before the CLI runs, so the sign-out can only be written to the
    // store. The second server then has to learn of it from there when the old token comes in.
    await first.close();
    try {
      assert.equal((await runCli(["sign-out", "K7Q2"], dataDir)).code, 0);
      const second = await TestStudy.start({ dataDir });
      try {
        // Compares the body as well as the status, because a 401 alone could also mean a token
        // that the new server does not recognize.
        assert.deepEqual(await second.call("GET", WEEKS, { token: child }), {
          status: 401,
          body: { message: "message.signed_out_by_study" },
        });
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("on a store no server has run on, leaves no token secret behind: ending a sign-in needs none", async () => {
    const dataDir = freshDataDir();
    try {
      // Enrolling creates the store without a server ever starting in this directory, so a
      // `jwt-secret` file found afterwards could only come from the CLI.
      const enrolled = await runCli(["enrol", "--start-date", "2025-03-03"], dataDir);
      const code = /Child code: +(\S+)/.exec(enrolled.stdout)?.[1];
      assert.ok(code, enrolled.stdout);
      assert.equal((await runCli(["sign-out", code], dataDir)).code, 0);
      assert.ok(!fs.readdirSync(dataDir).includes("jwt-secret"));
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("codes of new families", () => {
  it("draws from an alphabet without look-alikes, the child's never ending in P", () => {
    // Eight digits, 2 to 9, and the 23 letters left without I, L and O make 31.
    assert.equal(CODE_ALPHABET.length, 31);
    assert.doesNotMatch(CODE_ALPHABET, /[01OIL]/);
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      // The callback tells `drawCodes` which codes are taken, so both codes of each pair are added
      // to `seen` before the next draw.
      const { child, parent } = drawCodes((code) => seen.has(code));
      seen.add(child).add(parent);
      // The last place of a child's code leaves out P, while a parent's code must end in it. The
      // two kinds therefore cannot coincide, and the final letter tells them apart.
      assert.match(child, /^[2-9A-HJKMNP-Z]{4}[2-9A-HJKMNQ-Z]$/);
      assert.match(parent, /^[2-9A-HJKMNP-Z]{4}P$/);
      assert.notEqual(parent, `${child}P`);
    }
    // 2000 draws of two codes each: a smaller set would mean that some code was given out twice.
    assert.equal(seen.size, 4000);
  });

  it("draws again when a code is taken or the child's ends in P", () => {
    // A rigged draw: the child's first pick ends in P, its second is taken, the third passes.
    const picks = [..."AAAAP", ..."BBBBB", ..."CCCCC", ..."DDDD"].map((c) =>
      CODE_ALPHABET.indexOf(c),
    );
    // The second argument replaces the random source and returns positions in the alphabet. The 19
    // picks are three attempts of five for the child and four for the parent, whose final P is
    // added without a draw.
    const codes = drawCodes(
      (code) => code === "BBBBB",
      () => picks.shift()!,
    );
    assert.deepEqual(codes, { child: "CCCCC", parent: "DDDDP" });
  });

  it("study enrol prints two codes that sign in, and brings in no demo codes", async () => {
    const dataDir = freshDataDir();
    // Enrols into an empty directory before a server has used it. The server started on it
    // afterwards has `demo: false`, so the family in the store is the one enrolled here.
    const enrolled = await runCli(
      ["enrol", "--start-date", "2025-03-03", "--time-zone", "1"],
      dataDir,
    );
    assert.equal(enrolled.code, 0);
    const stdout = enrolled.stdout;
    const childCode = /Child code:\s+(\S+)/.exec(stdout)?.[1];
    const parentCode = /Parent code:\s+(\S+)/.exec(stdout)?.[1];
    assert.ok(childCode && parentCode, stdout);
    const study = await TestStudy.start({ dataDir, demo: false });
    try {
      for (const code of [childCode, parentCode]) await study.signIn(code);
      for (const code of ["K7Q2", "K7Q2P"]) {
        // Calls the sign-in route directly because a refusal is the expected result: with demo
        // data off, these codes are like any other wrong code.
        const answer = await study.call("POST", LOGIN, { body: signInBody(code) });
        assert.equal(answer.status, 400, code);
      }
      // Looked up by the printed code, which ties the output to the stored family: the start date
      // and zone 1 come from the command's arguments, and the twelve weeks were laid out by the
      // enrolment.
      const state = await study.state(childCode);
      assert.equal(state.participant.start_date, "2025-03-03");
      assert.equal(state.weeks.length, 12);
      assert.equal((state.participant as { time_zone?: number }).time_zone, 1);
    } finally {
      await study.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
