import { Platform } from "react-native";

import { Notifications } from "../lib/notifications/notifications";
import { weekListPrefetch } from "../screens/home/weekListPrefetch";
import { preloadProgramme } from "./programmePart";
import { INBOX_TARGET, PROGRAMME_TARGET, SIGN_IN_TARGET } from "../navigation/resetTargets";
import type { ResetState } from "../navigation/routes";
import { signedInTargetOfPath } from "../navigation/webLinking";

/** On the web, the signed-in screen of the address the page was opened (or reloaded) at. */
const openedAt = (): ResetState | undefined =>
  Platform.OS === "web" ? signedInTargetOfPath(window.location.pathname) : undefined;

/** Where a start goes; a failed launch-notification read counts as a notification. */
const targetOf = (token: string | null, launchedByNotification: boolean): ResetState => {
  if (token === null) return SIGN_IN_TARGET;
  return launchedByNotification ? INBOX_TARGET : (openedAt() ?? PROGRAMME_TARGET);
};

// Longest the start's spinner waits for the week list; then the programme shows its own overlay.
const WEEK_LIST_WAIT_MS = 1000;

let decision: Promise<ResetState> | undefined;

/**
 * Where this start goes, with the token as it was restored: decided once per program start
 * (the first call reads the launch notification; later calls share that answer). On the web a
 * signed-in start goes to the screen of the page's address, when it has one. A signed-in
 * start fetches the programme's part (the drawer and Home; another area it opens on, the inbox
 * say, is a part of its own that its first drawing fetches); a start on
 * the programme asks for its week list the moment it is decided, and resolves once the
 * programme's part and the list's answer are in (the list waited for a second at most): on a
 * busy phone the programme's first frame would otherwise start before the answer is read, and
 * draw its overlay, then the weeks, a frame later.
 */
export const startTarget = (token: string | null): Promise<ResetState> => {
  decision ??= Notifications.getLaunchNotification()
    .then(
      (notification) => notification !== null && notification !== undefined,
      () => true,
    )
    .then(async (launchedByNotification) => {
      const target = targetOf(token, launchedByNotification);
      if (target === SIGN_IN_TARGET) return target;
      const part = preloadProgramme();
      if (target === PROGRAMME_TARGET) {
        weekListPrefetch.start();
        await Promise.all([part, weekListPrefetch.settledWithin(WEEK_LIST_WAIT_MS)]);
      }
      return target;
    });
  return decision;
};
