import { StyleSheet } from "react-native";

import type { InboxMessage } from "../../api/records/inboxMessage";
import { WText } from "../../ui/primitives/WText";
import { WTouchable } from "../../ui/primitives/WTouchable";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { Radii } from "../../ui/theme/radii";
import { inboxFormat } from "../../lib/dateFormat";
import { LINK_LABEL, LinkText, splitLinks } from "../../ui/widgets/LinkText";
import { isUnread } from "./inboxRecords";

type MessageRowProps = {
  message: InboxMessage;
  isFirst: boolean;
  isLast: boolean;
  onPress: () => void;
};

// What a screen reader says for the row: the preview as shown, links as their label.
const spokenPreview = (content: string): string =>
  splitLinks(content)
    .map((piece) => ("text" in piece ? piece.text : LINK_LABEL))
    .join("")
    .trim();

/** One message of the list; the rows together form one white card. */
export function MessageRow({ message, isFirst, isLast, onPress }: MessageRowProps) {
  const unread = isUnread(message);
  const content = message.content;
  const time = inboxFormat(message.time_sent);
  return (
    <WTouchable
      row
      color={Colors.white}
      pVer={14}
      pRight={16}
      minH={64}
      activeOpacity={0.7}
      onPress={onPress}
      // The row's name holds what it shows, the time included: voice control matches it.
      accessibilityLabel={`${unread ? "Unread message" : "Message"}: ${spokenPreview(content)}${
        time ? `, ${time}` : ""
      }`}
      style={[styles.row, isFirst && styles.first, isLast && styles.last]}
    >
      <WView w={30} alignItems="center" pTop={6}>
        {unread ? <WView testID="unread-dot" style={styles.dot} /> : null}
      </WView>
      <WView fill>
        <LinkText disable numberOfLines={3} weight={unread ? "bold" : "normal"}>
          {content}
        </LinkText>
        {/* The leading space, unseen in a right-aligned line, parts the time from the text's
            last word for tools that join the row's texts. */}
        <WText type="light14" weight="300" color={Colors.grayDisable} textAlign="right" mTop={6}>
          {time ? ` ${time}` : ""}
        </WText>
      </WView>
    </WTouchable>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: Colors.border },
  first: { borderTopLeftRadius: Radii.card, borderTopRightRadius: Radii.card },
  last: { borderBottomLeftRadius: Radii.card, borderBottomRightRadius: Radii.card },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.indigo },
});
