/*
 * Renders the sign-in screen over a store restored for the case and checks what it shows, what it
 * sends to the login service and what it leaves in the store. A usual case opens the screen, types
 * into the field, presses the button or Enter, and then rejects a held login promise to reach the
 * error paths. The login spy has to be in place before the press. Cases about delays switch to
 * fake timers before the timer they measure is started, and step the clock by hand.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { ActivityIndicator, Keyboard, Platform } from "react-native";

import { renderWithProviders, watchAlerts } from "../../../../test/renderWithProviders";
import { restoredStore } from "../../../../test/restoredStore";
import { serviceAuth } from "../../../api/serviceAuth";
import { installPorts } from "../../../app/installPorts";
import type { LoginResult } from "../../../api/records/loginResult";
import { Notifications } from "../../../lib/notifications/notifications";
import type { DeviceTokenEvent } from "../../../lib/notifications/notificationTypes";
import { errorLogIn } from "../../../state/authSlice";
import type { AuthState } from "../../../state/types";
import { store as appStore } from "../../../state/appStore";
import { language, translate } from "../../../lib/i18n/language";
import { Login } from "../Login";
import { preloadStartButtonGloss } from "../StartButtonFace";

// As the root does at start: the sign-in's navigation and its alerts go through ports.
installPorts(appStore);

beforeAll(async () => {
  // The button's gloss is fetched once the screen is idle; here it is in from the start.
  await preloadStartButtonGloss();
  language.initI18next();
  // The field is looked up by this translated label, so no case may start before the key resolves
  // to its English text.
  await waitFor(() => expect(translate("label.code")).toBe("Enter code:"));
});

// Some cases leave fake timers on, which would stall later waits. Restoring the mocks also puts
// back the replaced Platform.OS, so the Android row does not leak into later cases.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The sign-in screen over a store restored from what the device holds. */
const openLogin = async (stored?: Partial<AuthState>) => {
  // The store is fully restored before the first render, so the screen mounts with the stored
  // token or error already in place.
  const store = await restoredStore(stored);
  renderWithProviders(<Login />, { store });
  return store;
};

/**
 * Both lookups are functions, so each call reads the current tree after a re-render. The field
 * must exist and throws if missing, while the button may be absent and gives null, which lets a
 * case assert that it is hidden.
 */
const field = () => screen.getByLabelText("Enter code:");
const startButton = () => screen.queryByRole("button", { name: "start" });

/** A sign-in the test finishes itself, so the busy state can be looked at. */
const holdSignIn = () => {
  // Does nothing until the service is called. Each login call then puts its own reject here, so
  // after a second try the failure goes to the second promise.
  let fail: (error: unknown) => void = () => undefined;
  const call = jest.spyOn(serviceAuth, "login").mockImplementation(
    () =>
      new Promise<LoginResult>((_resolve, reject) => {
        fail = reject;
      }),
  );
  // The variable is read when the test fails the call, not when this object is built, so it finds
  // the reject stored in between. The async act lets the rejection handlers and their renders
  // finish before the test goes on.
  return { call, fail: (error: unknown) => act(async () => fail(error)) };
};

/** Captures the screen's handler for the platform's device-token event. */
const watchDeviceToken = () => {
  // The spy must be set before the screen opens, or the screen's handler is not captured. The
  // newest handler gets the event; with none captured, reporting does nothing.
  const handlers: ((event: DeviceTokenEvent) => void)[] = [];
  jest.spyOn(Notifications, "onDeviceToken").mockImplementation((handler) => {
    handlers.push(handler);
    return () => undefined;
  });
  // Takes a partial event so that a case can report one with no device token at all.
  return (event: Partial<DeviceTokenEvent>) =>
    act(() => handlers.at(-1)?.(event as DeviceTokenEvent));
};

