import { useCallback, useEffect, useState } from "react";
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
} from "react-native";

import { showAlertMessage } from "../../api/alertGate";
import { Notifications } from "../../lib/notifications/notifications";
import { APP_NAME, SCREEN_WIDTH } from "../../lib/constants";
import { useAppDispatch, useAppSelector } from "../../state/hooks";
import { clearLoginErrorMessage, updateDeviceToken } from "../../state/authSlice";
import { login } from "../../state/sessionActions";
import { translate } from "../../lib/i18n/language";
import { WButton } from "../../ui/primitives/WButton";
import { WText } from "../../ui/primitives/WText";
import { WTextInput } from "../../ui/primitives/WTextInput";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { sizes } from "../../ui/theme/fonts";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { whenIdle } from "../../lib/whenIdle";
import { preloadStartButtonGloss, START_LABEL, StartButtonFace } from "./StartButtonFace";

const CODE_MAX_LENGTH = 5;

/** Study codes have 4 or 5 characters; the start button exists only for those. */
const isCompleteCode = (code: string | undefined): code is string =>
  code !== undefined && code.length >= 4 && code.length <= CODE_MAX_LENGTH;

// iOS needs the keyboard and the pressed button to settle before an alert can show.
const errorAlertDelay = (os: typeof Platform.OS): number => (os === "ios" ? 500 : 1);

const logo = require("../../assets/images/logo.png");
const LOGO_ASPECT_RATIO = 300 / 170;
// The button (50 high) and the space above it.
const BUTTON_SLOT_HEIGHT = 78;
// The countdown's line under the button, kept too, for the same reason.
const COUNTDOWN_SLOT_HEIGHT = 40;
const COUNTDOWN_TICK_MS = 250;

/** Shows the session's sign-in error, after a short delay, until the participant presses "OK". */
const useLoginErrorAlert = () => {
  const dispatch = useAppDispatch();
  const errorMessage = useAppSelector((state) => state.auth.errorMessage);

  useEffect(() => {
    if (!errorMessage) return undefined;
    const timer = setTimeout(() => {
      showAlertMessage(translate(errorMessage), APP_NAME, () => dispatch(clearLoginErrorMessage()));
    }, errorAlertDelay(Platform.OS));
    return () => clearTimeout(timer);
  }, [errorMessage, dispatch]);
};

/**
 * A countdown in whole seconds, ticking while it runs; `waitFor(seconds)` starts it afresh,
 * `waitFor(undefined)` ends it.
 */
const useCountdown = (): [secondsLeft: number, waitFor: (seconds: number | undefined) => void] => {
  const [clock, setClock] = useState<{ until: number; now: number } | null>(null);
  const until = clock?.until;
  useEffect(() => {
    if (until === undefined) return undefined;
    const timer = setInterval(() => {
      const now = Date.now();
      setClock({ until, now });
      if (now >= until) clearInterval(timer);
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [until]);
  const waitFor = useCallback((seconds: number | undefined) => {
    const now = Date.now();
    setClock(seconds === undefined ? null : { until: now + seconds * 1000, now });
  }, []);
  const secondsLeft = clock === null ? 0 : Math.max(0, Math.ceil((clock.until - clock.now) / 1000));
  return [secondsLeft, waitFor];
};

/** "40 s", "2 min 5 s": short, so it fits under the button at any width. */
const waitText = (seconds: number): string => {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest} s`;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
};

/** Keeps the push token the platform reports, in the session and for the next sign-in. */
const useDeviceToken = (): string | undefined => {
  const dispatch = useAppDispatch();
  const [deviceToken, setDeviceToken] = useState<string | undefined>(undefined);

  useEffect(
    () =>
      Notifications.onDeviceToken((event) => {
        const token =
          typeof event?.deviceToken === "string" && event.deviceToken !== ""
            ? event.deviceToken
            : undefined;
        dispatch(updateDeviceToken(token));
        setDeviceToken(token);
      }),
    [dispatch],
  );

  return deviceToken;
};

export function Login() {
  const dispatch = useAppDispatch();
  const loggingIn = useAppSelector((state) => state.auth.loggingIn);
  const [code, setCode] = useState<string | undefined>(undefined);
  const deviceToken = useDeviceToken();
  useLoginErrorAlert();
  // Once the screen is drawn: the button's gloss, before a code can have been typed.
  useEffect(() => whenIdle(() => void preloadStartButtonGloss()), []);

  // After a refusal by the sign-in limit: the wait until the server lets the next try through.
  const [secondsLeft, waitFor] = useCountdown();
  const waiting = secondsLeft > 0;

  const start = () => {
    Keyboard.dismiss();
    if (loggingIn || waiting || !isCompleteCode(code)) return;
    void dispatch(login(code.toUpperCase(), deviceToken)).then(waitFor);
  };

  return (
    <ScreenFrame background="purple">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <WView style={styles.column}>
            <Image
              source={logo}
              resizeMode="contain"
              style={styles.logo}
              accessible
              accessibilityRole="image"
              accessibilityLabel={APP_NAME}
            />
            <WText language size={sizes.S20} bold color={Colors.white} mTop={32} mBottom={12}>
              label.code
            </WText>
            <WTextInput
              // Never undefined: the browser warns when a field turns from uncontrolled to controlled.
              value={code ?? ""}
              onChangeText={setCode}
              maxLength={CODE_MAX_LENGTH}
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="off"
              spellCheck={false}
              // Enter / Return / Go starts, as the button would; nothing while it is not there.
              returnKeyType="go"
              onSubmitEditing={start}
              accessibilityLabel={translate("label.code")}
              style={styles.field}
            />
            {/* The button's place is kept while it is absent, so nothing jumps when it comes. */}
            <WView h={BUTTON_SLOT_HEIGHT} w="100%" alignCenter justifyContent="flex-end">
              {isCompleteCode(code) ? (
                <WButton
                  w={SCREEN_WIDTH / 2}
                  pVer={0}
                  loading={loggingIn}
                  disabled={waiting}
                  onPress={start}
                  accessibilityLabel={START_LABEL}
                  // The face paints over the disabled colour: it fades instead.
                  style={[styles.button, waiting && styles.waiting]}
                >
                  <StartButtonFace />
                </WButton>
              ) : null}
            </WView>
            <WView h={COUNTDOWN_SLOT_HEIGHT} w="100%" alignCenter justifyContent="center">
              {waiting ? (
                <WText size={sizes.S20} bold color={Colors.white}>
                  {translate("hint.try_again_in", { time: waitText(secondsLeft) })}
                </WText>
              ) : null}
            </WView>
          </WView>
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 32,
  },
  logo: { width: "70%", height: undefined, aspectRatio: LOGO_ASPECT_RATIO },
  field: {
    width: "70%",
    height: 54,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
    color: Colors.black,
    fontSize: sizes.S24,
    textAlign: "center",
    letterSpacing: 4,
  },
  button: { overflow: "hidden" },
  waiting: { opacity: 0.5 },
});
