/*
 * Drives the alert gate against the real store, a real navigator and the real web dialog, and
 * checks what the user sees and what becomes of the session. Each test feeds the gate a parsed
 * failure or a plain message, reads the alert from the mocked Alert.alert or from the rendered
 * dialog, then presses a button and looks at the store, the route and the caller's action. Nothing
 * resets the gate between tests, so each test has to close its last alert, or the first alert of
 * the next one would be dropped.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, type AlertButton, Modal, Platform, View } from "react-native";

import { installPorts } from "../../app/installPorts";
import { navigationRef } from "../../navigation/navigationService";
import type { RootStackParamList } from "../../navigation/routes";
import { store } from "../../state/appStore";
import { loggedIn } from "../../state/authSlice";
import { updateListMessage } from "../../state/messagesSlice";
import { language } from "../../lib/i18n/language";
import {
  showAlertMessage,
  showAlertMessageCommonApiError,
  showConfirmationAlert,
} from "../alertGate";
import { errorParser } from "../errorParser";
import { WebAlertHost } from "../../ui/widgets/WebAlertHost";

// As the root does at start: the gate's dialog and forced sign-out come through its ports.
installPorts(store);

const Stack = createNativeStackNavigator<RootStackParamList>();
const Blank = () => <View />;

const renderApp = async () => {
  // Login is declared first, so initialRouteName is needed: without it the stack would open on
  // Login, and a check for Login after a sign-out would prove nothing. WebAlertHost is mounted for
  // the native tests too.
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Root">
          <Stack.Screen name="Login" component={Blank} />
          <Stack.Screen name="Root" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>
      <WebAlertHost />
    </>,
  );
  // Lets updates still pending after the mount finish, so that the navigator is in place before a
  // test asks for the route.
  await act(async () => undefined);
};

const route = () => navigationRef.getCurrentRoute()?.name;
/**
 * Builds the error through the real parser from an object with just a response, so the gate gets
 * the same kind of record as after a failed request.
 */
const failure = (status: number, data?: unknown) =>
  errorParser.parseError({ response: { status, data } });

let alert: jest.SpyInstance;
const alerts = () => alert.mock.calls as [string, string, AlertButton[], { cancelable: boolean }][];
/**
 * Presses a button of the latest alert unless another call is given; the default is worked out
 * anew at each press. A label that matches no button does nothing and raises no error, so the
 * effect has to be checked afterwards.
 */
const press = (label: string, call = alerts().at(-1)) =>
  act(() => call?.[2].find(({ text }) => text === label)?.onPress?.());

beforeAll(() => language.initI18next());
beforeEach(async () => {
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  // The store is shared by all tests and some of them sign out, so session and badge are set again
  // each time. The badge count of 2 gives the sign-out something to clear.
  store.dispatch(loggedIn({ token: "jwt", detectRole: "", role: "children", idUser: 2 }));
  store.dispatch(updateListMessage({ messages: [], badgeCount: 2 }));
  await renderApp();
});
// Undoes the Alert spy and also the replaced Platform.OS of the web tests.
afterEach(() => jest.restoreAllMocks());

