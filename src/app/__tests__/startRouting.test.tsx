import type * as NavigationService from "../../navigation/navigationService";

type ExpoNotificationsMock = {
  getLastNotificationResponseAsync: jest.Mock;
  addNotificationResponseReceivedListener: jest.Mock;
  setNotificationHandler: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
};

const signedInRecord = JSON.stringify({
  auth: JSON.stringify({
    token: "jwt",
    deviceToken: null,
    loggingIn: false,
    errorMessage: "",
    role: "children",
    idUser: 3,
  }),
  _persist: JSON.stringify({ version: 1, rehydrated: true }),
});

const launchResponse = {
  notification: { request: { content: { data: { id: 1 }, title: "Hi", body: "New message" } } },
};

type Rntl = typeof import("@testing-library/react-native");

// Each test loads and starts the whole app; on a cold transform cache in a busy parallel run
// that takes longer than the default waits.
const startTimeout = { timeout: 15000 };
jest.setTimeout(60000);

// Each start loads the testing library afresh with the app; clean-up is ours.
process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
let lastStarted: Rntl | undefined;
let closeChannel: () => void = () => undefined;
afterEach(() => {
  // A restored user opens the live channel; close it so its reconnection timers stop.
  closeChannel();
  lastStarted?.cleanup();
  lastStarted = undefined;
});

/**
 * Boots the whole app as a fresh program start, with what the device has stored.
 * A fresh module registry gives a fresh store, as a new process would.
 */
const startApp = async (
  stored: string | null,
  launch?: () => Promise<unknown>,
  os?: "ios" | "android",
) => {
  jest.resetModules();
  if (os) jest.replaceProperty(require("react-native").Platform, "OS", os);
  const rntl: Rntl = require("@testing-library/react-native");
  lastStarted = rntl;
  const secureStore = require("expo-secure-store");
  if (stored) await secureStore.setItemAsync("persist_root", stored);
  const expoNotifications: ExpoNotificationsMock = require("expo-notifications");
  if (launch) expoNotifications.getLastNotificationResponseAsync.mockImplementationOnce(launch);
  const navigation: typeof NavigationService = require("../../navigation/navigationService");
  // Answered by the test, when it says: these tests are about where the start goes and how often
  // it asks, whatever the answer's timing.
  const heldWeekLists: ((weeks: never[]) => void)[] = [];
  const weekLists = jest
    .spyOn(require("../../api/serviceParticipant").serviceParticipant, "getListActivity")
    .mockImplementation(() => new Promise((resolve) => heldWeekLists.push(resolve)));
  const answerWeekLists = () => heldWeekLists.splice(0).forEach((answer) => answer([]));
  const store: typeof import("../../state/appStore").store = require("../../state/appStore").store;
  const { AppRoot } = require("../AppRoot") as typeof import("../AppRoot");
  const { socketClient } = require("../../api/socketClient");
  closeChannel = () => socketClient.socketEmitDisconnect();
  const React = require("react");
  rntl.render(React.createElement(AppRoot));
  // The start's first steps (restore, launch read, routing) settle inside act().
  await rntl.act(async () => undefined);
  return { rntl, expoNotifications, navigation, store, weekLists, answerWeekLists };
};

const currentRouteName = (navigation: typeof NavigationService) =>
  navigation.navigationRef.isReady() ? navigation.navigationRef.getCurrentRoute()?.name : undefined;

