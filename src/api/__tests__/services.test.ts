/** @jest-environment ./test/nodeEnvironment.js */
import { Platform } from "react-native";

import { type App, loadApp } from "../../../test/loadApp";
import {
  type Answer,
  closedOrigin,
  type HttpServer,
  startHttpServer,
} from "../../../test/localServers";

/**
 * One fixed idempotency key for the writes below, so that the header of repeated deliveries can be
 * compared with a known value.
 */
const KEY = "0b6f6a2e-3c8d-4f7a-9e1b-5d2c4a6b8e0f";

let server: HttpServer;
let serviceWrites: typeof import("../serviceWrites").serviceWrites;
/**
 * The server asks this variable anew at each request through the closure given in beforeAll, so a
 * test changes the answer by assigning it, even between two calls.
 */
let answer: (path: string) => Answer;
let app: App;

beforeAll(async () => {
  server = await startHttpServer(({ path }) => answer(path));
  // Nothing listens at the socket origin, so these tests cannot open a live channel by accident
  // and see only HTTP requests.
  app = loadApp({ api: server.origin, socket: await closedOrigin() });
  // Required after loadApp has received the origins. The typeof import above is only a type and
  // does not load the module early.
  serviceWrites = (require("../serviceWrites") as typeof import("../serviceWrites")).serviceWrites;
});
afterAll(() => server.close());
// Each test starts with no recorded requests, a plain 200 answer and a signed-in child, so
// received(1) and requests[0] refer to the test's own call.
beforeEach(() => {
  server.requests.length = 0;
  answer = () => ({ status: 200, body: { data: { access_token: "x" } } });
  signIn("token-1");
});
// Undoes the spy on getTimezoneOffset and the replaced Platform.OS below; otherwise a later
// sign-in would report the time zone or platform of an earlier row.
afterEach(() => jest.restoreAllMocks());

/**
 * The device token is stored before the session starts and must outlive a sign-out: signIn(null,
 * "push-1") ends signed out, and the sign-in tests still expect "push-1" to be sent.
 */
const signIn = (token: string | null, deviceToken: string | null = null) => {
  app.store.dispatch(app.authSlice.updateDeviceToken(deviceToken));
  app.store.dispatch(
    app.authSlice.loggedIn({
      token: token ?? "",
      detectRole: "",
      role: "children",
      idUser: 1,
    }),
  );
  // To reach the signed-out state the helper signs in with an empty token and then dispatches
  // loggedOut, so the token is cleared by the reducer itself.
  if (token === null) app.store.dispatch(app.authSlice.loggedOut());
};

/**
 * Nested on purpose: the journal row checks that this arrives as a JSON list with its answers
 * inside, not as text holding JSON.
 */
const question = {
  title: "Did you play?",
  type: "radio",
  answers: [{ content: "Yes", checked: true }],
  isComplete: true,
};

