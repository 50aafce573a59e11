import { Platform } from "react-native";

import { store } from "../state";
import { APP_NAME } from "../state/constants";
import { signOutOnDevice } from "../state/sessionActions";
import { translate } from "../ui/i18n";
import type { AlertRequest } from "./alertTypes";
import { isParsedApiError } from "./errorParser";
import { presentNativeAlert } from "./nativeAlert";
import { webAlertDialog } from "./webAlertDialog";

// One alert at a time, for both kinds; a request made while one is open is dropped.
let alertOpen = false;

const present = (request: AlertRequest): void =>
  Platform.OS === "web" ? webAlertDialog.present(request) : presentNativeAlert(request);

const closingWith = (action: () => void) => (): void => {
  alertOpen = false;
  action();
};

const nothing = (): void => undefined;

/** Shows `message` as given (no translation) with one "OK" button. */
export const showAlertMessage = (
  message: string,
  title: string = APP_NAME,
  onPress: () => void = nothing,
): void => {
  if (alertOpen) return;
  alertOpen = true;
  present({ title, message, buttons: [{ label: "OK", onPress: closingWith(onPress) }] });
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
  const signedOut = error.statusCode === 401 || error.statusCode === 403;
  showAlertMessage(
    translate(error.message),
    APP_NAME,
    signedOut ? () => store.dispatch(signOutOnDevice()) : onPress,
  );
};

export const showConfirmationAlert = (
  title: string | undefined,
  message: string,
  onConfirm: () => void,
): void => {
  if (alertOpen) return;
  alertOpen = true;
  present({
    title: title ?? APP_NAME,
    message,
    buttons: [
      { label: translate("button.ok"), onPress: closingWith(onConfirm) },
      { label: translate("button.cancel"), onPress: closingWith(nothing) },
    ],
  });
};
