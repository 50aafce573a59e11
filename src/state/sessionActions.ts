import { InvalidTokenError, jwtDecode } from "jwt-decode";

import { isParsedApiError } from "../api/errorParser";
import { serviceAuth } from "../api/serviceAuth";
import { socketClient } from "../api/socketClient";
import type { UserId } from "../../contract/records";
import { errorLogIn, loggedIn, loggedOut, loggingIn } from "./authSlice";
import { openChannel } from "./channelActions";
import { keepDeviceKey } from "./deviceKey";
import { ROLE_CHILDREN, ROLE_PARENTS, type Role } from "../lib/constants";
import { resetListMessagesWhenLogout } from "./messagesSlice";
import { queueSignOut, sendKept } from "./outboxActions";
import { entriesDiscarded } from "./outboxSlice";
import { sessionNavigation } from "./sessionNavigation";
import type { AppThunk } from "./store";

/** A study code ending in "P" (either case) belongs to a parent. */
const roleOfCode = (code: string): { detectRole: string; role: Role } => {
  const detectRole = code.slice(-1);
  return { detectRole, role: detectRole.toUpperCase() === "P" ? ROLE_PARENTS : ROLE_CHILDREN };
};

// The token is read, never verified: only its `sub` is used, as the token carries it.
const userIdOf = (token: string): UserId | null => {
  const { sub } = jwtDecode<{ sub?: unknown }>(token);
  return (typeof sub === "string" || typeof sub === "number") && sub ? sub : null;
};

const messageOf = (failure: unknown): string => {
  const message =
    typeof failure === "object" && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  return typeof message === "string" ? message : "error.message_common_error";
};

/** The seconds a request limit asks to wait before the next try, when it refused this one. */
const waitOf = (failure: unknown): number | undefined =>
  isParsedApiError(failure) && failure.statusCode === 429 ? failure.retryAfterSeconds : undefined;

/** Resolves with the seconds to wait when a request limit refused the sign-in. */
export const login =
  (code: string, deviceToken?: string | null): AppThunk<Promise<number | undefined>> =>
  async (dispatch) => {
    // Taken first: without it the sign-in would be stored and the participant left in place.
    const navigation = sessionNavigation();
    dispatch(loggingIn());
    try {
      const answer = await serviceAuth.login(code, deviceToken);
      // Refused as the decoder refuses it, so the participant reads the same message.
      if (!answer) throw new InvalidTokenError("Invalid token specified: must be a string");
      const token = answer.access_token;
      const { detectRole, role } = roleOfCode(code);
      // Decoded before anything is stored, so a token that is not a JWT stores nothing.
      const idUser = userIdOf(token);
      dispatch(loggedIn({ token, detectRole, role, idUser }));
      void keepDeviceKey(answer.device_key);
      // The channel reads the new token through the session port, as the services do.
      dispatch(openChannel(idUser, role));
      navigation.toProgramme();
      return undefined;
    } catch (failure) {
      dispatch(errorLogIn(messageOf(failure)));
      return waitOf(failure);
    }
  };

/**
 * Ends the session on this device. The live channel closes with it, and the inbox empties,
 * so on a shared phone the next participant never sees the previous one's messages; what the
 * session kept unsent goes with it.
 */
export const signOutOnDevice = (): AppThunk => (dispatch) => {
  const navigation = sessionNavigation();
  dispatch(loggedOut());
  dispatch(entriesDiscarded());
  socketClient.socketEmitDisconnect();
  dispatch(resetListMessagesWhenLogout());
  navigation.toSignIn();
};

/** Signs out here at once; the server hears of it as soon as the phone can reach it. */
export const logout = (): AppThunk => (dispatch) => {
  // Kept first: it takes the token before the session forgets it.
  dispatch(queueSignOut());
  dispatch(signOutOnDevice());
  void dispatch(sendKept());
};
