import { Platform } from "react-native";

import { installAlertPorts } from "../api/alertGate";
import { presentNativeAlert } from "../ui/alerts/nativeAlert";
import { installSessionPort } from "../api/session";
import { currentDeviceKey } from "../state/deviceKey";
import { signOutOnDevice } from "../state/sessionActions";
import { installSessionNavigation } from "../state/sessionNavigation";
import type { AppStore } from "../state/store";
import { webAlertDialog } from "../ui/alerts/webAlertDialog";
import { reset } from "../navigation/navigationService";
import { PROGRAMME_TARGET, SIGN_IN_TARGET } from "../navigation/resetTargets";

/**
 * Connects the lower layers to a store, the alerts and the navigation; called once, when the
 * root loads, with the app's store (and by screen tests with theirs). The requests and the live
 * channel read the token through the session port, the alert gate ends a session through the
 * store and shows its alerts natively or, on the web, in our own dialog.
 */
export const installPorts = (store: AppStore): void => {
  installSessionPort({
    token: () => store.getState().auth.token,
    deviceToken: () => store.getState().auth.deviceToken,
    deviceKey: currentDeviceKey,
  });
  installAlertPorts({
    // Decided per alert: react-native-web's Alert does nothing.
    present: (request) =>
      Platform.OS === "web" ? webAlertDialog.present(request) : presentNativeAlert(request),
    endSession: () => store.dispatch(signOutOnDevice()),
  });
  installSessionNavigation({
    toProgramme: () => reset(PROGRAMME_TARGET),
    toSignIn: () => reset(SIGN_IN_TARGET),
  });
};
