/** @jest-environment ./test/nodeEnvironment.js */
// The backend on its own: no store, no navigation, no screen. What it needs of the app comes
// through the ports a test installs here, as the app's root installs its own at start.
import type * as AlertGate from "../alertGate";
import type * as Session from "../session";
import type * as ServiceAuth from "../serviceAuth";
import type * as ServiceMessage from "../serviceMessage";
import type * as SocketClient from "../socketClient";
import {
  type HttpServer,
  startHttpServer,
  startSocketServer,
  type SocketServer,
  until,
} from "../../../test/localServers";

// Loading any of these would mean the backend reaches past its layer.
jest.mock("../../state/appStore", () => {
  throw new Error("the backend loaded the store");
});
jest.mock("../../navigation/navigationService", () => {
  throw new Error("the backend loaded the navigation");
});

let http: HttpServer;
let sockets: SocketServer;
let api: {
  alertGate: typeof AlertGate;
  session: typeof Session;
  serviceAuth: typeof ServiceAuth.serviceAuth;
  serviceMessage: typeof ServiceMessage.serviceMessage;
  socketClient: typeof SocketClient.socketClient;
};

beforeAll(async () => {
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
  };
});
afterAll(async () => {
  api.socketClient.socketEmitDisconnect();
  await Promise.all([sockets.close(), http.close()]);
});
beforeEach(() => {
  http.requests.length = 0;
});

describe("the session port", () => {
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

  it("gives the sign-in the stored device token when the screen has none", async () => {
    api.session.installSessionPort({
      token: () => null,
      deviceToken: () => "push-7",
      deviceKey: () => null,
    });
    await api.serviceAuth.login("AB12", null);
    expect(JSON.parse(http.requests[0]?.body ?? "{}")).toMatchObject({ device_id: "push-7" });
  });
});

describe("the alert ports", () => {
  it("show the gate's alerts and end the session after a 401, once it is read", () => {
    const presented: { message: string; buttons: { onPress: () => void }[] }[] = [];
    const endSession = jest.fn();
    api.alertGate.installAlertPorts({ present: (request) => presented.push(request), endSession });
    api.alertGate.showAlertMessageCommonApiError({
      title: "Kestrova",
      message: "message.token_expires",
      parsedError: true,
      statusCode: 401,
    });
    expect(presented).toHaveLength(1);
    expect(endSession).not.toHaveBeenCalled();
    presented[0]?.buttons[0]?.onPress();
    expect(endSession).toHaveBeenCalledTimes(1);
  });
});

describe("the live channel", () => {
  it("opens with the token it is handed and passes on only messages that are records", async () => {
    const received = jest.fn();
    api.socketClient.initSocket(3, "children", {
      token: "handed",
      received,
      reconnected: jest.fn(),
    });
    await until(() => sockets.open().length === 1);
    const server = sockets.handshakes.at(-1);
    expect(server?.auth).toEqual({ token: "handed" });
    for (const message of [[1], "text", null, { id: 4 }]) {
      server?.socket.emit("message-to-participant", { message });
    }
    server?.socket.emit("message-to-participant", "no event record");
    await until(() => received.mock.calls.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received.mock.calls).toEqual([[{ id: 4 }]]);
  });
});
