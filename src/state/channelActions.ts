import { socketClient } from "../api/socketClient";
import type { UserId } from "../../contract/records";
import type { Role } from "../lib/constants";
import { addNewMessage, getBadgeCount, refreshInboxFromServer } from "./messageActions";
import { sendKeptNow } from "./outboxActions";
import type { AppThunk } from "./store";

/**
 * Opens the live channel for a participant; its messages are filed in the inbox, the unread
 * count is refreshed at each opening, and kept answers are sent at each reconnection. The
 * channel reads the session's token through the session port, as the services do.
 */
export const openChannel =
  (idUser: UserId | null | undefined, role: Role | null): AppThunk =>
  (dispatch) => {
    socketClient.initSocket(idUser, role, {
      received: (message) => dispatch(addNewMessage(message)),
      reconnected: () => {
        dispatch(refreshInboxFromServer());
        // The phone is online again: what it kept goes now.
        void dispatch(sendKeptNow());
      },
    });
    void dispatch(getBadgeCount());
  };
