/*
 * Holds the inbox list, the unread count and a flag that asks for the list to be loaded again.
 * Filing a list with updateListMessage replaces list and count together and lowers the flag, while
 * updateBadgeNumber moves the count alone, so the count can run ahead of the list until the next
 * filing.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";

import { INIT_STATE, RELOADED, RELOADING, UPDATE_BADGE_NUMBER, UPDATE_DATA } from "./actionTypes";
import type { MessagesState, UpdateListPayload } from "./types";

export const updateListMessage = createAction<UpdateListPayload>(UPDATE_DATA);
export const updateBadgeNumber = createAction<number>(UPDATE_BADGE_NUMBER);
export const resetListMessagesWhenLogout = createAction(INIT_STATE);
export const reloadingListMessages = createAction(RELOADING);
/**
 * Raises the reload flag, whereas reloadingListMessages lowers it.
 */
export const reloadedListMessages = createAction(RELOADED);

export const initialMessagesState: MessagesState = {
  listMessage: [],
  reloadData: false,
  badgeCount: 0,
};

export const messagesReducer = createReducer(initialMessagesState, (builder) => {
  builder
    .addCase(resetListMessagesWhenLogout, () => initialMessagesState)
    .addCase(updateListMessage, (state, { payload }) => ({
      ...state,
      listMessage: payload?.messages ?? null,
      badgeCount: payload?.badgeCount ?? null,
      reloadData: false,
    }))
    .addCase(reloadingListMessages, (state) => ({ ...state, reloadData: false }))
    .addCase(reloadedListMessages, (state) => ({ ...state, reloadData: true }))
    .addCase(updateBadgeNumber, (state, { payload }) => ({
      ...state,
      badgeCount: payload ?? null,
    }));
});
