/*
 * Keeps the sign-in session in Redux: who is signed in, the token that goes with it, and whether a
 * sign-in is under way. loggingIn raises the busy flag, and loggedIn, errorLogIn,
 * updateDeviceToken and loggedOut each lower it again. The cases return new objects without
 * touching the state they were given.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";

import {
  AUTH_ADD_DEVICE_TOKEN,
  AUTH_CLEAR_LOGIN_ERROR_MESSAGE,
  AUTH_ERR_LOG_IN,
  AUTH_LOGGED_IN,
  AUTH_LOGGING_IN,
  AUTH_LOGOUT,
} from "./actionTypes";
import { ROLE_CHILDREN } from "../lib/constants";
import type { AuthState, SignInPayload } from "./types";

export const loggingIn = createAction(AUTH_LOGGING_IN);
export const loggedIn = createAction<SignInPayload>(AUTH_LOGGED_IN);
export const errorLogIn = createAction<string>(AUTH_ERR_LOG_IN);
export const loggedOut = createAction(AUTH_LOGOUT);
export const updateDeviceToken = createAction<string | null | undefined>(AUTH_ADD_DEVICE_TOKEN);
export const clearLoginErrorMessage = createAction(AUTH_CLEAR_LOGIN_ERROR_MESSAGE);

/**
 * Also the session used when a stored one fails its check on restore, so it has to describe a
 * phone with nobody signed in.
 */
export const initialAuthState: AuthState = {
  token: null,
  deviceToken: null,
  loggingIn: false,
  errorMessage: "",
  role: ROLE_CHILDREN,
  idUser: null,
};

// Payloads are stored as they come; a missing member becomes "no value".
export const authReducer = createReducer(initialAuthState, (builder) => {
  // Signing out resets the session's members but leaves deviceToken, which among these cases only
  // updateDeviceToken changes.
  builder
    .addCase(loggingIn, (state) => ({ ...state, loggingIn: true }))
    .addCase(loggedIn, (state, { payload }) => ({
      ...state,
      token: payload?.token ?? null,
      role: payload?.role ?? null,
      idUser: payload?.idUser ?? null,
      loggingIn: false,
    }))
    .addCase(errorLogIn, (state, { payload }) => ({
      ...state,
      loggingIn: false,
      errorMessage: payload,
    }))
    .addCase(clearLoginErrorMessage, (state) => ({ ...state, errorMessage: "" }))
    .addCase(updateDeviceToken, (state, { payload }) => ({
      ...state,
      deviceToken: payload ?? null,
      loggingIn: false,
    }))
    .addCase(loggedOut, (state) => ({
      ...state,
      token: null,
      loggingIn: false,
      errorMessage: "",
      role: ROLE_CHILDREN,
      idUser: null,
    }));
});