describe("on iOS and Android", () => {
  it("shows one alert for two failures at once and drops the second for good", async () => {
    const first = jest.fn();
    showAlertMessageCommonApiError(failure(500, { message: "Server busy" }), first);
    showAlertMessageCommonApiError(failure(422, { message: "Minutes missing" }));
    expect(alerts()).toEqual([
      ["Kestrova", "Server busy", [expect.objectContaining({ text: "OK" })], { cancelable: false }],
    ]);
    await press("OK");
    expect(first).toHaveBeenCalledTimes(1);
    // Still one alert after the first has closed: the 422 was dropped, not queued.
    expect(alerts()).toHaveLength(1);
    expect(store.getState().auth.token).toBe("jwt");
    expect(route()).toBe("Root");
  });

  it("a sign-out that comes while another alert is open is shown once that one closes", async () => {
    const first = jest.fn();
    showAlertMessageCommonApiError(failure(500, { message: "Server busy" }), first);
    showAlertMessageCommonApiError(failure(401));
    // Arrives while the 401 is already waiting, and is dropped all the same: an ordinary failure
    // does not wait and does not push out the sign-out.
    showAlertMessageCommonApiError(failure(500, { message: "Dropped" }));
    expect(alerts()).toHaveLength(1);
    await press("OK");
    expect(first).toHaveBeenCalledTimes(1);
    expect(alerts().map((call) => call[1])).toEqual([
      "Server busy",
      "You have logged in from a new device.",
    ]);
    // The session lasts until the sign-out alert itself is confirmed; closing the alert before it
    // is not enough.
    expect(store.getState().auth.token).toBe("jwt");
    await press("OK");
    expect(store.getState().auth.token).toBeNull();
    expect(route()).toBe("Login");
  });

  // A 401 shows a fixed text in place of the server's, while a 403 shows its own message, looked
  // up first in case it is a translation key.
  it.each<[string, unknown, string]>([
    [
      "a 401, whatever the server said",
      failure(401, { message: "Nope" }),
      "You have logged in from a new device.",
    ],
    [
      "a 403 with a key of the table",
      failure(403, { message: "message.token_is_expired" }),
      "Your session has expired",
    ],
    ["a 403 with prose", failure(403, { message: "Access denied" }), "Access denied"],
  ])("%s shows its text and signs out after OK", async (_name, error, text) => {
    const callersAction = jest.fn();
    showAlertMessageCommonApiError(error, callersAction);
    expect(alerts()[0]?.slice(0, 2)).toEqual(["Kestrova", text]);
    expect(store.getState().auth.token).toBe("jwt");
    await press("OK");
    expect(store.getState().auth).toMatchObject({ token: null, idUser: null });
    expect(store.getState().messages).toMatchObject({ listMessage: [], badgeCount: 0 });
    expect(route()).toBe("Login");
    // On a sign-out the caller's action is skipped, since the screen it belongs to has given way
    // to Login.
    expect(callersAction).not.toHaveBeenCalled();
  });

  // The cases that must not sign out. A 403 counts as a sign-out only with a message text; without
  // one it ends as the common error, as any other failure does. The record with status 0 shows the
  // common text too, not its own "Hi".
  it.each<[string, unknown, string]>([
    ["a 403 without a message text", failure(403), "An error occured. Try again later."],
    [
      "a 500 whose message is a key",
      failure(500, { message: "message.token_is_expired" }),
      "Your session has expired",
    ],
    [
      "a network failure",
      errorParser.parseError({ code: "ERR_NETWORK" }),
      "network error connection",
    ],
    [
      "an error that is not an ApiError",
      new Error("x is undefined"),
      "An error occured. Try again later.",
    ],
    ["no error at all", undefined, "An error occured. Try again later."],
    [
      "a record with status 0",
      { parsedError: true, statusCode: 0, message: "Hi", title: "" },
      "An error occured. Try again later.",
    ],
  ])("%s keeps the session", async (_name, error, text) => {
    const callersAction = jest.fn();
    showAlertMessageCommonApiError(error, callersAction);
    expect(alerts()[0]?.slice(0, 2)).toEqual(["Kestrova", text]);
    await press("OK");
    expect(callersAction).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.token).toBe("jwt");
    expect(route()).toBe("Root");
  });

  // Unlike the API error path, this one looks nothing up: "label.code" appears letter for letter.
  it("shows a message as given, titled Kestrova unless told otherwise", async () => {
    showAlertMessage("label.code");
    await press("OK");
    showAlertMessage("The challenge has not started yet", "Week 3");
    await press("OK");
    expect(alerts().map(([title, message]) => [title, message])).toEqual([
      ["Kestrova", "label.code"],
      ["Week 3", "The challenge has not started yet"],
    ]);
  });

  it("asks for confirmation with two buttons that share the one open flag", async () => {
    const confirm = jest.fn();
    showConfirmationAlert("", "Sure?", confirm);
    // The open confirmation holds the same flag as a plain alert, so this message never reaches
    // Alert.alert.
    showAlertMessage("dropped");
    const [[title, message, buttons, options]] = alerts() as [
      [string, string, AlertButton[], object],
    ];
    expect([title, message, buttons.map(({ text }) => text), options]).toEqual([
      "",
      "Sure?",
      ["button.ok", "button.cancel"],
      { cancelable: false },
    ]);
    await press("button.cancel");
    expect(confirm).not.toHaveBeenCalled();
    // This one opens only because Cancel released the flag. The missing title falls back to
    // Kestrova, whereas the empty title above stayed empty.
    showConfirmationAlert(undefined, "Really?", confirm);
    expect(alerts()[1]?.[0]).toBe("Kestrova");
    await press("button.ok");
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(alerts()).toHaveLength(2);
  });
});

describe("on the web", () => {
  // Runs after the outer beforeEach, so the app was mounted under the default platform. The gate
  // therefore has to look at Platform.OS when an alert is shown, not once at load.
  beforeEach(() => jest.replaceProperty(Platform, "OS", "web"));

  it("shows the alert in a dialog that only its button closes", async () => {
    // The dialog is React state, so showing it needs act before the screen can be queried.
    act(() => showAlertMessageCommonApiError(failure(401)));
    act(() => showAlertMessage("dropped"));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText("Kestrova")).toBeTruthy();
    expect(screen.getByText("You have logged in from a new device.")).toBeTruthy();
    expect(screen.queryByText("dropped")).toBeNull();
    const ok = screen.getByRole("button", { name: "OK" });
    expect(screen.getByText("OK")).toBeTruthy();

    // Calls the handler with which the platform asks a modal to close, such as the Android back
    // button. It must leave the dialog open, or the user could get past the sign-out.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText("Kestrova")).toBeTruthy();
    expect(store.getState().auth.token).toBe("jwt");

    fireEvent.press(ok);
    expect(screen.queryByText("Kestrova")).toBeNull();
    expect(store.getState().auth.token).toBeNull();
    expect(route()).toBe("Login");
  });

  it("opens again once closed, and a button's action may open the next alert", async () => {
    // The gate must release its flag before it runs the button's action. In the other order
    // "Second" would count as a second alert at once and be dropped.
    act(() => showAlertMessage("First", undefined, () => showAlertMessage("Second")));
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Second")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByText("Second")).toBeNull();
  });

  it("shows a confirmation's two buttons in order", async () => {
    const confirm = jest.fn();
    act(() => showConfirmationAlert("Leave", "Sure?", confirm));
    expect(screen.getAllByRole("button").map((button) => button.props.accessibilityLabel)).toEqual([
      "button.ok",
      "button.cancel",
    ]);
    fireEvent.press(screen.getByRole("button", { name: "button.ok" }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Sure?")).toBeNull();
  });
});
