import { useEffect } from "react";
import { ActivityIndicator, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { openChannel } from "../state/channelActions";
import { useAppDispatch, useAppSelector } from "../state/hooks";
import { reset } from "./navigationService";
import { Notifications } from "../screens/shared/notifications";
import { weekListPrefetch } from "../screens/shared/weekListPrefetch";
import { INBOX_TARGET, PROGRAMME_TARGET, SIGN_IN_TARGET } from "./resetTargets";
import type { ResetState } from "./routes";

/** Where a start goes; a failed launch-notification read counts as a notification. */
const startTarget = (token: string | null, launchedByNotification: boolean): ResetState => {
  if (token === null) return SIGN_IN_TARGET;
  return launchedByNotification ? INBOX_TARGET : PROGRAMME_TARGET;
};

export function AuthLoading() {
  const token = useAppSelector((state) => state.auth.token);
  const idUser = useAppSelector((state) => state.auth.idUser);
  const role = useAppSelector((state) => state.auth.role);
  const dispatch = useAppDispatch();

  // Declared first so the channel is already opening when the start routing resets.
  useEffect(() => {
    if (idUser === null || idUser === undefined) return;
    dispatch(openChannel(idUser, role));
  }, [dispatch, idUser, role]);

  useEffect(() => {
    // Decided once, with the token as it was restored.
    let launchedByNotification = true;
    Notifications.getLaunchNotification()
      .then((notification) => {
        launchedByNotification = notification !== null && notification !== undefined;
      })
      .catch(() => undefined)
      .finally(() => {
        const target = startTarget(token, launchedByNotification);
        // The programme's week list is asked for now, while its part is still being fetched.
        if (target === PROGRAMME_TARGET) weekListPrefetch.start();
        reset(target);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per start
  }, []);

  return (
    <SafeAreaView style={styles.container}>
      <ActivityIndicator size="large" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center" },
});
