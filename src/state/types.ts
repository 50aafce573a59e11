import type { Role } from "../lib/constants";
import type { InboxMessage } from "../api/records/inboxMessage";
import type { UserId } from "../../contract/records";

export type AuthState = {
  token: string | null;
  deviceToken: string | null;
  loggingIn: boolean;
  errorMessage: string;
  role: Role | null;
  idUser: UserId | null;
};

export type MessagesState = {
  // No value only after an update whose payload lacked the member.
  listMessage: InboxMessage[] | null;
  reloadData: boolean;
  badgeCount: number | null;
};

/** Carried by `[AUTH] LOGGED_IN`; the slice keeps all but `detectRole`. */
export type SignInPayload = {
  token: string;
  detectRole: string;
  role: Role | null;
  idUser: UserId | null;
};

/** Carried by `[MESSAGES] UPDATE_DATA`; further members are ignored. */
export type UpdateListPayload = {
  messages: InboxMessage[];
  badgeCount: number;
};
