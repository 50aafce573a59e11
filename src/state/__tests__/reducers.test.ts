/*
 * Feeds single actions to the auth and messages reducers and compares the whole resulting state.
 * Each row gives a state, an action and only the members expected to change, so anything else that
 * moves fails the row too. Some actions are written out by hand, to send payloads the action
 * creators' types would not offer. The action type strings are fixed first, because the
 * hand-written actions reach the reducers through them.
 */
import type { UnknownAction } from "@reduxjs/toolkit";

import {
  authReducer,
  clearLoginErrorMessage,
  errorLogIn,
  initialAuthState,
  loggedIn,
  loggedOut,
  loggingIn,
  updateDeviceToken,
} from "../authSlice";
import {
  initialMessagesState,
  messagesReducer,
  reloadedListMessages,
  reloadingListMessages,
  resetListMessagesWhenLogout,
  updateBadgeNumber,
  updateListMessage,
} from "../messagesSlice";
import * as types from "../actionTypes";
import type { AuthState, MessagesState } from "../types";
import type { InboxMessage } from "../../../contract/records";

/**
 * Each member differs from its signed-out value, so a reducer that clears or forgets one is
 * noticed. The busy flag is set beside a token for the same reason.
 */
const signedIn: AuthState = {
  token: "jwt",
  deviceToken: "device-1",
  loggingIn: true,
  errorMessage: "error.network_error",
  role: "parents",
  idUser: 42,
};

const message: InboxMessage = {
  id: 1,
  content: "Hello",
  time_sent: "2026-12-01T10:00:00Z",
  is_viewed: 0,
  type: "text",
};

describe("action type strings", () => {
  // The texts are spelled out and not derived from the names, since the two do not always match:
  // `RELOADING` is "[MESSAGES] RELOADING_DATA".
  it.each([
    ["AUTH_LOGGING_IN", "[AUTH] LOGGING_IN"],
    ["AUTH_LOGGED_IN", "[AUTH] LOGGED_IN"],
    ["AUTH_ERR_LOG_IN", "[AUTH] ERR_LOG_IN"],
    ["AUTH_CLEAR_LOGIN_ERROR_MESSAGE", "[AUTH] CLEAR_LOGIN_ERROR_MESSAGE"],
    ["AUTH_ADD_DEVICE_TOKEN", "[AUTH] ADD_DEVICE_TOKEN"],
    ["AUTH_LOGOUT", "[AUTH] LOGOUT"],
    ["INIT_STATE", "[MESSAGES] INIT_STATE"],
    ["UPDATE_DATA", "[MESSAGES] UPDATE_DATA"],
    ["RELOADING", "[MESSAGES] RELOADING_DATA"],
    ["RELOADED", "[MESSAGES] RELOADED_DATA"],
    ["UPDATE_BADGE_NUMBER", "[MESSAGES] UPDATE_BADGE_NUMBER"],
    ["READ_MESSAGE", "[MESSAGES] READ_MESSAGE"],
  ])("%s is %s", (name, text) => {
    // The cast allows a lookup by any string. A constant that is gone gives undefined and fails
    // the comparison.
    expect((types as Record<string, string>)[name]).toBe(text);
  });
});

describe("auth slice", () => {
  // A sign-in replaces token, role and id as a set: with only a token in the payload, the old
  // "parents" and 42 become null and do not linger. `idUser` keeps the type it came with, so "7"
  // stays text. The sign-out row leaves `deviceToken` out of its changes, which means it must
  // survive.
  it.each<[string, AuthState, UnknownAction, Partial<AuthState>]>([
    ["LOGGING_IN marks a request under way", initialAuthState, loggingIn(), { loggingIn: true }],
    [
      "LOGGED_IN takes token, role and id, keeps error and device token, drops detectRole",
      signedIn,
      loggedIn({ token: "new", detectRole: "P", role: "parents", idUser: "7" }),
      { token: "new", role: "parents", idUser: "7", loggingIn: false },
    ],
    [
      "LOGGED_IN with missing members stores no value for them",
      signedIn,
      { type: types.AUTH_LOGGED_IN, payload: { token: "only" } },
      { token: "only", role: null, idUser: null, loggingIn: false },
    ],
    [
      "ERR_LOG_IN stores the message and clears the busy flag",
      { ...initialAuthState, loggingIn: true },
      errorLogIn("message.token_expires"),
      { loggingIn: false, errorMessage: "message.token_expires" },
    ],
    [
      "CLEAR_LOGIN_ERROR_MESSAGE empties the message",
      signedIn,
      clearLoginErrorMessage(),
      { errorMessage: "" },
    ],
    [
      "ADD_DEVICE_TOKEN stores the token and clears the busy flag",
      { ...initialAuthState, loggingIn: true },
      updateDeviceToken("device-2"),
      { deviceToken: "device-2", loggingIn: false },
    ],
    [
      "ADD_DEVICE_TOKEN with no value stores no value",
      signedIn,
      updateDeviceToken(undefined),
      { deviceToken: null, loggingIn: false },
    ],
    [
      "LOGOUT clears the session but keeps the device token",
      signedIn,
      loggedOut(),
      { token: null, loggingIn: false, errorMessage: "", role: "children", idUser: null },
    ],
    ["a foreign action changes nothing", signedIn, { type: "[OTHER] X" }, {}],
  ])("%s", (_name, before, action, changes) => {
    const after = authReducer(before, action);
    // For the LOGGED_IN row the old error and "device-1" come from `before`, so they must be
    // carried over. An empty `changes` demands an equal state.
    expect(after).toEqual({ ...before, ...changes });
    // `toEqual` passes over members that are undefined, so a `detectRole` key without a value
    // would slip through the line above.
    expect(after).not.toHaveProperty("detectRole");
  });
});

describe("messages slice", () => {
  // Again no member has its initial value, so the INIT_STATE row proves that all three are reset.
  const filled: MessagesState = { listMessage: [message], reloadData: true, badgeCount: 3 };

  // A payload without `messages` gives a null list, not the old one and not an empty one. The
  // unknown member `extra` must not reach the state.
  it.each<[string, MessagesState, UnknownAction, Partial<MessagesState>]>([
    [
      "UPDATE_DATA replaces list and count and clears the reload flag",
      filled,
      updateListMessage({ messages: [], badgeCount: 0 }),
      { listMessage: [], badgeCount: 0, reloadData: false },
    ],
    [
      "UPDATE_DATA without messages leaves no list",
      filled,
      { type: types.UPDATE_DATA, payload: { badgeCount: 2, extra: true } },
      { listMessage: null, badgeCount: 2, reloadData: false },
    ],
    ["UPDATE_BADGE_NUMBER replaces the count", filled, updateBadgeNumber(9), { badgeCount: 9 }],
    [
      "RELOADED_DATA sets the reload flag",
      initialMessagesState,
      reloadedListMessages(),
      { reloadData: true },
    ],
    [
      "RELOADING_DATA clears the reload flag",
      filled,
      reloadingListMessages(),
      { reloadData: false },
    ],
    [
      "INIT_STATE restores the initial inbox",
      filled,
      resetListMessagesWhenLogout(),
      initialMessagesState,
    ],
    ["READ_MESSAGE changes nothing", filled, { type: types.READ_MESSAGE }, {}],
  ])("%s", (_name, before, action, changes) => {
    // The INIT_STATE row passes the complete initial state as its changes, which overrides every
    // member of `before`.
    expect(messagesReducer(before, action)).toEqual({ ...before, ...changes });
  });
});
