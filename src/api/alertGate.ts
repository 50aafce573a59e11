import { APP_NAME } from "../lib/constants";
import { translate } from "../lib/i18n/language";
import { definePort } from "../lib/port";
import type { AlertRequest } from "../lib/alertRequest";
import { endsSession } from "./endsSession";
import { isParsedApiError } from "./errorParser";

/** What the gate needs from the app: a way to show an alert, and the forced sign-out. */
type AlertPorts = {
  present(request: AlertRequest): void;
  /** Ends the session on this device after a 401 or 403. */
  endSession(): void;
};

const alertPorts = definePort<AlertPorts>("alert");

export const installAlertPorts = alertPorts.install;
export const uninstallAlertPorts = alertPorts.uninstall;

// One alert at a time, for both kinds; a request made while one is open is dropped, except the
// one that ends the session: it waits for the open one to close, or the phone would stay signed in.
let alertOpen = false;
let signOutWaiting: (() => void) | undefined;

const closingWith = (action: () => void) => (): void => {
  alertOpen = false;
  action();
  const waiting = signOutWaiting;
  signOutWaiting = undefined;
  waiting?.();
};

const nothing = (): void => undefined;

/** Shows `message` as given (no translation) with one "OK" button. */
export const showAlertMessage = (
  message: string,
  title: string = APP_NAME,
  onPress: () => void = nothing,
): void => {
  if (alertOpen) return;
  // Taken before the gate closes: a port that is missing must not leave it closed for good.
  const ports = alertPorts.use();
  alertOpen = true;
  ports.present({ title, message, buttons: [{ label: "OK", onPress: closingWith(onPress) }] });
};

/**
 * Shows a failure's translated message. A 401 or 403 ends the session on this device once
 * the participant has read it; anything that is not an `ApiError` shows the common error.
 */
export const showAlertMessageCommonApiError = (
  error: unknown,
  onPress: () => void = nothing,
): void => {
  if (!isParsedApiError(error)) {
    showAlertMessage(translate("error.message_common_error"), APP_NAME, onPress);
    return;
  }
  const signedOut = endsSession(error);
  if (signedOut && alertOpen) {
    signOutWaiting = () => showAlertMessageCommonApiError(error, onPress);
    return;
  }
  showAlertMessage(
    translate(error.message),
    APP_NAME,
    signedOut ? () => alertPorts.use().endSession() : onPress,
  );
};

type ConfirmationLabels = { confirm: string; cancel: string };

export const showConfirmationAlert = (
  title: string | undefined,
  message: string,
  onConfirm: () => void,
  labels: ConfirmationLabels = {
    confirm: translate("button.ok"),
    cancel: translate("button.cancel"),
  },
): void => {
  if (alertOpen) return;
  const ports = alertPorts.use();
  alertOpen = true;
  ports.present({
    title: title ?? APP_NAME,
    message,
    buttons: [
      { label: labels.confirm, onPress: closingWith(onConfirm) },
      { label: labels.cancel, onPress: closingWith(nothing) },
    ],
  });
};
