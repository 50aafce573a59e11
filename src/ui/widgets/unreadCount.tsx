import { createContext, type ReactNode, useContext } from "react";

// The widgets know nothing of the store: the app hands the inbox's unread count down here.
const UnreadCountContext = createContext(0);

export type UnreadCountProviderProps = {
  /** Unread messages in the inbox; null (not known yet) or anything but a number counts as none. */
  count: number | null;
  children?: ReactNode;
};

export function UnreadCountProvider({ count, children }: UnreadCountProviderProps) {
  return (
    <UnreadCountContext.Provider value={typeof count === "number" ? count : 0}>
      {children}
    </UnreadCountContext.Provider>
  );
}

/** The unread count the app provides; 0 outside a provider (a widget drawn on its own). */
export const useUnreadCount = (): number => useContext(UnreadCountContext);
