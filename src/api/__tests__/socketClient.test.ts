/** @jest-environment ./test/nodeEnvironment.js */
import { Alert } from "react-native";

import type { InboxMessage } from "../../../contract/records";
import { type App, loadApp } from "../../../test/loadApp";
import {
  type HttpServer,
  pause,
  type SocketServer,
  startHttpServer,
  startSocketServer,
  until,
} from "../../../test/localServers";

let http: HttpServer;
let sockets: SocketServer;
let app: App;

/**
 * Counts how often the message list was fetched, which is how the app refreshes the unread count
 * after the channel opens or reconnects.
 */
const badgeRefreshes = () =>
  http.requests.filter(({ path }) => path.endsWith("/get-messages-for-participant")).length;

beforeAll(async () => {
  // The server's count is 4, unlike the 0 of a cleared inbox, so a badge of 4 proves that the
  // answer reached the store.
  http = await startHttpServer(() => ({
    status: 200,
    body: { data: { messages: [], count_un_viewed: 4 } },
  }));
  sockets = await startSocketServer();
  app = loadApp({ api: http.origin, socket: sockets.origin });
});
afterAll(async () => {
  app.socketClient.socketEmitDisconnect();
  await Promise.all([sockets.close(), http.close()]);
});
beforeEach(() => {
  // The channel of the previous test is closed before the inbox is cleared, so it cannot file
  // anything into the fresh state. The sign-in is needed each time because the sign-out tests
  // leave no token behind.
  app.socketClient.socketEmitDisconnect();
  app.store.dispatch(app.messagesSlice.resetListMessagesWhenLogout());
  app.store.dispatch(
    app.authSlice.loggedIn({ token: "jwt-1", detectRole: "", role: "children", idUser: 8 }),
  );
  http.requests.length = 0;
  sockets.handshakes.length = 0;
});

/**
 * A function, because the list grows during a test. It gives undefined until the first handshake
 * has arrived.
 */
const latest = () => sockets.handshakes.at(-1);

