import { useEffect } from "react";
import { ActivityIndicator, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { openChannel } from "../state/channelActions";
import { useAppDispatch, useAppSelector } from "../state/hooks";
import { reset } from "../navigation/navigationService";
import { startTarget } from "./startTarget";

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
    // Decided once, with the token as it was restored (a restored session has set it going).
    void startTarget(token).then(reset);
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
