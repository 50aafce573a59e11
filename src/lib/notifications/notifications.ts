/*
 * Puts expo-notifications behind the app's PushFacade, turning its notifications into the app's
 * own shape and the app's answers back into its options. Two pieces of module state join the
 * calls: the set of token handlers, fed by registration and the push token listener, and the
 * single background handler, which the task defined at load reads when it runs. Tokens are not
 * kept for later, so token handlers belong in place before registration starts.
 */
import * as ExpoNotifications from "expo-notifications";
import * as TaskManager from "expo-task-manager";
import { Platform } from "react-native";

import {
  BackgroundFetchResult,
  type BackgroundFetchResultValue,
  type DeviceTokenEvent,
  type Presentation,
  type PushFacade,
  type PushNotification,
} from "./notificationTypes";

const BACKGROUND_TASK = "kestrova-background-notification";
// Marks the copy we post ourselves on Android, so that it is shown and not posted again.
const LOCAL_COPY_MARK = "__kestrovaLocalCopy";

const toPushNotification = (notification: ExpoNotifications.Notification): PushNotification => {
  const content = notification.request.content;
  return {
    payload: (content.data as Record<string, unknown> | null | undefined) ?? null,
    title: content.title ?? null,
    body: content.body ?? null,
  };
};

const toNotificationBehavior = ({
  alert,
  sound,
  badge,
}: Presentation): ExpoNotifications.NotificationBehavior => ({
  shouldShowBanner: alert,
  shouldShowList: alert,
  shouldPlaySound: sound,
  shouldSetBadge: badge,
});

/**
 * Being a set, it calls a handler added twice only once per token.
 */
const deviceTokenHandlers = new Set<(event: DeviceTokenEvent) => void>();
const reportDeviceToken = (deviceToken: string): void =>
  deviceTokenHandlers.forEach((handler) => handler({ deviceToken }));

/**
 * A later onBackgroundNotification replaces this handler; while it is null, the task answers
 * NoData at once.
 */
let backgroundHandler: Parameters<PushFacade["onBackgroundNotification"]>[0] | null = null;

// Defined at load, as the OS may start the bundle headless just to run this task.
TaskManager.defineTask<ExpoNotifications.NotificationTaskPayload>(BACKGROUND_TASK, ({ data }) => {
  return new Promise<BackgroundFetchResultValue>((resolve) => {
    if (!backgroundHandler) {
      resolve(BackgroundFetchResult.NoData);
      return;
    }
    const record = (data ?? {}) as Record<string, unknown>;
    // The task stays pending until the handler calls its second argument, so each path through a
    // handler has to complete.
    backgroundHandler({ payload: record, title: null, body: null }, resolve);
  });
});

export const Notifications: PushFacade = {
  FetchResult: BackgroundFetchResult,

  registerForRemoteNotifications() {
    (async () => {
      const settings = await ExpoNotifications.requestPermissionsAsync();
      if (!settings.granted) return;
      const token = await ExpoNotifications.getDevicePushTokenAsync();
      // Native tokens are strings; a web push token is an object and is passed over.
      if (typeof token.data === "string") reportDeviceToken(token.data);
    })().catch(() => {
      // No push service or permission refused: the app works without a device token.
    });
    // Added without waiting for the permission answer above, so tokens the platform renews later
    // reach the same handlers.
    ExpoNotifications.addPushTokenListener((token) => {
      if (typeof token.data === "string") reportDeviceToken(token.data);
    });
  },

  onDeviceToken(handler) {
    deviceTokenHandlers.add(handler);
    return () => {
      deviceTokenHandlers.delete(handler);
    };
  },

  onForegroundNotification(handler) {
    ExpoNotifications.setNotificationHandler({
      handleNotification: (notification) => {
        // The app's own copy skips the handler: if the handler posted a copy for each
        // notification, the copy would otherwise cause another, without end.
        if (notification.request.content.data?.[LOCAL_COPY_MARK]) {
          return Promise.resolve(
            toNotificationBehavior({ alert: true, sound: false, badge: true }),
          );
        }
        // Expo waits for this promise and drops the notification if the answer takes too long, so
        // the handler must call its completion promptly.
        return new Promise((resolve) =>
          handler(toPushNotification(notification), (options) =>
            resolve(toNotificationBehavior(options)),
          ),
        );
      },
    });
  },

  onNotificationOpened(handler) {
    ExpoNotifications.addNotificationResponseReceivedListener((response) => {
      handler(toPushNotification(response.notification), () => undefined);
    });
  },

  onBackgroundNotification(handler) {
    backgroundHandler = handler;
    ExpoNotifications.registerTaskAsync(BACKGROUND_TASK).catch(() => {
      // Background delivery is optional; foreground and opened events still work.
    });
  },

  postLocalNotification({ payload, title, body }) {
    // The mark is spread last, so a payload key of the same name cannot replace it. A null trigger
    // delivers at once.
    ExpoNotifications.scheduleNotificationAsync({
      content: { title, body, data: { ...(payload ?? {}), [LOCAL_COPY_MARK]: true } },
      trigger: null,
    }).catch(() => undefined);
  },

  async getLaunchNotification() {
    const response = await ExpoNotifications.getLastNotificationResponseAsync();
    return response ? toPushNotification(response.notification) : null;
  },

  setApplicationIconBadgeNumber(count) {
    if (Platform.OS !== "ios") return;
    ExpoNotifications.setBadgeCountAsync(count).catch(() => undefined);
  },
};
