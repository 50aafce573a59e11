import { translate } from "../../lib/i18n/language";
import { WView } from "../primitives/WView";
import { useUnreadCount } from "./unreadCount";

const DOT_SIZE = 12;
const DOT_RED = "red";

/** The red dot on the header's menu button while messages wait unread, like the drawer's bell. */
export function UnreadDot() {
  if (!(useUnreadCount() > 0)) return null;
  return (
    <WView
      testID="menu-unread-dot"
      absolute
      aTop={6}
      aRight={4}
      w={DOT_SIZE}
      h={DOT_SIZE}
      borderR={DOT_SIZE / 2}
      borderW={2}
      borderC="white"
      color={DOT_RED}
      accessible
      accessibilityRole="image"
      accessibilityLabel={translate("hint.unread_messages")}
    />
  );
}
