/** What the app passes to the foreground completion; mapped onto the platform's options. */
export type Presentation = { alert: boolean; sound: boolean; badge: boolean };

/** A notification as the app sees it: its content payload is passed on untouched. */
export type PushNotification = {
  payload: Record<string, unknown> | null;
  title: string | null;
  body: string | null;
};

export type DeviceTokenEvent = { deviceToken: string };

export type Unsubscribe = () => void;

export const BackgroundFetchResult = { NewData: 0, NoData: 1, Failed: 2 } as const;
export type BackgroundFetchResultValue =
  (typeof BackgroundFetchResult)[keyof typeof BackgroundFetchResult];

export type PushFacade = {
  readonly FetchResult: typeof BackgroundFetchResult;
  registerForRemoteNotifications(): void;
  onDeviceToken(handler: (event: DeviceTokenEvent) => void): Unsubscribe;
  onForegroundNotification(
    handler: (notification: PushNotification, complete: (options: Presentation) => void) => void,
  ): void;
  onNotificationOpened(
    handler: (notification: PushNotification, complete: () => void) => void,
  ): void;
  onBackgroundNotification(
    handler: (
      notification: PushNotification,
      complete: (result: BackgroundFetchResultValue) => void,
    ) => void,
  ): void;
  postLocalNotification(notification: PushNotification): void;
  getLaunchNotification(): Promise<PushNotification | null>;
  setApplicationIconBadgeNumber(count: number): void;
};
