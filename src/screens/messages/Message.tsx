import { useCallback, useEffect, useMemo } from "react";
import { Image, StyleSheet } from "react-native";

import { serviceMessage } from "../../api/serviceMessage";
import { showAlertMessageCommonApiError } from "../../api/alertGate";
import type { InboxMessage } from "../../api/records/inboxMessage";
import type { MessageList } from "../../api/records/messageList";
import { openDrawer } from "../../navigation/navigationService";
import type { InboxStackScreenProps } from "../../navigation/routes";
import { useAppDispatch, useAppSelector } from "../../state/hooks";
import { fileLoadedInbox } from "../../state/messageActions";
import type { UpdateListPayload } from "../../state/types";
import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { LoadedList } from "../../ui/widgets/LoadedList";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { useFocusLoad } from "../kit/useFocusLoad";
import { detailParamsOf } from "./inboxRecords";
import { MessageRow } from "./MessageRow";

const emptyInbox = require("../../assets/images/no_message.png");

const MENU = { icon: "menu", onPress: openDrawer } as const;

const loadInbox = () => serviceMessage.getListMessage();
// An answer without a list of messages is not an inbox: keep what we have. Without a count, 0.
const readInbox = (answer: MessageList | undefined): UpdateListPayload | undefined =>
  answer?.messages
    ? { messages: answer.messages, badgeCount: answer.count_un_viewed ?? 0 }
    : undefined;

/** The inbox: the store's list, refreshed from the server each time the screen gains focus. */
export function Message({ navigation }: InboxStackScreenProps<"Message">) {
  const dispatch = useAppDispatch();
  const listMessage = useAppSelector((state) => state.messages.listMessage);

  // Live messages land in the store, so following it shows them at once, at the top.
  const shown = useMemo(() => listMessage ?? [], [listMessage]);

  // The store holds the inbox: the load files the server's list there. Only the first load after
  // opening shows the overlay; later ones replace the list quietly.
  const fileInbox = useCallback(
    (inbox: UpdateListPayload) => {
      dispatch(fileLoadedInbox(inbox));
    },
    [dispatch],
  );
  const { loading, reload, failed, refresh, refreshing } = useFocusLoad({
    load: loadInbox,
    read: readInbox,
    initial: null,
    onData: fileInbox,
  });

  // The live channel came back after a loss: what was sent meanwhile is fetched while the
  // list is in view; out of view, the next focus loads it anyway.
  const reloadData = useAppSelector((state) => state.messages.reloadData);
  useEffect(() => {
    if (reloadData) reload();
  }, [reloadData, reload]);

  // Marked read first; the detail opens only when the server has taken it.
  const openMessage = async (message: InboxMessage) => {
    try {
      await serviceMessage.updateReadMessage(message.id);
      navigation.navigate("MessageDetail", detailParamsOf(message));
    } catch (error) {
      showAlertMessageCommonApiError(error);
    }
  };

  return (
    <ScreenFrame background="general" header={<AppHeader leftComponent={MENU} />} loading={loading}>
      <LoadedList
        items={shown}
        showsVerticalScrollIndicator={false}
        // A study's inbox runs to thousands of messages: draw about a screen's worth at first
        // and keep only a few screens around the visible rows.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        contentContainerStyle={styles.content}
        ListHeaderComponent={<GradientTitle text="Message Center" style={styles.title} />}
        refreshTestID="inbox-refresh"
        refreshing={refreshing}
        onRefresh={refresh}
        failed={failed}
        onRetry={refresh}
        empty={<EmptyInbox />}
        renderItem={({ item, index }) => (
          <MessageRow
            message={item}
            isFirst={index === 0}
            isLast={index === shown.length - 1}
            onPress={() => void openMessage(item)}
          />
        )}
      />
    </ScreenFrame>
  );
}

function EmptyInbox() {
  return (
    <WView alignCenter mTop={40}>
      <Image source={emptyInbox} style={styles.emptyPicture} accessibilityIgnoresInvertColors />
      <WText type="bold20" color={Colors.indigo} mTop={12} center>
        No message yet
      </WText>
    </WView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  title: { marginBottom: 16 },
  emptyPicture: { width: 220, height: 180 },
});
