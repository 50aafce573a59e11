import { ScrollView, StyleSheet } from "react-native";

import type { InboxStackScreenProps } from "../../app/routes";
import { WText, WView } from "../../ui/primitives";
import { Colors, Radii } from "../../ui/theme";
import { AppHeader, GradientTitle, inboxFormat } from "../../ui/widgets";
import { LinkText } from "../../ui/widgets/LinkText";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { useLinkViewLog } from "./logLinkView";

/** One message in full; its links open, and those of video messages are logged first. */
export function MessageDetail({ route }: InboxStackScreenProps<"MessageDetail">) {
  const { content = "", time, type } = route.params ?? {};
  const logLinkView = useLinkViewLog();
  return (
    <ScreenFrame background="general" header={<AppHeader />}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <GradientTitle text="Message Center" style={styles.title} />
        <WView color={Colors.white} borderR={Radii.card} pHoz={18} pVer={16}>
          <LinkText type={type} logView={logLinkView}>{` ${content}`}</LinkText>
          <WText type="light14" weight="300" color={Colors.grayDisable} textAlign="right" mTop={10}>
            {inboxFormat(time)}
          </WText>
        </WView>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  title: { marginBottom: 16 },
});
