/** @jest-environment ./test/nodeEnvironment.js */
// The backend on its own: no store, no navigation, no screen. What it needs of the app comes
// through the ports a test installs here, as the app's root installs its own at start.
import type * as AlertGate from "../alertGate";
import type * as Session from "../session";
import type * as ServiceAuth from "../serviceAuth";
import type * as ServiceMessage from "../serviceMessage";
import type * as SocketClient from "../socketClient";
import type * as SessionNavigation from "../../state/sessionNavigation";
import {
  type HttpServer,
  startHttpServer,
  startSocketServer,
  type SocketServer,
  until,
} from "../../../test/localServers";

// Loading any of these would mean the backend reaches past its layer.
jest.mock("../../state/appStore", () => {
  // Jest runs this factory when something first requires the module, so a forbidden import
  // anywhere down the chain surfaces as this error in the hook or test that caused it. The message
  // names the layer that was crossed.
  throw new Error("the backend loaded the store");
});
jest.mock("../../navigation/navigationService", () => {
  throw new Error("the backend loaded the navigation");
});

/**
 * One pair of servers and one set of backend modules serve the whole file. A port that one test
 * installs therefore stays installed for the next, so a test that needs a port to be present or
 * absent must arrange that itself.
 */
let http: HttpServer;
let sockets: SocketServer;
/**
 * The modules are typed through type-only imports, which vanish at run time. Nothing of the
 * backend is loaded until the requires in beforeAll.
 */
let api: {
  alertGate: typeof AlertGate;
  session: typeof Session;
  serviceAuth: typeof ServiceAuth.serviceAuth;
  serviceMessage: typeof ServiceMessage.serviceMessage;
  socketClient: typeof SocketClient.socketClient;
  sessionNavigation: typeof SessionNavigation;
};

// The order matters: the servers must be listening before their origins are known, and the origins
// must be in the environment before the modules are required, so that code reading them while it
// loads finds them.
beforeAll(async () => {
  // One answer does for every path: the sign-in reads access_token from it, and the message list
  // reads messages and the count.
  http = await startHttpServer(() => ({
    status: 200,
    body: { data: { access_token: "t", messages: [], count_un_viewed: 0 } },
  }));
  sockets = await startSocketServer();
  process.env.EXPO_PUBLIC_API_ORIGIN = http.origin;
  process.env.EXPO_PUBLIC_SOCKET_ORIGIN = sockets.origin;
  api = {
    alertGate: require("../alertGate") as typeof AlertGate,
    session: require("../session") as typeof Session,
    serviceAuth: (require("../serviceAuth") as typeof ServiceAuth).serviceAuth,
    serviceMessage: (require("../serviceMessage") as typeof ServiceMessage).serviceMessage,
    socketClient: (require("../socketClient") as typeof SocketClient).socketClient,
    sessionNavigation: require("../../state/sessionNavigation") as typeof SessionNavigation,
  };
});
afterAll(async () => {
  // The client hangs up first, so it does not take the closing of the server for a lost connection
  // and start planning retries.
  api.socketClient.socketEmitDisconnect();
  await Promise.all([sockets.close(), http.close()]);
});
beforeEach(() => {
  // Only the HTTP requests are emptied between tests. Handshakes and connection attempts keep
  // adding up over the file, which is why the code below compares them with a count taken
  // beforehand.
  http.requests.length = 0;
});

/**
 * The token is passed as a function, so a test can change the variable behind it after the port is
 * installed. The device's token and key are null because these tests do not look at them.
 */
const sessionWithToken = (token: () => string | null) => ({
  token,
  deviceToken: () => null,
  deviceKey: () => null,
});
const channelNews = () => ({ received: jest.fn(), reconnected: jest.fn() });

