/** @jest-environment ./test/nodeEnvironment.js */
import { type App, loadApp } from "../../../test/loadApp";
import {
  type Answer,
  closedOrigin,
  type HttpServer,
  makeJwt,
  type SocketServer,
  startHttpServer,
  startSocketServer,
  until,
} from "../../../test/localServers";

let http: HttpServer;
let sockets: SocketServer;
let signInAnswer: Answer;
let app: App;
let reset: jest.SpyInstance;

beforeAll(async () => {
  // Only the sign-in path follows `signInAnswer`. Any other request gets an empty inbox, so what
  // the app loads after signing in succeeds without set-up.
  http = await startHttpServer(({ path }) =>
    path === "/api/auth/login"
      ? signInAnswer
      : { status: 200, body: { data: { messages: [], count_un_viewed: 0 } } },
  );
  sockets = await startSocketServer();
  app = loadApp({ api: http.origin, socket: sockets.origin });
});
afterAll(async () => {
  // The client leaves its channel before the servers close, so that no open connection is cut
  // under it.
  app.socketClient.socketEmitDisconnect();
  await Promise.all([sockets.close(), http.close()]);
});
beforeEach(() => {
  // Clears the session of the case before. It precedes the emptying of the logs, so that requests
  // already recorded for that case are not counted in the next.
  app.store.dispatch(app.sessionActions.signOutOnDevice());
  app.store.dispatch(app.authSlice.updateDeviceToken("push-1"));
  http.requests.length = 0;
  sockets.handshakes.length = 0;
  // Spied on after the sign-out above, whose own navigation would otherwise count. The failing
  // sign-ins expect no call at all.
  reset = jest.spyOn(app.navigation, "reset");
});
afterEach(() => jest.restoreAllMocks());

const answerWithToken = (payload: Record<string, unknown>): string => {
  const token = makeJwt(payload);
  signInAnswer = { status: 200, body: { data: { access_token: token } } };
  return token;
};
const signIn = (code: string) => app.store.dispatch(app.sessionActions.login(code, null));
const auth = () => app.store.getState().auth;

describe("login", () => {
  // A final P in either case makes a parent. A P elsewhere, as in "PB12", does not, and an empty
  // code counts as a child's.
  it.each([
    ["AB12P", "parents", "ROLE_PARTICIPANT_PARENT"],
    ["ab12p", "parents", "ROLE_PARTICIPANT_PARENT"],
    ["AB12C", "children", "ROLE_PARTICIPANT"],
    ["PB12", "children", "ROLE_PARTICIPANT"],
    ["", "children", "ROLE_PARTICIPANT"],
  ])("%j signs in as %s", async (code, role, serverRole) => {
    const token = answerWithToken({ sub: 42 });
    const dispatched: unknown[] = [];
    // Records the busy flag after each dispatch, because by the time `signIn` resolves it is false
    // again.
    const unsubscribe = app.store.subscribe(() => dispatched.push(auth().loggingIn));
    await signIn(code);
    unsubscribe();
    expect(dispatched[0]).toBe(true);
    expect(auth()).toMatchObject({
      token,
      role,
      idUser: 42,
      loggingIn: false,
      deviceToken: "push-1",
    });
    // The code goes out as typed: "ab12p" is not upper-cased, although its last letter is read
    // without regard to case.
    expect(JSON.parse(http.requests[0]?.body ?? "")).toMatchObject({ pin_code: code });
    expect(reset).toHaveBeenLastCalledWith({ index: 0, routes: [{ name: "Root" }] });
    await until(() => sockets.open().length === 1);
    // The session keeps the number 42, while the channel's query carries it as the text "42".
    expect(sockets.open()[0]?.query).toEqual({ id: "42", role: serverRole });
    expect(sockets.open()[0]?.auth).toEqual({ token });
  });

  // An empty or zero `sub` counts as none. The id is then null in the session and left out of the
  // query altogether, not sent as "0" or "null".
  it.each([
    ["no sub", {}],
    ["an empty sub", { sub: "" }],
    ["a zero sub", { sub: 0 }],
  ])(
    "a token with %s signs in without an id and still opens the channel",
    async (_name, payload) => {
      answerWithToken(payload);
      await signIn("AB12");
      expect(auth()).toMatchObject({ idUser: null, role: "children" });
      expect(auth().token).not.toBeNull();
      await until(() => sockets.open().length === 1);
      expect(sockets.open()[0]?.query).toEqual({ role: "ROLE_PARTICIPANT" });
    },
  );

  it("keeps a text sub as the token carries it", async () => {
    answerWithToken({ sub: "u-7" });
    await signIn("AB12");
    expect(auth().idUser).toBe("u-7");
  });

  // A 401 always shows the expiry message, whatever the server wrote, while a 400 passes the
  // server's message on. A body without `data` gives the common error, but `data` without a token
  // fails only when the token is decoded.
  it.each<[string, Answer, string | RegExp]>([
    [
      "a token that is not a JWT",
      { status: 200, body: { data: { access_token: "not-a-jwt" } } },
      /^Invalid token specified/,
    ],
    ["an answer without a token", { status: 200, body: { data: {} } }, /^Invalid token specified/],
    ["a 401", { status: 401, body: { message: "message.unauthorized" } }, "message.token_expires"],
    [
      "a 400 with the server's message",
      { status: 400, body: { message: "message.user_does_not_exist" } },
      "message.user_does_not_exist",
    ],
    ["an answer without data", { status: 200, body: {} }, "error.message_common_error"],
  ])("%s ends in the failure's message, signed out", async (_name, answer, message) => {
    signInAnswer = answer;
    await signIn("AB12");
    expect(auth()).toMatchObject({ token: null, idUser: null, loggingIn: false });
    expect(auth().errorMessage).toMatch(message);
    expect(reset).not.toHaveBeenCalled();
    expect(sockets.handshakes).toHaveLength(0);
  });
});

