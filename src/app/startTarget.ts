import { Notifications } from "../screens/shared/notifications";
import { weekListPrefetch } from "../screens/shared/weekListPrefetch";
import { INBOX_TARGET, PROGRAMME_TARGET, SIGN_IN_TARGET } from "./resetTargets";
import type { ResetState } from "./routes";

/** Where a start goes; a failed launch-notification read counts as a notification. */
const targetOf = (token: string | null, launchedByNotification: boolean): ResetState => {
  if (token === null) return SIGN_IN_TARGET;
  return launchedByNotification ? INBOX_TARGET : PROGRAMME_TARGET;
};

let decision: Promise<ResetState> | undefined;

/**
 * Where this start goes, with the token as it was restored: decided once per program start
 * (the first call reads the launch notification; later calls share that answer). A start on
 * the programme asks for its week list the moment it is decided, so the answer can be in
 * before the programme's first screen draws.
 */
export const startTarget = (token: string | null): Promise<ResetState> => {
  decision ??= Notifications.getLaunchNotification()
    .then(
      (notification) => notification !== null && notification !== undefined,
      () => true,
    )
    .then((launchedByNotification) => {
      const target = targetOf(token, launchedByNotification);
      if (target === PROGRAMME_TARGET) weekListPrefetch.start();
      return target;
    });
  return decision;
};
