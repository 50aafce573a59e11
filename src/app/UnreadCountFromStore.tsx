import type { ReactNode } from "react";

import { useAppSelector } from "../state/hooks";
import { UnreadCountProvider } from "../ui/widgets/unreadCount";

/** Gives the widgets (the header's unread dot) the inbox's unread count from the store. */
export function UnreadCountFromStore({ children }: { children?: ReactNode }) {
  const badgeCount = useAppSelector((state) => state.messages.badgeCount);
  return <UnreadCountProvider count={badgeCount}>{children}</UnreadCountProvider>;
}
