/** @jest-environment ./test/nodeEnvironment.js */
import { Alert, type AlertButton } from "react-native";

import type { WriteRequest } from "../../api/serviceWrites";
import { type App, loadApp } from "../../../test/loadApp";
import {
  type Answer,
  closedOrigin,
  type HttpServer,
  pause,
  startHttpServer,
  until,
} from "../../../test/localServers";
import type { SessionStorage } from "../sessionStorage";
import type * as OutboxSlice from "../outboxSlice";
import type * as Store from "../store";

/**
 * Sign-outs are left out because they wait in their own list, `signOuts.pending`, and not among
 * the outbox's entries.
 */
type Kept = Exclude<WriteRequest, { kind: "signOut" }>;

const MINUTES: Kept = { kind: "minutes", minutes: "30", playId: 11, challenge: 2, weekId: 4 };
const JOURNAL: Kept = {
  kind: "journal",
  journalId: 7,
  questions: [{ title: "Did you play?", type: "radio", answers: [{ content: "Yes" }] }],
};
const VIEW_LOG: Kept = {
  kind: "viewLog",
  log: { type_video: "HEALTH_TIP", time_count: 42, name_video: "Tip", url_video: "u" },
};

/**
 * Keyed by every kept kind, so adding a kind to WriteRequest fails to compile here until its path
 * is given.
 */
const PATHS: Record<Kept["kind"], string> = {
  minutes: "/api/participant/challenge-plays/update-to-completed",
  journal: "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content",
  viewLog: "/api/participant/video-viewed-log-times",
};

let server: HttpServer;
/**
 * What the server replies from now on. A test may assign it between two tries of the same entry,
 * so that the first try fails and a later one succeeds.
 */
let answer: Answer;
let app: App;
let slice: typeof OutboxSlice;
let alert: jest.SpyInstance;

