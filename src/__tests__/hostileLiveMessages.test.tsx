/** @jest-environment ./test/nodeEnvironment.js */
// The live channel and the unread count against a real Socket.IO server and a real HTTP server
// that send whatever a broken server may send: malformed "message" records on the socket, and
// any answer to the badge refresh. The inbox, the drawer's bell and the screens stay sound.
import { createDrawerNavigator } from "@react-navigation/drawer";
import { NavigationContainer } from "@react-navigation/native";
import { act, screen } from "@testing-library/react-native";
import * as fc from "fast-check";
import type { ComponentType } from "react";

import { failsAtHttp, hostileAnswer, junk, payloadOf, recordLike } from "../../test/hostileAnswers";
import { renderWithProviders, watchAlerts } from "../../test/renderWithProviders";
import { type App, loadApp } from "../../test/loadApp";
import {
  type HttpServer,
  type SocketServer,
  startHttpServer,
  startSocketServer,
  until,
} from "../../test/localServers";
import { AppErrorBoundary } from "../app/AppErrorBoundary";
import {
  check,
  CRASH_PAGE,
  dismissAlerts,
  idle,
  isRecord,
  type Screens,
  settle,
  watchRequests,
} from "../../test/hostileHarness";

const BELL = "unread messages";
// The closed drawer is hidden from assistive technology, so the bell a participant finds is the
// header's dot; the drawer's own bell is counted among the hidden elements.
const bells = () => screen.queryAllByLabelText(BELL, { includeHiddenElements: true }).length;

// Each run draws the drawer and a screen against the real servers.
jest.setTimeout(60_000);

let http: HttpServer;
let sockets: SocketServer;
let app: App;
let alerts: ReturnType<typeof watchAlerts>;
let screens: Screens;

const readMessage = {
  id: 1,
  content: "Week 2 is open",
  time_sent: "2026-03-02T09:00:00Z",
  is_viewed: 1,
  type: "text",
};
const inboxAnswer = {
  status: 200,
  body: { data: { messages: [readMessage], count_un_viewed: 0 } },
};

