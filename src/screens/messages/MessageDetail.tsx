/*
 * Draws a message purely from the route's params, requesting nothing itself. The text and its type
 * go to `LinkText` together with a logging callback, and the time goes through `inboxFormat`, as
 * in the list's rows. `detailParamsOf` builds params of this shape from an inbox record, turning a
 * null time or type into undefined.
 */
import { ScrollView, StyleSheet } from "react-native";

import type { InboxStackScreenProps } from "../../navigation/routes";
import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { Radii } from "../../ui/theme/radii";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { inboxFormat } from "../../lib/dateFormat";
import { LinkText } from "../../ui/widgets/LinkText";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { useLinkViewLog } from "./logLinkView";

/** One message in full; its links open, and those of video messages are logged first. */
export function MessageDetail({ route }: InboxStackScreenProps<"MessageDetail">) {
  // Params may be absent altogether, hence the `{}`. The default covers only an undefined
  // `content`; a null would pass through and print as "null" in the template below.
  const { content = "", time, type } = route.params ?? {};
  // Called with a type and a URL, this queues a `viewLog` entry with `time_count` 0 and no video
  // name.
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
