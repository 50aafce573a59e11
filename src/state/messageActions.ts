import { freeze } from "@reduxjs/toolkit";

import { debugLog } from "../lib/debugLog";
import { describeFailure } from "../api/errorParser";
import { serviceMessage } from "../api/serviceMessage";
import type { InboxMessage } from "../api/records/inboxMessage";
import { Notifications } from "../lib/notifications/notifications";
import { reloadedListMessages, updateBadgeNumber, updateListMessage } from "./messagesSlice";
import type { AppThunk } from "./store";
import type { UpdateListPayload } from "./types";

/** Files the inbox the server listed, and puts its unread count on the phone's badge. */
export const fileLoadedInbox =
  (inbox: UpdateListPayload): AppThunk =>
  (dispatch) => {
    Notifications.setApplicationIconBadgeNumber(inbox.badgeCount);
    dispatch(updateListMessage(inbox));
  };

/** Files a live message at the top, unread; the same message twice is listed twice. */
export const addNewMessage =
  (message: InboxMessage): AppThunk =>
  (dispatch, getState) => {
    const { listMessage, badgeCount } = getState().messages;
    // The reader made the record afresh, its id a copy: nothing of it is shared with the event.
    const incoming: InboxMessage = { ...message, is_viewed: 0 };
    // The stored records are frozen by the store, so the new list shares them rather than
    // copying 2 000 of them. Frozen here already, the list is taken by the store as it is instead
    // of being searched record by record (half a filing's time); concat copies it in one go.
    const messages = freeze([freeze(incoming, true)].concat(listMessage ?? []));
    dispatch(updateListMessage({ messages, badgeCount: (badgeCount ?? 0) + 1 }));
  };

/** Refreshes the unread count from the server, 0 included: the badge follows the server. */
export const getBadgeCount = (): AppThunk<Promise<void>> => async (dispatch) => {
  let count: number | null;
  try {
    count = (await serviceMessage.getListMessage())?.count_un_viewed ?? null;
  } catch (error) {
    debugLog(`getListMessage error: ${describeFailure(error)}`);
    return;
  }
  if (count !== null) dispatch(updateBadgeNumber(count));
};

/**
 * After the channel was away: messages may have arrived meanwhile, so the count is fetched
 * again, and the reload flag asks an open message center to load its list again.
 */
export const refreshInboxFromServer = (): AppThunk => (dispatch) => {
  void dispatch(getBadgeCount());
  dispatch(reloadedListMessages());
};
