/** @jest-environment ./test/nodeEnvironment.js */
import { Alert, type AlertButton } from "react-native";

import { jittered } from "../jitter";
import { type App, loadApp } from "../../../test/loadApp";
import {
  type HttpServer,
  pause,
  type SocketServer,
  startHttpServer,
  startSocketServer,
  until,
} from "../../../test/localServers";

// The reconnection table, shortened for this file only: 200 ms first, doubling up to 2 s.
const FIRST_DELAY_MS = 200;
/**
 * Both texts are compared with what the alert shows, so they must match the translations word for
 * word. The 401 path of `errorParser` keeps the study team's own key and turns every other refusal
 * into the new-device one.
 */
const SIGNED_IN_ELSEWHERE = "You have logged in from a new device.";
const SIGNED_OUT_BY_STUDY =
  "The study team has signed you out. Please sign in again with your study code.";

let http: HttpServer;
let sockets: SocketServer;
let app: App;
/**
 * The HTTP server's callback reads this variable on each request, so a test changes the server's
 * count by assigning it, even while the channel is open.
 */
let unread = 4;
let alert: jest.SpyInstance;
let reset: jest.SpyInstance;

/**
 * Counts since `beforeEach` emptied the request list, so the expected numbers hold within one
 * test.
 */
const badgeRefreshes = () =>
  http.requests.filter(({ path }) => path.endsWith("/get-messages-for-participant")).length;
const alerts = () => alert.mock.calls as [string, string, AlertButton[]][];
/**
 * Runs the first button of the newest alert, as a tap would; with no alert shown it does nothing,
 * and the expectations after it fail instead.
 */
const pressOk = () => alerts().at(-1)?.[2][0]?.onPress?.();
const latest = () => sockets.handshakes.at(-1);

beforeAll(async () => {
  http = await startHttpServer(() => ({
    status: 200,
    body: { data: { messages: [], count_un_viewed: unread } },
  }));
  sockets = await startSocketServer();
  // Both servers must be listening first, because the app is loaded with their origins. It is
  // loaded once, so its store and module state carry over from test to test.
  app = loadApp({ api: http.origin, socket: sockets.origin, socketRetryMs: FIRST_DELAY_MS });
  app.language.initI18next();
});
afterAll(async () => {
  app.socketClient.socketEmitDisconnect();
  await Promise.all([sockets.close(), http.close()]);
});
beforeEach(() => {
  // The channel is closed before the lists below are emptied: one left open by the previous test
  // could otherwise reconnect and add its own attempts and requests to this test's counts.
  app.socketClient.socketEmitDisconnect();
  app.store.dispatch(app.messagesSlice.resetListMessagesWhenLogout());
  app.store.dispatch(
    app.authSlice.loggedIn({ token: "jwt-1", detectRole: "", role: "children", idUser: 8 }),
  );
  sockets.refuseWith(null);
  unread = 4;
  // Emptied in place, since `http` and `sockets` hold these same arrays.
  http.requests.length = 0;
  sockets.handshakes.length = 0;
  sockets.attempts.length = 0;
  // No dialog appears, so an alert counts as open until a test presses its button. The alert gate
  // drops ordinary alerts meanwhile, which is why a test that raises one must also press it.
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  reset = jest.spyOn(app.navigation, "reset");
});
afterEach(() => jest.restoreAllMocks());

/** The sign-out of a 401: one alert with `words`, then, after "OK", no token and sign-in. */
const expectSignedOutAfterOneAlert = async (words: string = SIGNED_IN_ELSEWHERE) => {
  await until(() => alerts().length === 1);
  expect(alerts()[0]?.slice(0, 2)).toEqual(["Kestrova", words]);
  // The session ends inside the button's handler. The token and the navigation are checked right
  // after it without waiting, so the sign-out must take effect synchronously.
  pressOk();
  expect(app.store.getState().auth.token).toBeNull();
  expect(reset).toHaveBeenLastCalledWith({ index: 0, routes: [{ name: "Login" }] });
};

describe("the server ends the sign-in", () => {
  it.each([
    ["message.token_expires", SIGNED_IN_ELSEWHERE],
    ["message.unauthorized", SIGNED_IN_ELSEWHERE],
    ["message.signed_out_by_study", SIGNED_OUT_BY_STUDY],
  ])(
    "a handshake refused with %s signs out once, saying so, and closes the channel for good",
    async (refusal, words) => {
      // Set before the channel opens, so that the very first handshake is refused.
      sockets.refuseWith(refusal);
      app.openChannel(8, "children");
      await expectSignedOutAfterOneAlert(words);
      // Well past the first retries of the table: nobody knocks again.
      await pause(FIRST_DELAY_MS * 8);
      // The pause was 8 × 200 = 1600 ms. Even at their longest, the first two waits would end
      // after 300 + 600 = 900 ms, so a retry would show up here as a second attempt.
      expect(sockets.attempts).toHaveLength(1);
      expect(alerts()).toHaveLength(1);
    },
  );

  it.each<[string, unknown[], string]>([
    ["no payload", [], SIGNED_IN_ELSEWHERE],
    [
      "a sign-in elsewhere",
      [{ message: "message.token_expires", reason: "signed-in-elsewhere" }],
      SIGNED_IN_ELSEWHERE,
    ],
    [
      "the study team's sign-out",
      [{ message: "message.signed_out_by_study", reason: "signed-out-by-study" }],
      SIGNED_OUT_BY_STUDY,
    ],
    ["an unknown reason", [{ reason: "moon" }], SIGNED_IN_ELSEWHERE],
    ["a reason of the wrong type", [{ reason: 7 }], SIGNED_IN_ELSEWHERE],
    ["a text for a payload", ["signed-out-by-study"], SIGNED_IN_ELSEWHERE],
    ["null", [null], SIGNED_IN_ELSEWHERE],
  ])(
    'a "session-ended" event (%s) on an open channel signs out the same way, with no reconnection',
    async (_name, payload, words) => {
      app.openChannel(8, "children");
      await until(() => sockets.open().length === 1);
      const handshake = latest();
      if (!handshake) throw new Error("no handshake");
      // The payload is spread into arguments: `[]` sends the event with none, while `[null]` sends
      // an explicit null, and both must sign out.
      sockets.endSignIn(handshake, ...payload);
      await expectSignedOutAfterOneAlert(words);
      await pause(FIRST_DELAY_MS * 8);
      expect(sockets.attempts).toHaveLength(1);
      expect(sockets.open()).toHaveLength(0);
    },
  );
});

