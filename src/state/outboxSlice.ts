import { createAction, type UnknownAction } from "@reduxjs/toolkit";

import type { WriteRequest } from "../api/serviceWrites";
import type { Identifier } from "../../contract/records";
import { OUTBOX_DISCARDED, OUTBOX_SAVED, OUTBOX_SETTLED } from "./actionTypes";

/** A write kept on the phone until the server has answered it. */
export type OutboxEntry = {
  /** Sent as `Idempotency-Key`, so a write sent twice is stored once. */
  key: string;
  request: WriteRequest;
  savedAt: number;
};

export type OutboxState = { entries: OutboxEntry[] };

/** How an entry left the outbox. */
export type Settlement = "accepted" | "refused";

export const entrySaved = createAction<OutboxEntry>(OUTBOX_SAVED);
export const entrySettled = createAction<{ entry: OutboxEntry; settlement: Settlement }>(
  OUTBOX_SETTLED,
);
/** The session the entries belong to has ended: what it kept is dropped. */
export const entriesDiscarded = createAction(OUTBOX_DISCARDED);

export const initialOutboxState: OutboxState = { entries: [] };

// Past either bound, the oldest view-time logs go first; minutes and journal answers never do.
export const OUTBOX_MAX_ENTRIES = 500;
export const OUTBOX_MAX_BYTES = 1_000_000;

// Entries never change once saved: each one's stored size is measured once.
const entrySizes = new WeakMap<OutboxEntry, number>();
const sizeOf = (entry: OutboxEntry): number => {
  let size = entrySizes.get(entry);
  if (size === undefined) {
    size = JSON.stringify(entry).length;
    entrySizes.set(entry, size);
  }
  return size;
};

const withinBounds = (entries: OutboxEntry[]): OutboxEntry[] => {
  const kept = entries.slice();
  let bytes = kept.reduce((total, entry) => total + sizeOf(entry), 0);
  while (kept.length > OUTBOX_MAX_ENTRIES || bytes > OUTBOX_MAX_BYTES) {
    const oldestLog = kept.findIndex((entry) => entry.request.kind === "viewLog");
    if (oldestLog < 0) break;
    const [dropped] = kept.splice(oldestLog, 1);
    if (dropped) bytes -= sizeOf(dropped);
  }
  return kept;
};

/** A plain reducer: entries stay the very objects saved, so their sizes are measured once. */
export const outboxReducer = (
  state: OutboxState = initialOutboxState,
  action: UnknownAction,
): OutboxState => {
  if (entrySaved.match(action))
    return { entries: withinBounds([...state.entries, action.payload]) };
  if (entrySettled.match(action)) {
    const { key } = action.payload.entry;
    return { entries: state.entries.filter((entry) => entry.key !== key) };
  }
  if (entriesDiscarded.match(action)) return initialOutboxState;
  return state;
};

type WithOutbox = { outbox: OutboxState };

const minutesWaiting = (entries: readonly OutboxEntry[]) =>
  entries.flatMap(({ request }) => (request.kind === "minutes" ? [request] : []));

/** The plays whose minutes report is still waiting for the server. */
export const waitingPlayIdsOf = (entries: readonly OutboxEntry[]): ReadonlySet<unknown> =>
  new Set(minutesWaiting(entries).map(({ playId }) => playId));

/** The weeks with a minutes report still waiting for the server. */
export const waitingWeekIdsOf = (entries: readonly OutboxEntry[]): ReadonlySet<unknown> =>
  new Set(minutesWaiting(entries).map(({ weekId }) => weekId));

/** The minutes report of this play still waiting for the server. */
export const selectMinutesWaiting =
  (playId: Identifier | undefined) =>
  (state: WithOutbox): boolean =>
    playId !== undefined && waitingPlayIdsOf(state.outbox.entries).has(playId);

/** The journal submit of this questionnaire still waiting for the server. */
export const selectJournalWaiting =
  (journalId: unknown) =>
  (state: WithOutbox): boolean =>
    state.outbox.entries.some(
      ({ request }) => request.kind === "journal" && request.journalId === journalId,
    );

/** Answers a sign-out would lose: minutes and journal answers, and watched time. */
export const selectHasWaitingAnswers = (state: WithOutbox): boolean =>
  state.outbox.entries.length > 0;
