import { socketClient } from "../api/socketClient";
import type { UserId } from "../../contract/records";
import type { Role } from "../lib/constants";
import { addNewMessage, getBadgeCount, refreshInboxFromServer } from "./messageActions";
import { sendKeptNow } from "./outboxActions";
import type { AppThunk } from "./store";

/**
 * Opens the live channel for a participant; its messages are filed in the inbox, and the unread
 * count is refreshed at each opening, and kept answers are sent at each reconnection. The sign-in hands over its new token; without one (the
 * opening at start) the restored session's token is used.
 */
export const openChannel =
  (idUser: UserId | null | undefined, role: Role | null, token?: string | null): AppThunk =>
  (dispatch, getState) => {
    socketClient.initSocket(idUser, role, {
      token: token === undefined ? getState().auth.token : token,
      received: (message) => dispatch(addNewMessage(message)),
      reconnected: () => {
        dispatch(refreshInboxFromServer());
        // The phone is online again: what it kept goes now.
        void dispatch(sendKeptNow());
      },
    });
    void dispatch(getBadgeCount());
  };
