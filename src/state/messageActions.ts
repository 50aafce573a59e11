import type { ThunkAction, UnknownAction } from "@reduxjs/toolkit";

import { debugLog, describeFailure } from "../api/debugLog";
import { serviceMessage } from "../api/serviceMessage";
import type { InboxMessage } from "../api/wireRecords";
import { updateBadgeNumber, updateListMessage } from "./messagesSlice";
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

/** Files a live message at the top, unread; the same message twice is listed twice. */
export const addNewMessage =
  (message: InboxMessage): AppThunk =>
  (dispatch, getState) => {
    const { listMessage, badgeCount } = getState().messages;
    const incoming: InboxMessage = { ...deepCopy(message), is_viewed: 0 };
    dispatch(
      updateListMessage({
        messages: [incoming, ...deepCopy(listMessage ?? [])],
        badgeCount: (badgeCount ?? 0) + 1,
      }),
    );
  };

/** Refreshes the unread count; a zero or missing count keeps the one we have. */
export const getBadgeCount = (): AppThunk<Promise<void>> => async (dispatch) => {
  let count: unknown;
  try {
    count = (await serviceMessage.getListMessage())?.count_un_viewed;
  } catch (error) {
    debugLog(`getListMessage error: ${describeFailure(error)}`);
    return;
  }
  if (typeof count === "number" && count !== 0) dispatch(updateBadgeNumber(count));
};
