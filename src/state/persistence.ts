/*
 * Decides what of the root state outlives a restart: the whitelist stores auth alone, and on
 * restore the reconciler checks the stored session before it takes the place of the current one.
 * The other slices come from the state the reducers have just produced. A session that fails its
 * check gives way to initialAuthState, so the app starts signed out.
 */
import { Platform } from "react-native";
import type { PersistConfig } from "redux-persist";

import { initialAuthState } from "./authSlice";
import { ROLE_CHILDREN, ROLE_PARENTS } from "../lib/constants";
import { type SessionStorage, sessionStorageFor, tolerantStorage } from "./sessionStorage";
import type { AuthState } from "./types";

const isTextOrNone = (value: unknown): value is string | null =>
  value === null || value === undefined || typeof value === "string";

/** Checks a stored session against its shape; anything else counts as nothing stored. */
const parsePersistedAuth = (stored: unknown): AuthState | null => {
  if (typeof stored !== "object" || stored === null) return null;
  const record = stored as Record<string, unknown>;
  const { token, deviceToken, errorMessage, role, idUser, loggingIn } = record;
  const validRole = role === ROLE_CHILDREN || role === ROLE_PARENTS || role === null;
  const validId =
    idUser === null ||
    idUser === undefined ||
    typeof idUser === "string" ||
    typeof idUser === "number";
  // One bad member rejects the whole session: a well-formed token stored beside an unknown role is
  // not used, so token, role and user never come from a half-read record.
  if (
    !isTextOrNone(token) ||
    !isTextOrNone(deviceToken) ||
    typeof errorMessage !== "string" ||
    typeof loggingIn !== "boolean" ||
    !validRole ||
    !validId
  ) {
    return null;
  }
  return {
    token: token ?? null,
    deviceToken: deviceToken ?? null,
    errorMessage,
    role,
    idUser: idUser ?? null,
    // A sign-in request cannot survive a restart; restoring "busy" would lock the button.
    loggingIn: false,
  };
};

type PersistedRoot = { auth: AuthState };

const reconcileRestoredState = <State extends PersistedRoot>(
  inbound: unknown,
  _original: State,
  reduced: State,
): State => {
  // A stored value that is no object is read as an empty one, so auth is undefined and the check
  // answers null.
  const stored = typeof inbound === "object" && inbound !== null ? inbound : {};
  const auth = parsePersistedAuth((stored as Record<string, unknown>).auth);
  return { ...reduced, auth: auth ?? initialAuthState };
};

export const makePersistConfig = <State extends PersistedRoot>(
  storage: SessionStorage = sessionStorageFor(Platform.OS),
): PersistConfig<State> => ({
  key: "root",
  version: 1,
  storage: tolerantStorage(storage),
  whitelist: ["auth"],
  // No time-out: the start waits as long as the storage takes.
  timeout: 0,
  stateReconciler: reconcileRestoredState,
});