describe("a port used before it is installed", () => {
  // Each row: uninstall, then the first use that needs the port.
  it.each<[string, RegExp, () => void, () => Promise<unknown>]>([
    [
      "a request asks the session for its token",
      /^The session port was used before it was installed$/,
      () => api.session.uninstallSessionPort(),
      () => api.serviceMessage.getListMessage(),
    ],
    [
      "the sign-in asks the session for the device's token and key",
      /^The session port was used before it was installed$/,
      () => api.session.uninstallSessionPort(),
      () => api.serviceAuth.login("AB12", null),
    ],
    [
      "the live channel asks the session for its token",
      /^The session port was used before it was installed$/,
      () => api.session.uninstallSessionPort(),
      async () => api.socketClient.initSocket(3, "children", channelNews()),
    ],
    [
      "an alert asks for a way to show it",
      /^The alert port was used before it was installed$/,
      () => api.alertGate.uninstallAlertPorts(),
      async () => api.alertGate.showAlertMessage("Hello"),
    ],
    [
      "a confirmation asks for a way to show it",
      /^The alert port was used before it was installed$/,
      () => api.alertGate.uninstallAlertPorts(),
      async () => api.alertGate.showConfirmationAlert(undefined, "Sure?", jest.fn()),
    ],
    [
      "a sign-in or sign-out asks where to send the participant",
      /^The session navigation port was used before it was installed$/,
      () => api.sessionNavigation.uninstallSessionNavigation(),
      async () => api.sessionNavigation.sessionNavigation(),
    ],
  ])("throws when %s, and sends nothing", async (_case, error, uninstall, use) => {
    // Attempts from earlier tests are still in the list, so only growth beyond this number would
    // mean that the row opened a connection.
    const handshakesBefore = sockets.attempts.length;
    // Uninstalling first makes each row independent of the order in which the tests run. For the
    // first row nothing has been installed yet, so uninstalling must also work without a port.
    uninstall();
    // Uses that throw directly are wrapped in async functions in the table, which turns the throw
    // into a rejection, so one assertion covers direct and promised failures alike. The patterns
    // are anchored at both ends and match the whole message.
    await expect(use()).rejects.toThrow(error);
    // Nothing went out with an empty token.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The wait of 50 ms gives a request or handshake that was wrongly sent time to reach the local
    // servers. Checked at once, both lists could look untouched although something was on its way.
    expect(http.requests).toEqual([]);
    expect(sockets.attempts).toHaveLength(handshakesBefore);
  });

  it("leaves the alert gate open, so the first alert after installation shows", () => {
    api.alertGate.uninstallAlertPorts();
    // This call fails inside the gate. If the gate had already marked an alert as showing before
    // it looked for the port, the next alert would be held back and present would not be called
    // below.
    expect(() => api.alertGate.showAlertMessage("Lost")).toThrow(/alert port/);
    const present = jest.fn();
    api.alertGate.installAlertPorts({ present, endSession: jest.fn() });
    api.alertGate.showAlertMessage("Shown");
    expect(present).toHaveBeenCalledTimes(1);
    expect(present.mock.calls[0]?.[0]).toMatchObject({ message: "Shown" });
    // Pressing the button answers the alert, so it is not left pending in the gate that the
    // following tests share.
    present.mock.calls[0]?.[0].buttons[0].onPress();
  });

  // The port is looked up when the button is pressed, not when the alert is presented. Had the
  // gate kept the endSession it saw at presentation, the press would call that mock quietly and
  // nothing would throw.
  it("ends the session through the port installed when the alert is read", () => {
    const present = jest.fn();
    api.alertGate.installAlertPorts({ present, endSession: jest.fn() });
    api.alertGate.showAlertMessageCommonApiError({
      title: "Kestrova",
      message: "message.unauthorized",
      parsedError: true,
      statusCode: 401,
    });
    // The port is removed between showing and pressing, the only moment that tells the two lookups
    // apart.
    api.alertGate.uninstallAlertPorts();
    expect(() => present.mock.calls[0]?.[0].buttons[0].onPress()).toThrow(/alert port/);
  });
});

describe("the session port", () => {
  // The port is installed once and only the variable behind it changes. The second request carries
  // the new token only if the backend calls token() for each request instead of keeping the first
  // result.
  it("gives every call the token it holds when the call is made", async () => {
    let token: string | null = "port-1";
    api.session.installSessionPort({
      token: () => token,
      deviceToken: () => null,
      deviceKey: () => null,
    });
    await api.serviceMessage.getListMessage();
    token = "port-2";
    await api.serviceMessage.getListMessage();
    expect(http.requests.map(({ headers }) => headers.authorization)).toEqual([
      "Bearer port-1",
      "Bearer port-2",
    ]);
  });

  // The null handed to login stands for a screen without a device token. The sign-in then asks the
  // port, gets "push-7" and sends it as device_id.
  it("gives the sign-in the stored device token when the screen has none", async () => {
    api.session.installSessionPort({
      token: () => null,
      deviceToken: () => "push-7",
      deviceKey: () => null,
    });
    await api.serviceAuth.login("AB12", null);
    // If no request arrived, the fallback of an empty object makes the comparison fail with a
    // readable difference instead of an error from parsing undefined.
    expect(JSON.parse(http.requests[0]?.body ?? "{}")).toMatchObject({ device_id: "push-7" });
  });
});

