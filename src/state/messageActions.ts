import { freeze, type ThunkAction, type UnknownAction } from "@reduxjs/toolkit";

import { debugLog, describeFailure } from "../api/debugLog";
import { serviceMessage } from "../api/serviceMessage";
import type { InboxMessage } from "../api/wireRecords";
import { reloadedListMessages, updateBadgeNumber, updateListMessage } from "./messagesSlice";
import type { RootState } from "./store";

export {
  reloadedListMessages,
  reloadingListMessages,
  resetListMessagesWhenLogout,
  updateBadgeNumber,
  updateListMessage,
} from "./messagesSlice";

export type AppThunk<Result = void> = ThunkAction<Result, RootState, unknown, UnknownAction>;

// Inbox records are plain JSON from the server.
const deepCopy = <Value>(value: Value): Value => JSON.parse(JSON.stringify(value)) as Value;

// Each filing is timed as a user-timing entry, so a profiler or the inbox benchmark can read
// it in the browser; the entry is cleared at once and never piles up.
const FILING = "addNewMessage";
const timeFiling = (started: number, detail: { listed: number; badgeCount: number }) => {
  try {
    performance.measure(FILING, { start: started, detail });
    performance.clearMeasures(FILING);
  } catch {
    // A platform without user-timing options files the message all the same.
  }
};

/** Files a live message at the top, unread; the same message twice is listed twice. */
export const addNewMessage =
  (message: InboxMessage): AppThunk =>
  (dispatch, getState) => {
    const started = performance.now();
    const { listMessage, badgeCount } = getState().messages;
    const incoming: InboxMessage = { ...deepCopy(message), is_viewed: 0 };
    // The stored records are frozen by the store, so the new list shares them rather than
    // copying 2 000 of them. Frozen here already, the list is taken by the store as it is instead
    // of being searched record by record (half a filing's time); concat copies it in one go.
    const messages = freeze([freeze(incoming, true)].concat(listMessage ?? []));
    const raised = (badgeCount ?? 0) + 1;
    dispatch(updateListMessage({ messages, badgeCount: raised }));
    timeFiling(started, { listed: messages.length, badgeCount: raised });
  };

/** Refreshes the unread count from the server, 0 included: the badge follows the server. */
export const getBadgeCount = (): AppThunk<Promise<void>> => async (dispatch) => {
  let count: unknown;
  try {
    count = (await serviceMessage.getListMessage())?.count_un_viewed;
  } catch (error) {
    debugLog(`getListMessage error: ${describeFailure(error)}`);
    return;
  }
  if (typeof count === "number") dispatch(updateBadgeNumber(count));
};

/**
 * After the channel was away: messages may have arrived meanwhile, so the count is fetched
 * again, and the reload flag asks an open message center to load its list again.
 */
export const refreshInboxFromServer = (): AppThunk => (dispatch) => {
  void dispatch(getBadgeCount());
  dispatch(reloadedListMessages());
};