describe("any other refusal or loss", () => {
  it("a handshake refused for another reason is tried again on the table's schedule, silently", async () => {
    sockets.refuseWith("The study server is starting");
    app.openChannel(8, "children");
    // Five attempts give four gaps. At the top of the spread these add up to 300 + 600 + 1200 +
    // 2400 = 4500 ms, well within the limit.
    await until(() => sockets.attempts.length === 5, 9000);
    const gaps = sockets.attempts.slice(1).map((at, i) => at - (sockets.attempts[i] ?? at));
    // Each wait of the table, spread ±50 %.
    [200, 400, 800, 1600].forEach((expected, i) => {
      // The first gap, for example, must lie from 95 ms up to 500 ms: 5 ms of slack for timer
      // rounding below, 200 ms for the handshake itself above.
      expect(gaps[i]).toBeGreaterThanOrEqual(expected / 2 - 5);
      expect(gaps[i]).toBeLessThan(expected * 1.5 + 200);
    });
    sockets.refuseWith(null);
    // The next try (2 s, the ceiling, spread ±50 %) gets in.
    await until(() => sockets.open().length === 1, 4000);
    expect(sockets.attempts.at(-1)! - sockets.attempts.at(-2)!).toBeGreaterThanOrEqual(995);
    expect(alerts()).toHaveLength(0);
    expect(app.store.getState().auth.token).toBe("jwt-1");
  }, 15_000);

  it("the server's own disconnect, without the end of the sign-in, is followed by a reconnection", async () => {
    app.openChannel(8, "children");
    await until(() => sockets.open().length === 1);
    latest()?.socket.disconnect(true);
    // The drop has to be seen first; otherwise the wait for one open socket would be met by the
    // old connection.
    await until(() => sockets.open().length === 0);
    const droppedAt = Date.now();
    await until(() => sockets.open().length === 1, 2000);
    // Half of 200 ms is the shortest wait; 20 ms are let off because `droppedAt` is taken a little
    // after the drop itself.
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(FIRST_DELAY_MS / 2 - 20);
    expect(sockets.handshakes).toHaveLength(2);
    await until(() => badgeRefreshes() === 2);
    expect(alerts()).toHaveLength(0);
  });
});

describe("the count after a reconnection", () => {
  const loseTransport = async () => {
    // Closes the connection underneath without a Socket.IO disconnect, as a lost network would.
    latest()?.socket.conn.close();
    await until(() => sockets.open().length === 0);
  };

  it("refreshes the count once per reconnection and asks an open inbox to reload", async () => {
    app.openChannel(8, "children");
    await until(() => sockets.open().length === 1);
    await until(() => badgeRefreshes() === 1);
    // The first connection refreshes the count but asks for no reload; only a reconnection does.
    expect(app.store.getState().messages.reloadData).toBe(false);

    await loseTransport();
    await until(() => sockets.open().length === 1);
    await until(() => badgeRefreshes() === 2);
    await pause(FIRST_DELAY_MS);
    // Waiting for 2 shows only that the second refresh came; the pause gives a surplus third one
    // time to arrive.
    expect(badgeRefreshes()).toBe(2);
    expect(app.store.getState().messages.reloadData).toBe(true);
  });

  it("follows the server from 3 down to 0", async () => {
    unread = 3;
    app.openChannel(8, "children");
    await until(() => app.store.getState().messages.badgeCount === 3);
    await until(() => sockets.open().length === 1);

    // Changed before the loss, so the refresh after the reconnection is the one that brings 0.
    unread = 0;
    await loseTransport();
    await until(() => badgeRefreshes() === 2);
    await until(() => app.store.getState().messages.badgeCount === 0);
  });
});

describe("the spread of every wait", () => {
  it.each([
    [0, 5000],
    [0.5, 10_000],
    [0.999, 14_990],
  ])("a random %d spreads 10 s to %d ms", (random, expected) => {
    // For 0.999 the factor is 0.5 + 0.999 = 1.499, giving 14 990 ms; zero digits allow a
    // difference below half a millisecond.
    expect(jittered(10_000, () => random)).toBeCloseTo(expected, 0);
  });

  it("two phones that lost the server together come back at different times", () => {
    const waits = new Set(Array.from({ length: 50 }, () => Math.round(jittered(10_000))));
    // Fifty draws over some 10 000 possible values rarely coincide, and the margin of ten keeps
    // chance from failing the test.
    expect(waits.size).toBeGreaterThan(40);
  });
});
