import { createAction, createReducer } from "@reduxjs/toolkit";

import { SIGN_OUT_QUEUED, SIGN_OUT_SETTLED } from "./actionTypes";

/**
 * A sign-out the server has not heard of yet. It carries the ended session's token, so it is
 * kept where the session is (the Keychain / Keystore on phones), not in the outbox.
 */
export type PendingSignOut = { key: string; token: string };

export type SignOutState = { pending: PendingSignOut[] };

export const signOutQueued = createAction<PendingSignOut>(SIGN_OUT_QUEUED);
export const signOutSettled = createAction<string>(SIGN_OUT_SETTLED);

export const initialSignOutState: SignOutState = { pending: [] };

// A phone signed out again and again offline keeps only the newest few.
const MAX_PENDING = 20;

export const signOutReducer = createReducer(initialSignOutState, (builder) => {
  builder
    .addCase(signOutQueued, (state, { payload }) => ({
      pending: [...state.pending, payload].slice(-MAX_PENDING),
    }))
    .addCase(signOutSettled, (state, { payload }) => ({
      pending: state.pending.filter((entry) => entry.key !== payload),
    }));
});