describe("the alert ports", () => {
  it("show the gate's alerts and end the session after a 401, once it is read", () => {
    const presented: { message: string; buttons: { onPress: () => void }[] }[] = [];
    const endSession = jest.fn();
    // Presenting only collects the request here, so the test decides when the alert counts as read
    // by pressing its button.
    api.alertGate.installAlertPorts({ present: (request) => presented.push(request), endSession });
    api.alertGate.showAlertMessageCommonApiError({
      title: "Kestrova",
      message: "message.token_expires",
      parsedError: true,
      statusCode: 401,
    });
    expect(presented).toHaveLength(1);
    // The 401 alone must not end the session: the participant sees the alert first, and the
    // button's onPress is what calls endSession, exactly once.
    expect(endSession).not.toHaveBeenCalled();
    presented[0]?.buttons[0]?.onPress();
    expect(endSession).toHaveBeenCalledTimes(1);
  });
});

/** Opens the channel and resolves with the handshake the server accepted for it. */
const openChannel = async (news = channelNews()) => {
  // The list still holds handshakes of earlier tests, so the new one is recognised by the length
  // growing by one, after which it is the last entry.
  const before = sockets.handshakes.length;
  api.socketClient.initSocket(3, "children", news);
  await until(() => sockets.handshakes.length === before + 1);
  return sockets.handshakes.at(-1);
};

describe("the token, from one session port to the requests and the live channel", () => {
  it("goes to both as the session holds it when each is made", async () => {
    let token: string | null = "first";
    api.session.installSessionPort(sessionWithToken(() => token));
    await api.serviceMessage.getListMessage();
    const firstChannel = await openChannel();
    // The port is not installed again. The first request and the first channel went out with
    // "first", and both later ones must pick up "second" from the same getter.
    token = "second";
    await api.serviceMessage.getListMessage();
    const secondChannel = await openChannel();
    expect(http.requests.map(({ headers }) => headers.authorization)).toEqual([
      "Bearer first",
      "Bearer second",
    ]);
    expect([firstChannel?.auth, secondChannel?.auth]).toEqual([
      { token: "first" },
      { token: "second" },
    ]);
    // The second opening replaced the first.
    await until(() => firstChannel?.disconnected === true);
    expect(sockets.open()).toEqual([secondChannel]);
  });

  it("goes to neither while the session holds none", async () => {
    api.session.installSessionPort(sessionWithToken(() => null));
    await api.serviceMessage.getListMessage();
    const channel = await openChannel();
    // The server reads the header without its trailing space.
    expect(http.requests.map(({ headers }) => headers.authorization)).toEqual(["Bearer"]);
    // With no token the auth object arrives without a token key. A null or an empty string sent in
    // its place would fail this comparison.
    expect(channel?.auth).toEqual({});
  });
});

describe("the live channel", () => {
  it("passes on only messages that are records", async () => {
    api.session.installSessionPort(sessionWithToken(() => "live"));
    const received = jest.fn();
    const server = await openChannel({ received, reconnected: jest.fn() });
    expect(server?.auth).toEqual({ token: "live" });
    // An array, a text and null are not records and must be dropped. Only { id: 4 } may reach
    // received.
    for (const message of [[1], "text", null, { id: 4 }]) {
      server?.socket.emit("message-to-participant", { message });
    }
    // Here the event's own payload is a text, so there is not even a message field to read. The
    // handler must survive that as well.
    server?.socket.emit("message-to-participant", "no event record");
    await until(() => received.mock.calls.length === 1);
    // The malformed event was sent after the valid one, so the first call to received does not
    // prove it was handled. The extra 50 ms lets a wrong second call show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The reader fills in what the message lacks: empty text for content and null for the other
    // fields.
    expect(received.mock.calls).toEqual([
      [{ id: 4, content: "", time_sent: null, is_viewed: null, type: null }],
    ]);
  });
});