describe("Login", () => {
  it("shows the logo, the translated label and an empty field limited to 5 characters", async () => {
    await openLogin();
    expect(screen.getByText("Enter code:")).toBeTruthy();
    expect(screen.getByRole("image", { name: "Kestrova" })).toBeTruthy();
    expect(field().props).toMatchObject({
      maxLength: 5,
      autoCorrect: false,
      autoCapitalize: "none",
      allowFontScaling: false,
    });
    // Accepts a missing value as well as empty text; the next case is the strict one.
    expect(field().props.value ?? "").toBe("");
    expect(startButton()).toBeNull();
  });

  // A field whose value starts as no value and then becomes text makes the browser warn that
  // an uncontrolled input turned controlled.
  it("holds the empty text, not no value, before the first key", async () => {
    await openLogin();
    expect(field().props.value).toBe("");
  });

  // Four characters is the threshold: "k7q" gives no button, "k7q2" gives one. The mixed-case rows
  // also prove that typing does not change the case in the field.
  it.each<[string, string, boolean]>([
    ["nothing", "", false],
    ["3 characters", "k7q", false],
    ["4 characters", "k7q2", true],
    ["5 characters", "K7Q2P", true],
  ])("with %s typed (%p) the start button is shown: %p", async (_name, typed, shown) => {
    await openLogin();
    fireEvent.changeText(field(), typed);
    expect(startButton() !== null).toBe(shown);
    // What is typed stays as typed.
    expect(field().props.value).toBe(typed);
  });

  // The button follows the current length, not the longest one reached: 5 and 4 characters keep
  // it, 3 removes it.
  it("keeps the button when the fifth character is deleted and drops it at three", async () => {
    await openLogin();
    fireEvent.changeText(field(), "K7Q2P");
    fireEvent.changeText(field(), "K7Q2");
    expect(startButton()).not.toBeNull();
    fireEvent.changeText(field(), "K7Q");
    expect(startButton()).toBeNull();
  });

  it("signs in once with the upper-cased code, shows the spinner and ignores a second press", async () => {
    const signIn = holdSignIn();
    const dismiss = jest.spyOn(Keyboard, "dismiss");
    const store = await openLogin();
    fireEvent.changeText(field(), "k7q2p");

    fireEvent.press(startButton()!);
    // The login promise is still pending, so the busy state holds for as long as the test needs
    // it.
    expect(store.getState().auth.loggingIn).toBe(true);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText("start")).toBeNull();

    // The visible word has given way to the spinner, yet the button is still found by the name
    // "start", so its accessible name must not depend on that text.
    fireEvent.press(startButton()!);
    // Two dismissals against one login call show that the second press does reach the handler,
    // which closes the keyboard but sends nothing while a sign-in is running.
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(signIn.call).toHaveBeenCalledTimes(1);
    // The second argument is the device token, undefined here because none was stored or reported.
    // Upper-casing applies to the sent code only; the field keeps "k7q2p".
    expect(signIn.call).toHaveBeenCalledWith("K7Q2P", undefined);
    expect(field().props.value).toBe("k7q2p");
  });

  it("records the reported device token and signs in with it; an event without one records no value", async () => {
    const signIn = holdSignIn();
    const report = watchDeviceToken();
    const store = await openLogin({ deviceToken: "older-token" });

    // The reported token replaces the stored "older-token", and the sign-in below must send the
    // new one.
    report({ deviceToken: "push-token-1" });
    expect(store.getState().auth.deviceToken).toBe("push-token-1");
    fireEvent.changeText(field(), "t9vd");
    fireEvent.press(startButton()!);
    expect(signIn.call).toHaveBeenCalledWith("T9VD", "push-token-1");

    // An event without a token overwrites "push-token-1" with null instead of keeping it.
    report({});
    expect(store.getState().auth.deviceToken).toBeNull();
  });

  describe("Enter / Return", () => {
    it("is the keyboard's Go key", async () => {
      await openLogin();
      expect(field().props.returnKeyType).toBe("go");
    });

    // The last column is the code expected to be sent; undefined means that no call may happen.
    it.each<[string, string, string | undefined]>([
      ["nothing", "", undefined],
      ["3 characters", "k7q", undefined],
      ["4 characters", "k7q2", "K7Q2"],
      ["5 characters", "k7q2p", "K7Q2P"],
    ])("with %s typed signs in only when the start button is there", async (_n, typed, sent) => {
      const signIn = holdSignIn();
      await openLogin();
      fireEvent.changeText(field(), typed);
      fireEvent(field(), "submitEditing");
      // Comparing the whole call list also catches an extra call: "k7q" expects an empty list,
      // "k7q2" exactly one call with "K7Q2".
      expect(signIn.call.mock.calls).toEqual(sent === undefined ? [] : [[sent, undefined]]);
    });
  });

  describe("after a refusal by the sign-in limit", () => {
    const TRIES = "Too many tries. Please wait 1 minute, then try again.";
    // Gives the countdown line's text, or undefined when no such line is on the screen.
    const countdown = () => screen.queryByText(/^Try again in /)?.props.children as unknown;
    const refused = async (retryAfterSeconds?: number) => {
      const signIn = holdSignIn();
      // The clock is faked before the screen opens, so the countdown started by the refusal runs
      // on the time the test advances.
      jest.useFakeTimers({ now: 1_000_000 });
      await openLogin();
      const alerts = watchAlerts();
      fireEvent.changeText(field(), "k7q2");
      fireEvent.press(startButton()!);
      await signIn.fail({
        ...apiError,
        statusCode: 429,
        message: TRIES,
        ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
      });
      // The alert comes after its delay (500 ms on iOS, the platform here).
      act(() => jest.advanceTimersByTime(500));
      // Callers start with the alert acknowledged and 500 ms of the wait already used.
      alerts.ok();
      return { signIn, alerts };
    };

    it("counts down to the next try, the start button and Enter waiting until then", async () => {
      const { signIn, alerts } = await refused(65);
      // The server's own words came first, as they are.
      expect(alerts.messages()).toEqual([TRIES]);
      // Of the 65 s, 64.5 s are left, and the line rounds up to whole seconds: 1 min 5 s.
      expect(countdown()).toBe("Try again in 1 min 5 s");
      expect(startButton()?.props.accessibilityState).toMatchObject({ disabled: true });
      // Neither way of submitting may add a call during the wait; the single call counted is the
      // refused one.
      fireEvent.press(startButton()!);
      fireEvent(field(), "submitEditing");
      expect(signIn.call).toHaveBeenCalledTimes(1);

      const shown: unknown[] = [];
      // Counted from the refusal, the steps end at 5 s, 25 s and 64 s, which leaves 60 s, 40 s and
      // 1 s of the 65.
      for (const step of [4_500, 20_000, 39_000]) {
        act(() => jest.advanceTimersByTime(step));
        shown.push(countdown());
      }
      expect(shown).toEqual(["Try again in 1 min", "Try again in 40 s", "Try again in 1 s"]);
      expect(signIn.call).toHaveBeenCalledTimes(1);

      // This reaches exactly 65 s: the line disappears and the button is enabled without another
      // event.
      act(() => jest.advanceTimersByTime(1_000));
      expect(countdown()).toBeUndefined();
      expect(startButton()?.props.accessibilityState).toMatchObject({ disabled: false });
      fireEvent(field(), "submitEditing");
      expect(signIn.call).toHaveBeenCalledTimes(2);
    });

    it("without a wait it tells, nothing counts down and the next try may go at once", async () => {
      const { signIn } = await refused();
      expect(countdown()).toBeUndefined();
      fireEvent.press(startButton()!);
      expect(signIn.call).toHaveBeenCalledTimes(2);
    });

    it("a sign-in refused otherwise ends the wait of the one before", async () => {
      const { signIn } = await refused(1);
      // With the 500 ms spent in the helper, 1.5 s have passed, so the 1 s wait is over and the
      // button takes the press.
      act(() => jest.advanceTimersByTime(1_000));
      fireEvent.press(startButton()!);
      // Rejects the second login call. It carries no retry time, so no new countdown may start.
      await signIn.fail({ ...apiError, message: "message.unauthorized", statusCode: 400 });
      expect(countdown()).toBeUndefined();
      expect(startButton()?.props.accessibilityState).toMatchObject({ disabled: false });
    });
  });

  describe("error alert", () => {
    it.each<[typeof Platform.OS, number]>([
      ["ios", 500],
      ["android", 1],
    ])("on %s a failed sign-in shows one alert after %i ms; OK clears it", async (os, delay) => {
      const store = await openLogin();
      // The platform is switched after the screen has mounted, so the Android row passes only if
      // the delay is chosen when the error arrives.
      jest.replaceProperty(Platform, "OS", os);
      jest.useFakeTimers();
      const alerts = watchAlerts();
      const signIn = holdSignIn();
      fireEvent.changeText(field(), "zzzz");
      fireEvent.press(startButton()!);

      await signIn.fail({ ...apiError, message: "error.network_error" });
      // Stops 1 ms short of the delay, at 499 ms on iOS and 0 ms on Android, so an alert that
      // comes early fails the case.
      act(() => jest.advanceTimersByTime(delay - 1));
      expect(alerts.alert).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(alerts.alert).toHaveBeenCalledTimes(1);
      expect(alerts.alert.mock.calls[0]?.[0]).toBe("Kestrova");
      expect(alerts.messages()).toEqual(["network error connection"]);
      expect(alerts.alert.mock.calls[0]?.[2]?.map((button) => button.text)).toEqual(["OK"]);

      alerts.ok();
      expect(store.getState().auth.errorMessage).toBe("");
      // Acknowledging clears the stored error, so no second alert may follow however long the
      // screen stays open.
      act(() => jest.advanceTimersByTime(1000));
      expect(alerts.alert).toHaveBeenCalledTimes(1);
      // The code stays, so the participant can try again.
      expect(field().props.value).toBe("zzzz");
      expect(startButton()).not.toBeNull();
    });

    it.each<[string, string, string]>([
      ["a key of the table", "message.unauthorized", "Login failed "],
      ["a server sentence", "Your study has ended.", "Your study has ended."],
    ])(
      "an error stored unacknowledged shows at opening, %s translated",
      async (_name, stored, shown) => {
        const restored = await restoredStore({ errorMessage: stored });
        // Fake timers start between the restore and the render because the alert's delay begins at
        // mount. That is why this case renders by itself instead of calling openLogin.
        jest.useFakeTimers();
        const alerts = watchAlerts();
        renderWithProviders(<Login />, { store: restored });
        act(() => jest.advanceTimersByTime(500));
        // A known key is replaced by its translation, trailing space included, while a full
        // sentence from the server passes through unchanged.
        expect(alerts.messages()).toEqual([shown]);
        alerts.ok();
        expect(restored.getState().auth.errorMessage).toBe("");
      },
    );

    it("shows nothing while the error is empty", async () => {
      const store = await openLogin();
      jest.useFakeTimers();
      const alerts = watchAlerts();
      act(() => {
        store.dispatch(errorLogIn(""));
        jest.advanceTimersByTime(1000);
      });
      expect(alerts.alert).not.toHaveBeenCalled();
    });
  });
});

/**
 * Base for the rejected errors; cases spread it and override the message or status. It can stand
 * below its uses because the test bodies run only after the whole module has been evaluated.
 */
const apiError = { title: "Kestrova", parsedError: true, statusCode: 500 };
