/*
 * Runs the inbox and detail screens in a real stack navigator over the app's own store, with the
 * message service, alerts and app badge spied on. A case sets the list answer, renders, lets
 * pending promises settle, and then compares row labels, store, alerts and current route. The
 * store outlives each case, so the hooks empty the inbox before a case and end the session after
 * it.
 */
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, Linking, StyleSheet } from "react-native";
import { Provider } from "react-redux";

import { serviceMessage } from "../../../api/serviceMessage";
import type { ApiError } from "../../../api/errorParser";
import { serviceWrites } from "../../../api/serviceWrites";
import { installPorts } from "../../../app/installPorts";
import type { InboxMessage } from "../../../api/records/inboxMessage";
import { type MessageList, readMessageList } from "../../../api/records/messageList";
import { Notifications } from "../../../lib/notifications/notifications";
import type { InboxStackParamList } from "../../../navigation/routes";
import { store } from "../../../state/appStore";
import { loggedIn, loggedOut } from "../../../state/authSlice";
import { addNewMessage, refreshInboxFromServer } from "../../../state/messageActions";
import { resetListMessagesWhenLogout, updateListMessage } from "../../../state/messagesSlice";
import { language } from "../../../lib/i18n/language";
import { isRefreshing, pullDown } from "../../../../test/refreshControl";
import { Message } from "../Message";
import { MessageDetail } from "../MessageDetail";

// As the root does at start: alerts, the session and its end reach the layers through ports.
installPorts(store);

const Stack = createNativeStackNavigator<InboxStackParamList>();
/**
 * Lets a case read the current route and go back from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<InboxStackParamList>();

/**
 * Builds a message that is already read and has a sending time; extra is spread last, so its
 * fields win over these defaults.
 */
const message = (id: number, content: string, extra: Partial<InboxMessage> = {}): InboxMessage => ({
  id,
  content,
  time_sent: "2025-03-07T14:05:00",
  is_viewed: 1,
  type: "general",
  ...extra,
});

/**
 * Serves as the list already held before a load, to tell a kept list from a replaced one.
 */
const OLD = message(1, "Kept from before");
const TIP = message(2, "Drink water https://tips.example/water", {
  is_viewed: 0,
  type: "health_tip_text",
});
/**
 * Has no sending time, so its row label ends after the text: "Message: Great week!".
 */
const READ = message(3, "Great week!", { time_sent: null });
// How the rows write `time_sent` of the messages above, in local time.
const SENT = "03/07/2025 at 02:05 PM";

const COULD_NOT_LOAD = "Oops! We could not load this.";
const REFRESH = "inbox-refresh";

/**
 * The message is a translation key; the alert is expected to show it as "network error
 * connection".
 */
const offline: ApiError = {
  title: "Kestrova",
  message: "error.network_error",
  parsedError: true,
  statusCode: 500,
};

/**
 * Reassigned before each case, because restoring the mocks afterwards detaches the previous spies.
 */
let getList: jest.SpyInstance;
let markRead: jest.SpyInstance;
let setBadge: jest.SpyInstance;

/**
 * Picks the second argument of each alert call, which is its text.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map(([, text]) => text);
/**
 * Presses the first button of each recorded alert, and skips alerts that have no buttons or no
 * handler.
 */
const closeAlerts = () => {
  for (const [, , buttons] of (Alert.alert as jest.Mock).mock.calls) buttons?.[0]?.onPress?.();
};

beforeAll(() => language.initI18next());

beforeEach(() => {
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  // Only spied on, with no answer of its own, so a case must set one before rendering.
  getList = jest.spyOn(serviceMessage, "getListMessage");
  markRead = jest.spyOn(serviceMessage, "updateReadMessage").mockResolvedValue(undefined);
  setBadge = jest.spyOn(Notifications, "setApplicationIconBadgeNumber");
  store.dispatch(resetListMessagesWhenLogout());
});

