/** @jest-environment ./test/nodeEnvironment.js */
import { act, render } from "@testing-library/react-native";
import { Provider } from "react-redux";

import type * as AuthLoadingModule from "../AuthLoading";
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
let AuthLoading: typeof AuthLoadingModule.AuthLoading;

beforeAll(async () => {
  // Every request gets this same answer, so a badge count of 2 in the store can be traced to a
  // fetch.
  http = await startHttpServer(() => ({
    status: 200,
    body: { data: { messages: [], count_un_viewed: 2 } },
  }));
  sockets = await startSocketServer();
  app = loadApp({ api: http.origin, socket: sockets.origin });
  // Loaded only once loadApp has run with the local servers' origins; the import at the top is
  // type-only and loads nothing.
  AuthLoading = (require("../AuthLoading") as typeof AuthLoadingModule).AuthLoading;
});
afterAll(async () => {
  app.socketClient.socketEmitDisconnect();
  await Promise.all([sockets.close(), http.close()]);
});
beforeEach(() => {
  // The launch notification is still being read: the start has not routed anywhere yet.
  jest
    .mocked(require("expo-notifications").getLastNotificationResponseAsync)
    .mockReturnValue(new Promise(() => undefined));
  // The channel and store are shared by all tests, so the previous channel is closed before the
  // records are emptied. They are emptied in place because the servers hold these same arrays.
  app.socketClient.socketEmitDisconnect();
  sockets.handshakes.length = 0;
  http.requests.length = 0;
});

/**
 * Dispatching again with another id also serves as a change of user, with the token unchanged.
 */
const restore = (idUser: number | null, role: "children" | "parents" = "children") => {
  app.store.dispatch(app.authSlice.loggedIn({ token: "jwt-9", detectRole: "", role, idUser }));
};
const show = () =>
  render(
    <Provider store={app.store}>
      <AuthLoading />
    </Provider>,
  );

describe("the channel at start", () => {
  it("opens for a restored user before the start routes, and refreshes the count", async () => {
    restore(3, "parents");
    const { unmount } = show();
    await until(() => sockets.open().length === 1);
    // The stored role "parents" is sent as ROLE_PARTICIPANT_PARENT, while "children" is sent as
    // ROLE_PARTICIPANT.
    expect(sockets.open()[0]).toMatchObject({
      query: { id: "3", role: "ROLE_PARTICIPANT_PARENT" },
      auth: { token: "jwt-9" },
    });
    await until(() => app.store.getState().messages.badgeCount === 2);
    unmount();
  });

  it("opens again when the user changes while the screen shows", async () => {
    restore(3);
    const { unmount } = show();
    await until(() => sockets.open().length === 1);
    act(() => restore(4));
    // Both conditions matter: two handshakes show that a second channel was opened, and one open
    // socket shows that the first was closed.
    await until(() => sockets.handshakes.length === 2 && sockets.open().length === 1);
    expect(sockets.open()[0]?.query).toEqual({ id: "4", role: "ROLE_PARTICIPANT" });
    unmount();
  });

  it("stays closed without a stored user id", async () => {
    restore(null);
    const { unmount } = show();
    // Something that must not happen cannot be waited for, so an unwanted connection or request
    // gets 100 ms to show up.
    await pause(100);
    expect(sockets.handshakes).toHaveLength(0);
    expect(http.requests).toHaveLength(0);
    unmount();
  });
});