beforeAll(async () => {
  // The callback reads `answer` at each request. Passing the value itself would fix the reply to
  // what it was at start-up.
  server = await startHttpServer(() => answer);
  // Short, so the time-out case takes a moment.
  process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = "300";
  app = loadApp({ api: server.origin, socket: await closedOrigin() });
  app.language.initI18next();
  // Required only after loadApp, while the import at the top brings types alone and loads nothing
  // at run time. An ordinary import would run the slice before the time-out above is set.
  slice = require("../outboxSlice");
});
afterAll(async () => {
  // Retrying stops before the server closes, so that no timer is left sending to a port nobody
  // answers.
  app.outboxActions.stopRetryingKept();
  delete process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
  await server.close();
});
beforeEach(() => {
  answer = { status: 200, body: { data: {} } };
  // Emptied in place, so the server goes on recording into the same array the tests read.
  server.requests.length = 0;
  app.store.dispatch(slice.entriesDiscarded());
  // A fresh session: no rewards or plays of the last case.
  app.store.dispatch(app.authSlice.loggedOut());
  // Most cases need this session: with no one signed in, saving resolves to "sessionEnded" and
  // sends nothing.
  app.store.dispatch(
    app.authSlice.loggedIn({ token: "jwt-1", detectRole: "", role: "children", idUser: 3 }),
  );
  // Nothing is displayed, and no button is pressed unless a test calls its `onPress` from the
  // recorded arguments.
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(() => {
  app.outboxActions.stopRetryingKept();
  // An alert left open would hold the gate for the next case.
  const open = alert.mock.calls.at(-1) as [string, string, AlertButton[]] | undefined;
  // The third argument of an alert holds its buttons. Cases without an alert fall through the
  // optional chaining. The recorded calls have to be read before the mocks are restored on the
  // next line.
  open?.[2].find(({ text }) => text === "OK")?.onPress?.();
  jest.restoreAllMocks();
});

/**
 * A function and not a value, because the store replaces its state on each change and a stored
 * array would go stale.
 */
const kept = () => app.store.getState().outbox.entries;
const save = (request: Kept) => app.store.dispatch(app.outboxActions.saveAndSend(request));
const shownTexts = () => alert.mock.calls.map((call: unknown[]) => call[1]);

/**
 * The case's name, the server's reply, and what `saveAndSend` must resolve to for that reply.
 */
type Outcome = [string, Answer, "sent" | "refused" | "saved" | "sessionEnded"];

describe("a family's answer and the server's answer", () => {
  // The rows fall into three groups. A success or a plain 4xx is the server's decision, so nothing
  // stays kept. A 401, or a 403 with its message, ends the session. A 408, a 429, a 5xx, a dropped
  // connection or a time-out decides nothing, so the entry waits for another try.
  const outcomes: Outcome[] = [
    ["200", { status: 200, body: { data: {} } }, "sent"],
    ["400", { status: 400, body: { message: "Minutes missing" } }, "refused"],
    ["409", { status: 409, body: { message: "Already reported" } }, "refused"],
    ["401", { status: 401 }, "sessionEnded"],
    ["403", { status: 403, body: { message: "message.unauthorized" } }, "sessionEnded"],
    // Without words a 403 is the common error, as the alert gate reads it: it ends nothing.
    ["403 without words", { status: 403 }, "refused"],
    ["408", { status: 408 }, "saved"],
    ["429", { status: 429, body: { message: "wait" } }, "saved"],
    ["500", { status: 500, raw: "<html>down</html>" }, "saved"],
    ["503", { status: 503 }, "saved"],
    ["unreachable", { status: 0, drop: true }, "saved"],
    ["time-out", { status: 200, hang: true }, "saved"],
  ];
  // Crosses 12 replies with 3 requests into 36 cases. The kind is placed second because the
  // title's two placeholders take the first two members, as in "409 × journal".
  const cases = outcomes.flatMap(([name, given, first]) =>
    [MINUTES, JOURNAL, VIEW_LOG].map(
      (request) => [name, request.kind, request, given, first] as const,
    ),
  );

  it.each(cases)("%s × %s", async (_name, kind, request, given, first) => {
    answer = given;
    // Even a dropped connection or a time-out resolves to an outcome. Callers get no rejection to
    // handle for these replies.
    await expect(save(request)).resolves.toBe(first);
    // Exactly one request: an undecided reply is not tried again before the promise resolves.
    expect(server.requests.map(({ path }) => path)).toEqual([PATHS[kind]]);
    // Kept only when the server never decided.
    expect(kept().length).toBe(first === "saved" ? 1 : 0);
    const shown = shownTexts();
    if (first === "refused") {
      // As the screens always showed it; watched time was never reported.
      const words = (given.body as { message?: string } | undefined)?.message;
      expect(shown).toEqual(
        kind === "viewLog" ? [] : [words ?? "An error occured. Try again later."],
      );
    } else if (first === "sessionEnded") {
      // A session's end is announced for view logs too, unlike a refusal, and with a single alert.
      expect(shown).toHaveLength(1);
      const [, , buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      // The token is checked only after the alert's first button has been pressed, since pressing
      // it is part of ending the session.
      buttons[0]?.onPress?.();
      expect(app.store.getState().auth.token).toBeNull();
    } else {
      expect(shown).toEqual([]);
    }
  });
});

describe("kept answers", () => {
  it("go in the order they were given, each with its own key kept across tries", async () => {
    answer = { status: 503 };
    await expect(save(MINUTES)).resolves.toBe("saved");
    await expect(save(JOURNAL)).resolves.toBe("saved");
    // This one is not awaited, as no screen waits for a view log. The wait below therefore counts
    // requests to know that it has been tried too.
    app.store.dispatch(app.outboxActions.keepAndSend(VIEW_LOG));
    await until(() => server.requests.length >= 3);
    expect(kept().map(({ request }) => request.kind)).toEqual(["minutes", "journal", "viewLog"]);
    // Taken while all three are still kept, to be compared with the headers of the next round. A
    // key is made once per entry and not per try, which lets a server recognise a repeat.
    const keys = kept().map(({ key }) => key);
    expect(new Set(keys).size).toBe(3);

    // Forgets the failed tries, so the order and keys below belong to the second round alone.
    server.requests.length = 0;
    answer = { status: 200, body: { data: {} } };
    await app.store.dispatch(app.outboxActions.sendKeptNow());
    expect(server.requests.map(({ path }) => path)).toEqual([
      PATHS.minutes,
      PATHS.journal,
      PATHS.viewLog,
    ]);
    expect(server.requests.map(({ headers }) => headers["idempotency-key"])).toEqual(keys);
    expect(kept()).toEqual([]);
  });

  it("a report accepted once no screen waits for it earns its reward then", async () => {
    answer = { status: 0, drop: true };
    await expect(save(MINUTES)).resolves.toBe("saved");
    // A saved report earns nothing yet. The reward follows the server's acceptance: play 11 of
    // MINUTES is then noted as accepted and its challenge 2 becomes due.
    expect(app.store.getState().rewards.due).toEqual([]);
    answer = { status: 200, body: { data: {} } };
    await app.store.dispatch(app.outboxActions.sendKeptNow());
    expect(app.store.getState().rewards).toMatchObject({ acceptedPlays: [11], due: [2] });
  });

  it("are retried by themselves, sooner than a minute, when the server comes back", async () => {
    answer = { status: 503 };
    await expect(save(VIEW_LOG)).resolves.toBe("saved");
    // Nothing here calls `sendKeptNow`, so the second request can only come from the outbox's own
    // timer. The 10 second wait ends inside the test's 15 second limit.
    answer = { status: 200, body: { data: {} } };
    // The first retry waits a few seconds.
    await until(() => kept().length === 0, 10_000);
    expect(server.requests).toHaveLength(2);
  }, 15_000);

  it("go with the session: a sign-out drops them, and its own request is kept instead", async () => {
    answer = { status: 0, drop: true };
    await save(MINUTES);
    app.store.dispatch(app.sessionActions.logout());
    expect(kept()).toEqual([]);
    // The pending sign-out carries its own copy of the token, because the session it came from is
    // already cleared and could no longer authorise the request.
    expect(app.store.getState().signOuts.pending).toEqual([
      { key: expect.any(String), token: "jwt-1" },
    ]);
    // Gives the dropped first try time to reach the server before the log is emptied. Otherwise it
    // could be counted with the kept one.
    await pause(20);
    server.requests.length = 0;
    answer = { status: 200, body: { data: {} } };
    // The same call delivers pending sign-outs as well as outbox entries. Only the sign-out is
    // left, since the minutes were dropped with the session.
    await app.store.dispatch(app.outboxActions.sendKeptNow());
    expect(server.requests.map(({ path, headers }) => [path, headers.authorization])).toEqual([
      ["/api/participant/auth/logout", "Bearer jwt-1"],
    ]);
    expect(app.store.getState().signOuts.pending).toEqual([]);
  });

  it("without a session nothing is kept", async () => {
    app.store.dispatch(app.authSlice.loggedOut());
    await expect(save(MINUTES)).resolves.toBe("sessionEnded");
    expect(kept()).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

/**
 * One instance handed to two stores in turn plays the device's storage across a restart. The map
 * is exposed so that tests can seed raw records and look at what was written.
 */
const memoryStorage = (
  values = new Map<string, string>(),
): SessionStorage & {
  values: Map<string, string>;
} => ({
  values,
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
});

const restored = async ({ persistor }: ReturnType<typeof Store.makeStore>) => {
  // Until redux-persist has finished reading, the store shows its initial state, and an empty
  // outbox would prove nothing.
  await until(() => persistor.getState().bootstrapped);
};

describe("across a restart", () => {
  // A describe body runs while the tests are collected, so this module is loaded before
  // `beforeAll` has run.
  const { makeStore } = require("../store") as typeof Store;
  // A fixed `savedAt` lets whole entries be compared by value.
  const entry = (key: string, request: WriteRequest) => ({ key, request, savedAt: 1 });

  it("what was kept is there again, with its key, and is sent", async () => {
    const session = memoryStorage();
    const outbox = memoryStorage();
    const first = makeStore({ storage: session, outboxStorage: outbox });
    await restored(first);
    first.store.dispatch(
      app.authSlice.loggedIn({ token: "jwt-1", detectRole: "", role: "children", idUser: 3 }),
    );
    first.store.dispatch(slice.entrySaved(entry("key-1", MINUTES)));
    // redux-persist writes in the background. Without the flush the second store could start
    // before the entry has been written.
    await first.persistor.flush();
    // The outbox holds no token; the session's record does.
    expect(outbox.values.get("persist:outbox")).not.toContain("jwt-1");

    const second = makeStore({ storage: session, outboxStorage: outbox });
    await restored(second);
    expect(second.store.getState().outbox.entries).toEqual([entry("key-1", MINUTES)]);
    await second.store.dispatch(app.outboxActions.sendKeptNow());
    expect(server.requests.map(({ headers }) => headers["idempotency-key"])).toEqual(["key-1"]);
    expect(second.store.getState().outbox.entries).toEqual([]);
  });

  it("an entry that cannot be read is dropped, the rest kept", async () => {
    // redux-persist stores each member as a JSON string inside the outer JSON, hence the double
    // encoding. The list mixes a known kind lacking its fields, a bare string, null and a request
    // without a kind, so each is judged alone.
    const stored = JSON.stringify({
      entries: JSON.stringify([
        entry("old-shape", { kind: "minutes" } as unknown as WriteRequest),
        "garbage",
        null,
        entry("fine", VIEW_LOG),
        entry("no-kind", {} as WriteRequest),
      ]),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    });
    const made = makeStore({
      storage: memoryStorage(),
      outboxStorage: memoryStorage(new Map([["persist:outbox", stored]])),
    });
    await restored(made);
    expect(made.store.getState().outbox.entries.map(({ key }) => key)).toEqual(["fine"]);
  });

  it("a journal answer kept by an earlier version is read again and sent as it was kept", async () => {
    // Kept as the server sent it, with the app's answers: members the app does not know, and an
    // id of the server's own kind, go back unchanged.
    const questions = [
      {
        id: "q-1",
        title: "Did you play?",
        type: "radio",
        answers: [{ content: "Yes", score: 2, checked: true }],
        isComplete: true,
      },
    ];
    const request = { kind: "journal", journalId: "day-12", questions };
    const stored = JSON.stringify({
      entries: JSON.stringify([{ key: "kept-journal", request, savedAt: 1 }]),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    });
    const made = makeStore({
      storage: memoryStorage(),
      outboxStorage: memoryStorage(new Map([["persist:outbox", stored]])),
    });
    await restored(made);
    expect(made.store.getState().outbox.entries).toEqual([
      { key: "kept-journal", request, savedAt: 1 },
    ]);
    // The session storage starts empty here, so the restored answer has no token to go with until
    // this sign-in, which must leave the outbox as it is.
    made.store.dispatch(
      app.authSlice.loggedIn({ token: "jwt-1", detectRole: "", role: "children", idUser: 3 }),
    );
    await made.store.dispatch(app.outboxActions.sendKeptNow());
    // Compared as text and not as parsed objects, so a lost member or a changed order shows. The
    // kept `journalId` "day-12" travels as `id`.
    expect(server.requests.map(({ path, body }) => [path, body])).toEqual([
      [PATHS.journal, JSON.stringify({ journal_question_content: questions, id: "day-12" })],
    ]);
  });

  it("corrupted storage starts with an empty outbox", async () => {
    const made = makeStore({
      storage: memoryStorage(),
      outboxStorage: memoryStorage(new Map([["persist:outbox", "{not json"]])),
    });
    // Unreadable text must still let the restore finish, or this wait would run out.
    await restored(made);
    expect(made.store.getState().outbox.entries).toEqual([]);
  });
});

describe("the outbox's bound", () => {
  it("drops the oldest view-time logs first, never a minutes report or a journal answer", () => {
    const { outboxReducer, entrySaved, OUTBOX_MAX_ENTRIES } = slice;
    let state = outboxReducer(undefined, entrySaved({ key: "m", request: MINUTES, savedAt: 0 }));
    for (let index = 0; index < OUTBOX_MAX_ENTRIES; index += 1) {
      // The limit counts every kind. "m" and all the logs make one too many, so the last turn of
      // the loop drops "v0". Adding "j" then drops "v1", which leaves "m", "v2", "v3" at the front
      // and "j" at the end.
      state = outboxReducer(state, entrySaved({ key: `v${index}`, request: VIEW_LOG, savedAt: 0 }));
    }
    state = outboxReducer(state, entrySaved({ key: "j", request: JOURNAL, savedAt: 0 }));
    expect(state.entries).toHaveLength(OUTBOX_MAX_ENTRIES);
    expect(state.entries.map(({ key }) => key).slice(0, 3)).toEqual(["m", "v2", "v3"]);
    expect(state.entries.at(-1)?.key).toBe("j");
  });
});
