/**
 * Holds the type strings of the app's Redux actions. The auth, messages and outbox slices pass
 * them to createAction, and their reducers then pick a case by comparing an action's type with the
 * same text. Each string has to stay unique: two equal ones would make a single dispatch run the
 * cases of both.
 */
export const AUTH_LOGGING_IN = "[AUTH] LOGGING_IN";
export const AUTH_LOGGED_IN = "[AUTH] LOGGED_IN";
export const AUTH_ERR_LOG_IN = "[AUTH] ERR_LOG_IN";
export const AUTH_CLEAR_LOGIN_ERROR_MESSAGE = "[AUTH] CLEAR_LOGIN_ERROR_MESSAGE";
export const AUTH_ADD_DEVICE_TOKEN = "[AUTH] ADD_DEVICE_TOKEN";
export const AUTH_LOGOUT = "[AUTH] LOGOUT";

export const INIT_STATE = "[MESSAGES] INIT_STATE";
export const UPDATE_DATA = "[MESSAGES] UPDATE_DATA";
export const RELOADING = "[MESSAGES] RELOADING_DATA";
export const RELOADED = "[MESSAGES] RELOADED_DATA";
export const UPDATE_BADGE_NUMBER = "[MESSAGES] UPDATE_BADGE_NUMBER";
// Declared for completeness; no reducer handles it and nothing dispatches it.
export const READ_MESSAGE = "[MESSAGES] READ_MESSAGE";

export const OUTBOX_SAVED = "[OUTBOX] SAVED";
export const OUTBOX_SETTLED = "[OUTBOX] SETTLED";
export const OUTBOX_DISCARDED = "[OUTBOX] DISCARDED";
export const SIGN_OUT_QUEUED = "[OUTBOX] SIGN_OUT_QUEUED";
export const SIGN_OUT_SETTLED = "[OUTBOX] SIGN_OUT_SETTLED";
export const REWARD_SHOWN = "[OUTBOX] REWARD_SHOWN";
export const REWARD_DUE = "[OUTBOX] REWARD_DUE";
