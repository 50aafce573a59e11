import { useContext, useSyncExternalStore } from "react";
import { ReactReduxContext } from "react-redux";

import type { RootState } from "../../state/store";
import { translate } from "../i18n";
import { WView } from "../primitives/WView";

const DOT_SIZE = 12;
const DOT_RED = "red";
const noSubscription = () => () => undefined;

/**
 * True while the inbox holds unread messages. A header drawn without the app's store (a
 * widget on its own) has none.
 */
const useHasUnread = (): boolean => {
  const store = useContext(ReactReduxContext)?.store;
  const count = useSyncExternalStore(store?.subscribe ?? noSubscription, () =>
    store ? (store.getState() as RootState).messages.badgeCount : 0,
  );
  return typeof count === "number" && count > 0;
};

/** The red dot on the header's menu button while messages wait unread, like the drawer's bell. */
export function UnreadDot() {
  if (!useHasUnread()) return null;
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