describe("every operation's request", () => {
  // The table is built while Jest collects the tests, before beforeAll has assigned app and
  // serviceWrites. Each call is therefore a function run inside the test. For writes, the rows
  // also fix what leaves the device: the minutes write sends playId as id and keeps "15" as text,
  // while kind, challenge and weekId stay behind.
  it.each<[string, (a: App) => unknown, string, string, string]>([
    [
      "getListMessage",
      (a) => a.serviceMessage.getListMessage(),
      "GET",
      "/api/participant/messages/get-messages-for-participant",
      "",
    ],
    [
      "updateReadMessage",
      (a) => a.serviceMessage.updateReadMessage(31),
      "PUT",
      "/api/participant/messages/update-message-to-viewed",
      '{"id":31}',
    ],
    [
      "getListActivity",
      (a) => a.serviceParticipant.getListActivity(),
      "GET",
      "/api/participant/challenges",
      "",
    ],
    [
      "getDataWeekDetail of week 7",
      (a) => a.serviceParticipant.getDataWeekDetail(7),
      "GET",
      "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge/7",
      "",
    ],
    [
      "the minutes report, minutes as text",
      () =>
        serviceWrites.deliver(
          { kind: "minutes", minutes: "15", playId: 9, challenge: 2, weekId: 4 },
          KEY,
          "token-1",
        ),
      "PUT",
      "/api/participant/challenge-plays/update-to-completed",
      '{"minutes_play_completed":"15","id":9}',
    ],
    [
      "getDataJournal",
      (a) => a.serviceParticipant.getDataJournal(),
      "GET",
      "/api/participant/challenge-days-meeting-step-goal/get-data-of-current-date",
      "",
    ],
    [
      "the journal, content as a list",
      () =>
        serviceWrites.deliver(
          { kind: "journal", journalId: 4, questions: [question] },
          KEY,
          "token-1",
        ),
      "PUT",
      "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content",
      '{"journal_question_content":[{"title":"Did you play?","type":"radio","answers":[{"content":"Yes","checked":true}],"isComplete":true}],"id":4}',
    ],
    [
      "getExerciseVideos",
      (a) => a.serviceParticipant.getExerciseVideos(),
      "GET",
      "/api/participant/videos/get-videos-exercise-on-day",
      "",
    ],
    [
      "getHealthVideo",
      (a) => a.serviceParticipant.getHealthVideo(),
      "GET",
      "/api/participant/videos/get-videos-health-tip-on-day",
      "",
    ],
    [
      "getZoomLink",
      (a) => a.serviceParticipant.getZoomLink(),
      "GET",
      "/api/participant/users/get-coaching-portal-link-user",
      "",
    ],
    [
      "the view-time log",
      () =>
        serviceWrites.deliver(
          {
            kind: "viewLog",
            log: {
              type_video: "EXERCISE_VIDEO_MESSAGE",
              time_count: 0,
              name_video: null,
              url_video: " https://youtu.be/x ",
            },
          },
          KEY,
          "token-1",
        ),
      "POST",
      "/api/participant/video-viewed-log-times",
      '{"type_video":"EXERCISE_VIDEO_MESSAGE","time_count":0,"name_video":null,"url_video":" https://youtu.be/x "}',
    ],
    [
      "the sign-out",
      () => serviceWrites.deliver({ kind: "signOut" }, KEY, "token-1"),
      "POST",
      "/api/participant/auth/logout",
      "{}",
    ],
  ])("%s", async (_name, call, method, path, body) => {
    await Promise.resolve(call(app));
    // The assertions rest on what the server received, so the test waits until one request has
    // arrived, whatever the call itself returned.
    await server.received(1);
    // The body is compared as raw text, so a renamed field, a number in place of a text or a
    // different key order fails the row. Reads have an empty body, while the sign-out sends an
    // empty object.
    expect(server.requests[0]).toMatchObject({ method, path, body });
    expect(server.requests[0]?.headers.authorization).toBe("Bearer token-1");
  });

  // Signing in again between two calls of the same service shows that it does not hold on to the
  // token it used before.
  it("reads the token when the call is made", async () => {
    signIn("token-2");
    await app.serviceParticipant.getListActivity();
    signIn("token-3");
    await app.serviceParticipant.getListActivity();
    expect(server.requests.map(({ headers }) => headers.authorization)).toEqual([
      "Bearer token-2",
      "Bearer token-3",
    ]);
  });
});