describe("without a network", () => {
  let offline: App;
  beforeAll(async () => {
    const nowhere = await closedOrigin();
    // Loads a second app with modules of its own, so its store and addresses stay apart from those
    // of the app above.
    jest.isolateModules(() => {
      offline = loadApp({ api: nowhere, socket: nowhere });
    });
  });
  // The sign-out it keeps would be retried for ever.
  afterAll(() => offline.outboxActions.stopRetryingKept());

  it("sign-in ends in the network error", async () => {
    await offline.store.dispatch(offline.sessionActions.login("AB12", null));
    expect(offline.store.getState().auth).toMatchObject({
      token: null,
      loggingIn: false,
      errorMessage: "error.network_error",
    });
  });

  it("sign-out still completes", async () => {
    const unhandled = jest.fn();
    // `logout` is not awaited, so a failure in its background request would show only as this
    // process event. The listener is removed in `finally`, so that it does not outlive the test.
    process.on("unhandledRejection", unhandled);
    try {
      offline.store.dispatch(
        offline.authSlice.loggedIn({ token: "t", detectRole: "", role: "parents", idUser: 3 }),
      );
      offline.store.dispatch(offline.authSlice.updateDeviceToken("push-2"));
      offline.store.dispatch(offline.sessionActions.logout());
      expect(offline.store.getState().auth).toMatchObject({
        token: null,
        idUser: null,
        role: "children",
        deviceToken: "push-2",
      });
      // Leaves the refused request time to fail before the listener is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).not.toHaveBeenCalled();
      // Kept, with the ended session's token, until the server can be told.
      expect(offline.store.getState().signOuts.pending).toEqual([
        { key: expect.stringMatching(/^[0-9a-f-]{36}$/), token: "t" },
      ]);
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("logout", () => {
  it("tells the server with the old token, then clears the session, the inbox and the channel", async () => {
    answerWithToken({ sub: 5 });
    await signIn("AB12P");
    // Taken before the sign-out, after which the store no longer has it.
    const { token } = auth();
    await until(() => sockets.open().length === 1);
    app.store.dispatch(
      app.messagesSlice.updateListMessage({
        messages: [{ id: 1, content: "", time_sent: "", is_viewed: 0, type: "" }],
        badgeCount: 1,
      }),
    );
    http.requests.length = 0;

    app.store.dispatch(app.sessionActions.logout());

    // Checked straight after the dispatch, with no wait: the device is signed out without waiting
    // for the server's reply.
    expect(auth()).toEqual({
      token: null,
      deviceToken: "push-1",
      loggingIn: false,
      errorMessage: "",
      role: "children",
      idUser: null,
    });
    expect(app.store.getState().messages).toEqual({
      listMessage: [],
      reloadData: false,
      badgeCount: 0,
    });
    expect(reset).toHaveBeenLastCalledWith({ index: 0, routes: [{ name: "Login" }] });
    await http.received(1);
    expect(http.requests[0]).toMatchObject({
      method: "POST",
      path: "/api/participant/auth/logout",
    });
    // The store's token is already null, so the request has to carry the one it was given when the
    // sign-out began.
    expect(http.requests[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(http.requests[0]?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    // The sign-out stays pending until the server has accepted it, and only then leaves the list.
    await until(() => app.store.getState().signOuts.pending.length === 0);
    await until(() => sockets.open().length === 0);
  });
});

describe("the device key", () => {
  const KEY = "AbCdEfGhIjKlMnOpQrStUvWxYz012_-9";
  // Reads the log at each call and looks at sign-ins alone, as other requests are recorded there
  // too.
  const shownKeys = () =>
    http.requests
      .filter(({ path }) => path === "/api/auth/login")
      .map(({ headers }) => headers["kestrova-device-key"]);

  it("handed out at a right sign-in, it is shown on the next ones; a malformed one is not kept", async () => {
    const token = makeJwt({ sub: 5 });
    signInAnswer = { status: 200, body: { data: { access_token: token, device_key: KEY } } };
    await signIn("AB12");
    signInAnswer = { status: 200, body: { data: { access_token: token, device_key: "<b>x</b>" } } };
    await signIn("AB12P");
    await signIn("AB12");
    // The first sign-in receives the key, so it is left out here. The second shows it and is
    // answered with a malformed one, and the third still shows the first key, so the bad value did
    // not replace it.
    expect(shownKeys().slice(-2)).toEqual([KEY, KEY]);
    // The body is as it always was.
    expect(JSON.parse(http.requests.at(-1)?.body ?? "{}")).not.toHaveProperty("device_key");
  });
});

describe("without the session navigation installed", () => {
  // Signed out again, so the session a row kept is not restored by the next app loaded.
  afterEach(() => {
    // The port has to be back before signing out, because that sign-out throws without it.
    app.installPorts();
    app.store.dispatch(app.sessionActions.signOutOnDevice());
  });

  // The last member is the token expected afterwards: none for the failed sign-in, and still
  // "kept" for the failed sign-out. The sign-out is wrapped in an async function so that its
  // synchronous throw becomes a rejection, as `rejects` requires.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ["a sign-in", () => signIn("AB12"), null],
    [
      "a sign-out",
      async () => {
        app.store.dispatch(
          app.authSlice.loggedIn({ token: "kept", detectRole: "", role: "parents", idUser: 3 }),
        );
        app.store.dispatch(app.sessionActions.signOutOnDevice());
      },
      "kept",
    ],
  ])("%s throws before it changes the session or reaches a server", async (_name, run, token) => {
    // A `sub` used nowhere else makes this token recognisable, so a late handshake from an earlier
    // test is not mistaken for one of this case.
    const offered = answerWithToken({ sub: 77 });
    app.sessionNavigation.uninstallSessionNavigation();
    await expect(run()).rejects.toThrow(
      /^The session navigation port was used before it was installed$/,
    );
    expect(auth()).toMatchObject({ token, loggingIn: false });
    // An earlier test's channel may still be heard from; nothing goes out for this one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(http.requests.filter(({ path }) => path === "/api/auth/login")).toEqual([]);
    expect(sockets.handshakes.filter(({ auth }) => auth.token === offered)).toEqual([]);
  });
});