beforeAll(async () => {
  http = await startHttpServer(() => inboxAnswer);
  sockets = await startSocketServer();
  app = loadApp({ api: http.origin, socket: sockets.origin });
  screens = require("../../test/hostileScreens") as Screens;
  app.store.dispatch(
    app.authSlice.loggedIn({ token: "jwt-7", detectRole: "", role: "children", idUser: 7 }),
  );
  app.openChannel(7, "children");
  await until(() => sockets.open().length === 1);
});
afterAll(async () => {
  app.socketClient.socketEmitDisconnect();
  await Promise.all([sockets.close(), http.close()]);
});
beforeEach(() => {
  alerts = watchAlerts();
  watchRequests();
  // A failed refresh writes its debug line; here that is expected on most runs.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const Drawer = createDrawerNavigator();
const menu = () => <screens.DrawerMenu />;

/** The drawer with its menu and one area, the area inside the root's error boundary. */
const renderDrawer = async (area: ComponentType<never>) => {
  const Area = area as ComponentType<object>;
  function Guarded(props: object) {
    return (
      <AppErrorBoundary>
        <Area {...props} />
      </AppErrorBoundary>
    );
  }
  // As the root does: the widgets take the unread count from the store.
  const view = renderWithProviders(
    <screens.UnreadCountFromStore>
      <NavigationContainer ref={app.navigation.navigationRef}>
        <Drawer.Navigator drawerContent={menu} screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Area" component={Guarded} />
        </Drawer.Navigator>
      </NavigationContainer>
    </screens.UnreadCountFromStore>,
    { store: app.store },
  );
  await settle();
  return view;
};

// What the server may emit as the event's one argument; `undefined` is an event without one.
const liveEvent: fc.Arbitrary<unknown> = fc.oneof(
  junk,
  fc.constant(undefined),
  junk.map((message) => ({ message })),
  recordLike(readMessage).map((message) => ({ message })),
  fc.record({ message: recordLike(readMessage), extra: junk }),
);

const emit = (event: unknown) => {
  const [connection] = sockets.open();
  if (!connection) throw new Error("the live channel is not open");
  if (event === undefined) connection.socket.emit("message-to-participant");
  else connection.socket.emit("message-to-participant", event);
};

const storedIds = () =>
  (app.store.getState().messages.listMessage ?? []).map((message) =>
    isRecord(message) ? message.id : undefined,
  );

describe("live messages of any shape", () => {
  it("file the records at the top, unread and counted, and ignore the rest", async () => {
    let run = 0;
    await check(
      fc.asyncProperty(fc.array(liveEvent, { minLength: 1, maxLength: 5 }), async (events) => {
        run += 1;
        app.store.dispatch(app.messagesSlice.resetListMessagesWhenLogout());
        http.requests.length = 0;
        const view = await renderDrawer(screens.Message);
        try {
          await act(() => until(() => http.requests.length >= 1));
          await idle();
          expect(screen.getByLabelText(/^Message: Week 2 is open/)).toBeOnTheScreen();
          expect(screen.queryByLabelText(BELL)).toBeNull();
          expect(bells()).toBe(0);

          // Events arrive in order, so the marker message last means all have been handled.
          const marker = `marker-${run}`;
          events.forEach(emit);
          emit({ message: { ...readMessage, id: marker, content: "Last one" } });
          await act(() => until(() => storedIds()[0] === marker));
          await settle();

          const filed = events.filter((event) => isRecord(event) && isRecord(event.message));
          expect(screen.queryByText(CRASH_PAGE)).toBeNull();
          expect(screen.getByRole("header", { name: "Message Center" })).toBeOnTheScreen();
          expect(app.store.getState().messages.badgeCount).toBe(filed.length + 1);
          expect(screen.getAllByLabelText(/^Unread message/)).toHaveLength(filed.length + 1);
          expect(screen.getByLabelText(/^Message: Week 2 is open/)).toBeOnTheScreen();
          expect(screen.getByLabelText(BELL)).toBeOnTheScreen();
          expect(bells()).toBe(2);
          expect(alerts.messages()).toEqual([]);
        } finally {
          dismissAlerts(alerts);
          view.unmount();
        }
      }),
      30,
    );
  });
});

describe("the unread count refreshed from any answer", () => {
  it("changes for any number, 0 included, lights the bell only above 0, says nothing", async () => {
    await check(
      fc.asyncProperty(
        hostileAnswer(fc.oneof(junk, recordLike({ messages: [], count_un_viewed: 3 }))),
        async (answer) => {
          app.store.dispatch(app.messagesSlice.updateBadgeNumber(2));
          http.answerWith(() => answer);
          http.requests.length = 0;
          const view = await renderDrawer(screens.Troubleshooting);
          try {
            await act(() => app.store.dispatch(app.messageActions.getBadgeCount()));
            await settle();

            const payload = payloadOf(answer);
            const count = isRecord(payload) ? payload.count_un_viewed : undefined;
            // A count of 0 is the server's word too: read messages elsewhere turn the bell off.
            const expected = !failsAtHttp(answer) && typeof count === "number" ? count : 2;
            expect(app.store.getState().messages.badgeCount).toBe(expected);
            expect(screen.queryByText(CRASH_PAGE)).toBeNull();
            expect(
              screen.getAllByRole("header", { name: "Kestrova Support and Troubleshooting Tips" }),
            ).toHaveLength(2);
            expect(screen.queryByLabelText(BELL) !== null).toBe(expected > 0);
            expect(bells()).toBe(expected > 0 ? 2 : 0);
            expect(alerts.messages()).toEqual([]);
          } finally {
            http.answerWith(() => inboxAnswer);
            dismissAlerts(alerts);
            view.unmount();
          }
        },
      ),
      40,
    );
  });
});