describe("sign-in request", () => {
  // Sends a sign-in and returns its raw body, after checking what all sign-ins share. The
  // parameter may be left out, so the tests can tell undefined from null.
  const signInBody = async (deviceToken?: string | null) => {
    await app.serviceAuth.login("AB12P", deviceToken);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", path: "/api/auth/login" });
    // A sign-in carries no authorization header even when a session exists: the platform tests
    // below run with the token from beforeEach still in the store.
    expect(request?.headers.authorization).toBeUndefined();
    return request?.body;
  };

  // getTimezoneOffset counts minutes from local time to UTC, so its sign is the reverse of the
  // zone's. For UTC+05:30 it returns -330, and local_zone is 330 / 60 = 5.5. The half-hour zones
  // would reveal rounding to whole hours.
  it.each([
    ["UTC+05:30", 5.5, -330],
    ["UTC-05:00", -5, 300],
    ["UTC-03:30", -3.5, 210],
    ["UTC", 0, 0],
  ])("at %s sends local_zone %d", async (_zone, zone, offsetMinutes) => {
    jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offsetMinutes);
    // A different token is stored than the one passed to login: "push-9" in the body shows that
    // the given token wins over the stored "push-1".
    signIn(null, "push-1");
    expect(await signInBody("push-9")).toBe(
      `{"pin_code":"AB12P","device_id":"push-9","local_zone":${zone},"device_type":"ios"}`,
    );
  });

  // Both undefined and null count as not given and fall back to the store. If that is empty too,
  // device_id must still be in the body as null, since a missing key would read as undefined and
  // fail.
  it.each<[string, string | null, string | null | undefined, string]>([
    ["the stored device token when none is given", "push-1", undefined, '"push-1"'],
    ["the stored device token when no value is given", "push-1", null, '"push-1"'],
    ["no value when neither is known", null, undefined, "null"],
  ])("sends %s", async (_name, stored, given, deviceId) => {
    signIn(null, stored);
    // The expected value is written as JSON in the table, which keeps the text "push-1" and a real
    // null apart once parsed.
    expect(JSON.parse((await signInBody(given)) ?? "").device_id).toEqual(JSON.parse(deviceId));
  });

  it.each(["ios", "android", "web"] as const)("names the platform %s", async (os) => {
    jest.replaceProperty(Platform, "OS", os);
    expect(JSON.parse((await signInBody()) ?? "").device_type).toBe(os);
  });

  // The server answered { data: { access_token: "x" } }. The result has lost the data wrapper, and
  // the reader has added device_key as null because the answer had none.
  it("resolves with the unwrapped sign-in result, read", async () => {
    await expect(app.serviceAuth.login("AB12")).resolves.toEqual({
      access_token: "x",
      device_key: null,
    });
  });
});

describe("answers", () => {
  // What the video reader makes of { id: 3 }: the missing texts become empty strings.
  const VIDEO = { id: 3, title: "", link_thumbnail: "", link_video: "" };
  // Each answer is kept sparse to show the readers' defaults. For { id: 3 }, an activity gets 0
  // for its counts and goals and null for its order, status and start date, so screens can rely on
  // every field being there.
  it.each<[string, (a: App) => Promise<unknown>, unknown, unknown]>([
    [
      "getListMessage",
      (a) => a.serviceMessage.getListMessage(),
      { messages: [{ id: 3 }], count_un_viewed: 1 },
      {
        messages: [{ id: 3, content: "", time_sent: null, is_viewed: null, type: null }],
        count_un_viewed: 1,
      },
    ],
    [
      "getListActivity",
      (a) => a.serviceParticipant.getListActivity(),
      [{ id: 3 }],
      [
        {
          id: 3,
          week_order: null,
          status_play: null,
          count_challenge_play_completed: 0,
          min_goal: 0,
          step_goal: 0,
          start_date: null,
        },
      ],
    ],
    [
      "getDataWeekDetail",
      (a) => a.serviceParticipant.getDataWeekDetail(1),
      [{ id: 3 }],
      [{ id: 3, play_order: null, is_completed: null, content_play: "" }],
    ],
    [
      "getDataJournal",
      (a) => a.serviceParticipant.getDataJournal(),
      { id: 3, status_journal_question_content: "ANSWERED" },
      {
        id: 3,
        status_journal_question_content: "ANSWERED",
        journal_question_content: null,
        questions: null,
      },
    ],
    ["getExerciseVideos", (a) => a.serviceParticipant.getExerciseVideos(), [{ id: 3 }], [VIDEO]],
    ["getHealthVideo", (a) => a.serviceParticipant.getHealthVideo(), [{ id: 3 }], [VIDEO]],
    [
      "getZoomLink",
      (a) => a.serviceParticipant.getZoomLink(),
      { coaching_portal_link: "https://room" },
      { coaching_portal_link: "https://room" },
    ],
  ])(
    "%s resolves with what its reader reads from data, or no value without it",
    async (_name, read, data, records) => {
      // The total beside data must not leak into the result, because only data is handed to the
      // reader.
      answer = () => ({ status: 200, body: { data, total: 1 } });
      await expect(read(app)).resolves.toEqual(records);
      // An answer of 200 without data is not a failure: the call resolves with undefined, and
      // callers have to expect that.
      answer = () => ({ status: 200, body: { total: 1 } });
      await expect(read(app)).resolves.toBeUndefined();
    },
  );

  it.each<[string, (a: App) => Promise<unknown>]>([
    ["updateReadMessage", (a) => a.serviceMessage.updateReadMessage(1)],
  ])("%s resolves with no value", async (_name, write) => {
    // The answer does contain data, which shows that this write drops it instead of passing it on.
    answer = () => ({ status: 200, body: { data: { id: 1 } } });
    await expect(write(app)).resolves.toBeUndefined();
  });

  it("passes a failure on as the normalised error", async () => {
    answer = () => ({ status: 422, body: { message: "Minutes missing" } });
    // The strict comparison also checks the type, so the rejection has to be a plain object with
    // exactly these fields and not an Error carrying them.
    await expect(app.serviceMessage.updateReadMessage(1)).rejects.toStrictEqual({
      title: "Kestrova",
      message: "Minutes missing",
      parsedError: true,
      statusCode: 422,
    });
  });
});

