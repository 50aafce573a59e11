import { BackgroundFetchResult, type PushFacade } from "./notificationTypes";

// Browsers get no push registration and no launch notification; every call is harmless.
export const Notifications: PushFacade = {
  FetchResult: BackgroundFetchResult,
  registerForRemoteNotifications: () => undefined,
  onDeviceToken: () => () => undefined,
  onForegroundNotification: () => undefined,
  onNotificationOpened: () => undefined,
  onBackgroundNotification: () => undefined,
  postLocalNotification: () => undefined,
  getLaunchNotification: () => Promise.resolve(null),
  setApplicationIconBadgeNumber: () => undefined,
};
