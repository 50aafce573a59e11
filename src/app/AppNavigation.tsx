import { NavigationContainer } from "@react-navigation/native";
import { useEffect } from "react";
import { Platform } from "react-native";

import { store } from "../state/appStore";
import { AppNavigator } from "./AppNavigator";
import { isReadyRef, navigationRef, reset } from "../navigation/navigationService";
import { Notifications } from "../lib/notifications/notifications";
import type { Presentation } from "../lib/notifications/notificationTypes";
import { INBOX_TARGET, SIGN_IN_TARGET } from "../navigation/resetTargets";
import { webLinking } from "../navigation/webLinking";

// A signed-out phone shows no study notification: it may be someone else's hands now.
const UNSEEN: Presentation = { alert: false, sound: false, badge: false };

const foregroundPresentation = (os: typeof Platform.OS): Presentation =>
  os === "android"
    ? { alert: false, sound: false, badge: true }
    : { alert: true, sound: false, badge: true };

/** A tapped notification replaces the whole history; a token change alone never redirects. */
const redirectForOpenedNotification = (): void => {
  reset(store.getState().auth.token === null ? SIGN_IN_TARGET : INBOX_TARGET);
};

// Registered once for the life of the app; never removed.
let pushWired = false;
const wirePushNotifications = (): void => {
  if (pushWired) return;
  pushWired = true;
  Notifications.registerForRemoteNotifications();
  Notifications.onForegroundNotification((notification, complete) => {
    if (store.getState().auth.token === null) {
      complete(UNSEEN);
      return;
    }
    if (Platform.OS === "android") Notifications.postLocalNotification(notification);
    complete(foregroundPresentation(Platform.OS));
  });
  Notifications.onNotificationOpened((_notification, complete) => {
    redirectForOpenedNotification();
    complete();
  });
  Notifications.onBackgroundNotification((_notification, complete) => {
    complete(Notifications.FetchResult.NoData);
  });
};

// The web build follows the browser's history; whatever the address, its start is the start
// screen, which checks the stored session before it goes to the address's screen.
const WEB = Platform.OS === "web";
const START_STATE = { routes: [{ name: "AuthLoading" as const }] };

export function AppNavigation() {
  useEffect(() => {
    wirePushNotifications();
    return () => {
      isReadyRef.current = false;
    };
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={WEB ? webLinking : undefined}
      initialState={WEB ? START_STATE : undefined}
      onReady={() => {
        isReadyRef.current = true;
      }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