describe("start routing", () => {
  // A start on the week list asks for it once: Home's first load takes the request the start
  // routing made, however slow its answer (held here until Home is shown, as on a slow phone).
  it.each<[string, string, string | null, () => Promise<unknown>, number]>([
    ["nothing stored", "Login", null, () => Promise.resolve(null), 0],
    ["a stored session", "Home", signedInRecord, () => Promise.resolve(null), 1],
    [
      "a stored session launched by a notification",
      "Message",
      signedInRecord,
      () => Promise.resolve(launchResponse),
      0,
    ],
    [
      "a stored session whose launch read fails",
      "Message",
      signedInRecord,
      () => Promise.reject(new Error("no")),
      0,
    ],
    [
      "no session, launched by a notification",
      "Login",
      null,
      () => Promise.resolve(launchResponse),
      0,
    ],
    ["no session, launch read fails", "Login", null, () => Promise.reject(new Error("no")), 0],
  ])("%s → %s", async (_name, expected, stored, launch, weekListRequests) => {
    const { navigation, rntl, weekLists, answerWeekLists } = await startApp(stored, launch);
    await rntl.waitFor(() => expect(currentRouteName(navigation)).toBe(expected), startTimeout);
    const root = navigation.navigationRef.getRootState();
    expect(root?.routes).toHaveLength(1);
    await rntl.act(async () => answerWeekLists());
    expect(weekLists).toHaveBeenCalledTimes(weekListRequests);
  });

  it("shows a spinner while it decides", async () => {
    let answer: (value: null) => void = () => undefined;
    const { navigation, rntl } = await startApp(
      signedInRecord,
      () => new Promise((resolve) => (answer = resolve)),
    );
    await rntl.waitFor(
      () => expect(currentRouteName(navigation)).toBe("AuthLoading"),
      startTimeout,
    );
    const { ActivityIndicator } = require("react-native");
    expect(rntl.screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe("large");
    await rntl.act(async () => answer(null));
    await rntl.waitFor(() => expect(currentRouteName(navigation)).toBe("Home"), startTimeout);
  });
});

describe("opened notifications", () => {
  it.each<[string, string | null, string]>([
    ["signed in: the inbox replaces the history", signedInRecord, "Message"],
    ["signed out: sign-in again", null, "Login"],
  ])("%s", async (_name, stored, expected) => {
    const { navigation, expoNotifications, store, rntl } = await startApp(stored);
    const { act, waitFor } = rntl;
    await waitFor(
      () => expect(currentRouteName(navigation)).toBe(stored ? "Home" : "Login"),
      startTimeout,
    );
    if (stored) {
      act(() => navigation.navigate("WeekDetail", { id: 4 }));
      await waitFor(() => expect(currentRouteName(navigation)).toBe("WeekDetail"), startTimeout);
    }
    const opened = expoNotifications.addNotificationResponseReceivedListener.mock.calls.at(-1)?.[0];
    act(() => opened(launchResponse));
    await waitFor(() => expect(currentRouteName(navigation)).toBe(expected), startTimeout);
    expect(navigation.navigationRef.getRootState()?.routes).toHaveLength(1);
    // A token change alone never redirects.
    act(() => {
      store.dispatch({ type: "[AUTH] LOGOUT" });
    });
    expect(currentRouteName(navigation)).toBe(expected);
  });
});

describe("foreground notifications", () => {
  const received = { request: { content: { data: { id: 5 }, title: "T", body: "B" } } };

  it.each([
    [
      "ios",
      {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: true,
      },
      0,
    ],
    [
      "android",
      {
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: true,
      },
      1,
    ],
  ] as const)("on %s: presentation and local copies", async (os, behaviour, localCopies) => {
    const { expoNotifications, rntl } = await startApp(signedInRecord, undefined, os);
    await rntl.waitFor(
      () => expect(expoNotifications.setNotificationHandler).toHaveBeenCalled(),
      startTimeout,
    );
    const { handleNotification } = expoNotifications.setNotificationHandler.mock.calls.at(-1)?.[0];
    await expect(handleNotification(received)).resolves.toEqual(behaviour);
    expect(expoNotifications.scheduleNotificationAsync).toHaveBeenCalledTimes(localCopies);
    if (localCopies) {
      const copy = expoNotifications.scheduleNotificationAsync.mock.calls[0][0];
      expect(copy.content.data).toMatchObject({ id: 5 });
      // Our own copy is shown and not posted again.
      await expect(
        handleNotification({ request: { content: copy.content } }),
      ).resolves.toMatchObject({
        shouldShowBanner: true,
      });
      expect(expoNotifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    }
  });

  it.each(["ios", "android"] as const)("on %s, a signed-out phone shows none", async (os) => {
    const { expoNotifications, rntl } = await startApp(null, undefined, os);
    await rntl.waitFor(
      () => expect(expoNotifications.setNotificationHandler).toHaveBeenCalled(),
      startTimeout,
    );
    const { handleNotification } = expoNotifications.setNotificationHandler.mock.calls.at(-1)?.[0];
    await expect(handleNotification(received)).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    expect(expoNotifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