afterEach(() => {
  // Must come before the restore: it reads the recorded calls from the Alert mock, which no longer
  // exists afterwards.
  closeAlerts();
  jest.restoreAllMocks();
  // Ends the session that the link-logging case opens, so later cases start logged out.
  store.dispatch(loggedOut());
});

/**
 * An empty async act gives resolved promises and the renders they cause time to finish.
 */
const settle = () => act(async () => {});

/**
 * On return an answer that was ready is already on the screen; a promise the test holds open
 * leaves the load still running.
 */
const renderInbox = async () => {
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
          <Stack.Screen name="Message" component={Message} />
          <Stack.Screen name="MessageDetail" component={MessageDetail} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
};

/**
 * The pattern ignores case so that it matches both "Message:" and "Unread message:". It throws
 * when there are no rows, so an empty inbox has to be checked another way.
 */
const rowTexts = () =>
  screen.getAllByRole("button", { name: /message:/i }).map((row) => row.props.accessibilityLabel);

const inbox = () => store.getState().messages;

/** The inbox answer's data as the server sends it, read as the service reads it. */
const inboxOf = (data: unknown) => readMessageList(data);

describe("Message list loading", () => {
  // The columns are the case name, the raw answer, the expected list, the expected count and the
  // expected app badge, where null means the badge must not be touched.
  it.each<[string, unknown, InboxMessage[], number, number | null]>([
    [
      "takes the server's list and count",
      { messages: [TIP, READ], count_un_viewed: 1 },
      [TIP, READ],
      1,
      1,
    ],
    ["counts 0 when the count is missing", { messages: [READ] }, [READ], 0, 0],
    [
      "ignores an answer whose messages are not a list",
      { messages: "none", count_un_viewed: 4 },
      [OLD],
      5,
      null,
    ],
    ["ignores an answer without data", undefined, [OLD], 5, null],
  ])("%s", async (_case, answer, listed, count, badge) => {
    // Starting from a count of 5 separates the outcomes: an ignored answer leaves 5, while an
    // accepted one without a count gives 0.
    store.dispatch(updateListMessage({ messages: [OLD], badgeCount: 5 }));
    getList.mockResolvedValue(inboxOf(answer));
    await renderInbox();
    expect(inbox().listMessage).toEqual(listed);
    expect(inbox().badgeCount).toBe(count);
    if (badge === null) expect(setBadge).not.toHaveBeenCalled();
    else expect(setBadge).toHaveBeenCalledWith(badge);
    // An unusable answer is dropped silently; only a rejected load raises an alert.
    expect(alerts()).toEqual([]);
    expect(rowTexts()).toHaveLength(listed.length);
  });

  it("a failed load shows the alert and keeps the list", async () => {
    store.dispatch(updateListMessage({ messages: [OLD], badgeCount: 0 }));
    getList.mockRejectedValue(offline);
    await renderInbox();
    expect(alerts()).toEqual(["network error connection"]);
    expect(rowTexts()).toEqual([`Message: Kept from before, ${SENT}`]);
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("an empty inbox that failed to load says so, and Try again loads it", async () => {
    // The answers are used in order: the first load fails, and the one started by the retry button
    // succeeds.
    getList.mockRejectedValueOnce(offline).mockResolvedValueOnce(
      inboxOf({
        messages: [READ],
        count_un_viewed: 0,
      }),
    );
    await renderInbox();
    expect(alerts()).toEqual(["network error connection"]);
    expect(screen.getByText(COULD_NOT_LOAD)).toBeOnTheScreen();
    // An empty list after a failure must not be presented as an inbox without messages.
    expect(screen.queryByText("No message yet")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(rowTexts()).toEqual(["Message: Great week!"]);
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
  });

  it("a pull loads the inbox again under the refresh spinner and shows its new list", async () => {
    // Receives the resolve of the second load, so the spinner can be checked while that load is
    // still running.
    let answer: (list: MessageList | undefined) => void = () => undefined;
    getList
      .mockResolvedValueOnce(inboxOf({ messages: [OLD], count_un_viewed: 0 }))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderInbox();
    await pullDown(REFRESH);
    expect(getList).toHaveBeenCalledTimes(2);
    expect(isRefreshing(REFRESH)).toBe(true);
    // A pull shows the spinner alone; the overlay belongs to the first load.
    expect(screen.queryByLabelText("Loading")).toBeNull();
    await act(async () => answer(inboxOf({ messages: [TIP, OLD], count_un_viewed: 1 })));
    expect(isRefreshing(REFRESH)).toBe(false);
    expect(rowTexts()).toHaveLength(2);
    expect(inbox().badgeCount).toBe(1);
  });

  it("covers the empty inbox with the overlay only until the first answer", async () => {
    let answer: (list: MessageList | undefined) => void = () => undefined;
    getList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderInbox();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // The empty-inbox text is already rendered beneath the overlay while the first answer is
    // awaited.
    expect(screen.getByText("No message yet")).toBeTruthy();
    await act(async () => answer(inboxOf({ messages: [READ], count_un_viewed: 0 })));
    expect(screen.queryByLabelText("Loading")).toBeNull();

    // Coming back from the detail loads again, quietly.
    getList.mockImplementationOnce(() => new Promise(() => undefined));
    fireEvent.press(screen.getByRole("button", { name: "Message: Great week!" }));
    await settle();
    act(() => navigationRef.goBack());
    await settle();
    // The load started by the return never resolves, so the missing overlay is checked while that
    // load is running, not after it.
    expect(getList).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("shows a live message at once at the top, bold and with the dot", async () => {
    getList.mockResolvedValue(inboxOf({ messages: [READ], count_un_viewed: 0 }));
    await renderInbox();
    expect(screen.queryByTestId("unread-dot")).toBeNull();
    act(() => {
      // The message arrives flagged as viewed, yet its row below must be unread: a live arrival is
      // stored as unread despite that flag.
      store.dispatch(addNewMessage({ ...message(9, "Live hello"), is_viewed: 1 }));
    });
    expect(rowTexts()).toEqual([`Unread message: Live hello, ${SENT}`, "Message: Great week!"]);
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByText("Live hello").props.style).fontWeight).toBe("bold");
    expect(StyleSheet.flatten(screen.getByText("Great week!").props.style).fontWeight).toBe(
      "normal",
    );
  });

  it("loads again when the live channel is back, and only while the list is in view", async () => {
    getList.mockResolvedValue(inboxOf({ messages: [READ], count_un_viewed: 0 }));
    await renderInbox();
    expect(getList).toHaveBeenCalledTimes(1);

    // The new answer has to be set before the dispatch, since the dispatch starts the requests at
    // once.
    getList.mockResolvedValue(inboxOf({ messages: [TIP, READ], count_un_viewed: 1 }));
    await act(async () => store.dispatch(refreshInboxFromServer()));
    await settle();
    // One load for the screen; the other call is the count's own refresh.
    expect(getList).toHaveBeenCalledTimes(3);
    expect(rowTexts()).toHaveLength(2);
    // The finished load also clears the reload flag, so the same signal does not trigger another
    // load.
    expect(inbox()).toMatchObject({ reloadData: false, badgeCount: 1 });

    // Out of view, the flag waits for the next focus, which loads anyway: one load, not two.
    fireEvent.press(screen.getByRole("button", { name: "Message: Great week!" }));
    await settle();
    await act(async () => store.dispatch(refreshInboxFromServer()));
    await settle();
    // Only the count's own request is added, 3 + 1 = 4, because the list is out of view.
    expect(getList).toHaveBeenCalledTimes(4);
    act(() => navigationRef.goBack());
    await settle();
    // Focus adds a single load, 4 + 1 = 5, even though the flag was still set; that load then
    // clears it.
    expect(getList).toHaveBeenCalledTimes(5);
    expect(inbox().reloadData).toBe(false);
  });

  it("survives rows of the wrong shape", async () => {
    getList.mockResolvedValue(
      inboxOf({
        messages: [null, { id: 5, content: 42, is_viewed: "0" }, READ],
        count_un_viewed: "2",
      }),
    );
    await renderInbox();
    // The null row is dropped. The row with a numeric content stays, with empty text and no time,
    // and its "0" flag given as text does not make it unread.
    expect(rowTexts()).toEqual(["Message: ", "Message: Great week!"]);
    // A count sent as the text "2" is not converted; it is read as 0.
    expect(setBadge).toHaveBeenCalledWith(0);
  });
});

describe("Opening a message", () => {
  it("marks it read first, then opens the detail with its text, type and time", async () => {
    // Delivery is answered as accepted without a request, so the log entry can be checked by its
    // arguments.
    const deliver = jest.spyOn(serviceWrites, "deliver").mockResolvedValue({ kind: "accepted" });
    // Views are logged for a session only.
    store.dispatch(loggedIn({ token: "jwt", detectRole: "", role: "children", idUser: 1 }));
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
    getList.mockResolvedValue(inboxOf({ messages: [TIP], count_un_viewed: 1 }));
    await renderInbox();

    // In the list the link is only a label: the press reaches the row.
    fireEvent.press(screen.getByText("See link here..."));
    await settle();
    // The id of the pressed message, 2, goes to the server; the detail route below opens only
    // after that call resolves.
    expect(markRead).toHaveBeenCalledWith(2);
    expect(open).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe("MessageDetail");
    // The address in the content is shown as the link label, and the leading space comes from the
    // detail screen's own text.
    expect(screen.getByText(/Drink water/)).toHaveTextContent(" Drink water See link here...");
    expect(screen.getByText(/ at 02:05 PM$/)).toBeTruthy();

    fireEvent.press(screen.getByRole("link"));
    await settle();
    expect(deliver).toHaveBeenCalledTimes(1);
    // The "health_tip_text" type is logged under the video message name, with the link's address.
    // The second argument is only required to be a string, and the last is the session's token.
    expect(deliver).toHaveBeenCalledWith(
      {
        kind: "viewLog",
        log: {
          type_video: "HEALTH_TIP_VIDEO_MESSAGE",
          time_count: 0,
          name_video: null,
          url_video: "https://tips.example/water",
        },
      },
      expect.any(String),
      "jwt",
    );
    expect(open).toHaveBeenCalledWith("https://tips.example/water");
    // An accepted delivery leaves nothing waiting in the outbox.
    expect(store.getState().outbox.entries).toEqual([]);
  });

  it("opens no detail when marking read fails", async () => {
    getList.mockResolvedValue(inboxOf({ messages: [READ], count_un_viewed: 0 }));
    // Replaces the success set up before each case. The rejection skips the navigate call in
    // openMessage, so the route stays on the list.
    markRead.mockRejectedValue(offline);
    await renderInbox();
    fireEvent.press(screen.getByRole("button", { name: "Message: Great week!" }));
    await settle();
    expect(alerts()).toEqual(["network error connection"]);
    expect(navigationRef.getCurrentRoute()?.name).toBe("Message");
  });

  it("a message without a sending time shows an empty time line in the list and the detail", async () => {
    getList.mockResolvedValue(inboxOf({ messages: [READ], count_un_viewed: 0 }));
    await renderInbox();
    // A written time contains " at ", as in "03/07/2025 at 02:05 PM", so finding no such text
    // means that no time is shown.
    expect(screen.queryByText(/ at /)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Message: Great week!" }));
    await settle();
    // The id names the message in the web address.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      id: 3,
      content: "Great week!",
      time: undefined,
      type: "general",
    });
    // The null sending time reached the route as undefined, and the detail must leave its time
    // line empty as well.
    expect(screen.queryByText(/ at /)).toBeNull();
  });
});