describe("a kept write", () => {
  const minutes = { kind: "minutes", minutes: "5", playId: 1, challenge: 1, weekId: 1 } as const;

  // Delivering never rejects for these answers: the outcome is in kind. Any 2xx listed is
  // accepted; 400, 409 and 422 are refused; 408, 429 and the 5xx are worth another try. A 403
  // depends on its message: with "message.unauthorized" it ends the session, without a body it is
  // a plain refusal.
  it("carries its key, and says how it ended for every answer", async () => {
    const outcomes: [Answer, string][] = [
      [{ status: 200, body: { data: {} } }, "accepted"],
      [{ status: 204 }, "accepted"],
      [{ status: 400, body: { message: "Minutes missing" } }, "refused"],
      [{ status: 409, body: { message: "Already reported" } }, "refused"],
      [{ status: 422, body: { message: "Used for another request" } }, "refused"],
      [{ status: 401 }, "sessionEnded"],
      [{ status: 403, body: { message: "message.unauthorized" } }, "sessionEnded"],
      [{ status: 403 }, "refused"],
      [{ status: 408 }, "retry"],
      [{ status: 429, body: { message: "wait" } }, "retry"],
      [{ status: 500, raw: "<html>oops</html>" }, "retry"],
      [{ status: 503 }, "retry"],
    ];
    for (const [given, kind] of outcomes) {
      // The answer is swapped before each delivery, and awaiting each one keeps every outcome
      // paired with its own answer.
      answer = () => given;
      await expect(serviceWrites.deliver(minutes, KEY, "token-1")).resolves.toMatchObject({ kind });
    }
    // A set of exactly one key means that every delivery carried it. A request without the header
    // would add undefined to the set and fail.
    expect(new Set(server.requests.map(({ headers }) => headers["idempotency-key"]))).toEqual(
      new Set([KEY]),
    );
  });

  it("a refusal carries the server's words", async () => {
    answer = () => ({ status: 400, body: { message: "Minutes missing" } });
    // The error inside a refusal has the same shape as the normalised error that other calls
    // reject with, so both can be shown in the same way.
    await expect(serviceWrites.deliver(minutes, KEY, "token-1")).resolves.toEqual({
      kind: "refused",
      error: { title: "Kestrova", message: "Minutes missing", parsedError: true, statusCode: 400 },
    });
  });

  it("a server out of reach, and one that never answers, are tried again", async () => {
    const offline = await closedOrigin();
    // The starting promise resolves with undefined, which is not a retry, so the test fails if the
    // isolated block does not replace it.
    let unreachable: Promise<unknown> = Promise.resolve();
    // The modules already loaded keep pointing at the working server. A separate registry loads
    // the write service afresh with the unreachable origin, and the promise is carried out of the
    // callback because isolateModules runs it synchronously.
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_API_ORIGIN = offline;
      const writes = (require("../serviceWrites") as typeof import("../serviceWrites"))
        .serviceWrites;
      unreachable = writes.deliver(minutes, KEY, "t");
    });
    await expect(unreachable).resolves.toEqual({ kind: "retry" });
    // The server takes the request but never answers, so only the parser's own timeout can end the
    // call. It is set to 50 ms to keep the test short.
    answer = () => ({ status: 200, hang: true });
    const { createApiParser } = require("../apiParser") as typeof import("../apiParser");
    await expect(
      createApiParser({ timeoutMs: 50 }).sendWrite({
        method: "PUT",
        url: `${server.origin}/x`,
        token: "t",
        body: {},
        idempotencyKey: KEY,
      }),
    ).resolves.toEqual({ kind: "retry" });
  });
});