describe("opening", () => {
  it.each([
    ["a child", "children", "ROLE_PARTICIPANT"],
    ["a parent", "parents", "ROLE_PARTICIPANT_PARENT"],
  ] as const)(
    "names %s with the server's role and proves it with the token",
    async (_n, role, serverRole) => {
      app.openChannel(8, role);
      await until(() => sockets.open().length === 1);
      // The id was passed as the number 8 and arrives as "8", since the values of a query string
      // are text. The token travels in auth, apart from the query.
      expect(latest()?.query).toEqual({ id: "8", role: serverRole });
      expect(latest()?.auth).toEqual({ token: "jwt-1" });
    },
  );

  it("leaves one connection after two openings, and refreshes the count each time", async () => {
    app.openChannel(8, "children");
    await until(() => sockets.open().length === 1);
    app.openChannel(9, "parents");
    // Both conditions are needed: one open connection alone was already true before the second
    // opening, and two handshakes alone would not show that the first connection was closed.
    await until(() => sockets.handshakes.length === 2 && sockets.open().length === 1);
    await http.received(2);
    expect(sockets.open()).toEqual([latest()]);
    expect(latest()?.query).toMatchObject({ id: "9" });
    expect(badgeRefreshes()).toBe(2);
    await until(() => app.store.getState().messages.badgeCount === 4);
  });

  it("two openings in one turn, before the client library has loaded, leave only the second", async () => {
    app.openChannel(8, "children");
    // No await stands between the two openings, so the second call comes before any loading
    // started by the first can finish.
    app.openChannel(9, "parents");
    await until(() => sockets.open().length === 1);
    // A superseded opening could still connect late, so the test allows it 300 ms before checking
    // that only id 9 shook hands.
    await pause(300);
    expect(sockets.handshakes.map((h) => h.query.id)).toEqual(["9"]);
  });

  it("opens without an id when there is none", async () => {
    app.openChannel(null, "children");
    await until(() => sockets.open().length === 1);
    // A null id is left out of the query altogether instead of arriving as the text "null".
    expect(latest()?.query).toEqual({ role: "ROLE_PARTICIPANT" });
  });

  it("first tries to reconnect 10 s ± 50 % after a loss", async () => {
    // Only the long wait is faked. nextTick, setImmediate and queueMicrotask stay real because the
    // sockets' input and output depend on them.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      app.openChannel(8, "children");
      await until(() => sockets.open().length === 1);
      // Closes the transport underneath. A regular disconnect by the server would tell the
      // Socket.IO client not to reconnect by itself, and no retry would follow.
      latest()?.socket.conn.close();
      await until(() => sockets.open().length === 0);
      // Time for the client to see the loss and plan its first retry.
      await pause(100);
      // 10 s ± 50 % gives a first retry between 5 and 15 s. At 4,990 ms there must be none yet;
      // another 10,010 ms makes 15,000 ms, by which time it must have started.
      await jest.advanceTimersByTimeAsync(4_990);
      await pause(50);
      expect(sockets.handshakes).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(10_010);
      await until(() => sockets.open().length === 1);
      expect(sockets.handshakes).toHaveLength(2);
      // Messages may have come meanwhile: the reconnection fetches the count again.
      await until(() => badgeRefreshes() === 2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("live messages", () => {
  const live: InboxMessage = {
    id: 12,
    content: "Well done!",
    time_sent: "2026-12-02T08:00:00Z",
    is_viewed: 1,
    type: "exercise_video",
  };

  it("files a message from the server at the top, unread, and counts it", async () => {
    // One older message and a count of 4 are in place beforehand, so the test can see both where
    // the new message goes and that the count rises by one.
    app.store.dispatch(
      app.messagesSlice.updateListMessage({ messages: [{ ...live, id: 11 }], badgeCount: 4 }),
    );
    app.openChannel(8, "children");
    await until(() => sockets.open().length === 1);
    await until(() => badgeRefreshes() === 1);
    latest()?.socket.emit("message-to-participant", { message: live });
    await until(() => app.store.getState().messages.listMessage?.length === 2);
    // The message came in with is_viewed 1 but is filed with 0, as a message that just arrived
    // cannot have been read. It stands before id 11, and the badge goes from 4 to 5.
    expect(app.store.getState().messages).toMatchObject({
      listMessage: [{ ...live, is_viewed: 0 }, { id: 11 }],
      badgeCount: 5,
    });
  });
});

describe("closing", () => {
  it("socketEmitDisconnect closes the connection for good", async () => {
    app.openChannel(8, "children");
    await until(() => sockets.open().length === 1);
    app.socketClient.socketEmitDisconnect();
    await until(() => sockets.open().length === 0);
    // Emitting after the close must not bring the connection back, so the number of handshakes
    // stays at one.
    app.socketClient.socketEmit("ping", {});
    expect(sockets.handshakes).toHaveLength(1);
  });

  it("a close right after an opening leaves no connection, however late the library loads", async () => {
    app.openChannel(8, "children");
    // The close comes in the same turn as the opening, so it has to cancel an opening still under
    // way and not just a finished connection.
    app.socketClient.socketEmitDisconnect();
    await pause(300);
    expect(sockets.handshakes).toHaveLength(0);
  });

  it.each<[string, (a: App) => void]>([
    ["sign-out", (a) => a.store.dispatch(a.sessionActions.logout())],
    [
      "the forced sign-out after a 401",
      (a) =>
        a.alertGate.showAlertMessageCommonApiError({
          title: "Kestrova",
          message: "message.token_expires",
          parsedError: true,
          statusCode: 401,
        }),
    ],
  ])("%s closes the connection and empties the inbox", async (_name, signOut) => {
    // Replaces the native alert and records its arguments, so the test can press the button the
    // participant would press.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    try {
      app.openChannel(8, "children");
      await until(() => sockets.open().length === 1);
      await until(() => badgeRefreshes() === 1);
      // Puts one message in the inbox first, without which the empty list at the end would prove
      // nothing.
      latest()?.socket.emit("message-to-participant", { message: { id: 1 } });
      await until(() => app.store.getState().messages.listMessage?.length === 1);
      signOut(app);
      const buttons = alert.mock.calls[0]?.[2];
      // The forced sign-out goes on only once its alert has been read, so the first button is
      // pressed here. The optional chaining makes this a no-op where no alert was shown.
      buttons?.[0]?.onPress?.();
      await until(() => sockets.open().length === 0);
      expect(app.store.getState().messages).toEqual({
        listMessage: [],
        reloadData: false,
        badgeCount: 0,
      });
      expect(app.store.getState().auth.token).toBeNull();
    } finally {
      alert.mockRestore();
    }
  });
});
