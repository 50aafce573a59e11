import { createAction, createReducer } from "@reduxjs/toolkit";

import type { Identifier } from "../../contract/records";
import { REWARD_DUE, REWARD_SHOWN } from "./actionTypes";
import { loggedOut } from "./authSlice";
import { entrySettled } from "./outboxSlice";

/**
 * Minutes reports the server accepted after they were kept on the phone: their plays count as
 * done, and their rewards are still to be shown, wherever the child is.
 */
export type RewardState = { acceptedPlays: Identifier[]; due: number[] };

/** A report accepted while no screen waited for it: its challenge's reward is shown by the app. */
export const rewardDue = createAction<number>(REWARD_DUE);
export const rewardShown = createAction(REWARD_SHOWN);

const initialRewardState: RewardState = { acceptedPlays: [], due: [] };

export const rewardReducer = createReducer(initialRewardState, (builder) => {
  builder
    .addCase(entrySettled, (state, { payload: { entry, settlement } }) => {
      const { request } = entry;
      if (request.kind !== "minutes" || settlement !== "accepted") return state;
      return { acceptedPlays: [...state.acceptedPlays, request.playId], due: state.due };
    })
    .addCase(rewardDue, (state, { payload }) => ({ ...state, due: [...state.due, payload] }))
    .addCase(rewardShown, (state) => ({ ...state, due: state.due.slice(1) }))
    .addCase(loggedOut, () => initialRewardState);
});
