import { randomUUID } from "expo-crypto";
import { AppState } from "react-native";

import { showAlertMessageCommonApiError } from "../api/alertGate";
import { serviceWrites, type WriteOutcome, type WriteRequest } from "../api/serviceWrites";
import { type OutboxEntry, entriesDiscarded, entrySaved, entrySettled } from "./outboxSlice";
import { rewardDue } from "./rewardSlice";
import { signOutQueued, signOutSettled } from "./signOutSlice";
import type { AppThunk } from "./store";

/** How the first try of a new answer ended, for the screen that is waiting for it. */
export type FirstTry = "sent" | "saved" | "refused" | "sessionEnded";

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

// A failed send is tried again after a few seconds, doubling to a few minutes, and at once when
// the app comes back to the foreground or the live channel is back.
export const RETRY_FIRST_MS = 3_000;
export const RETRY_MAX_MS = 180_000;

let sendAgain = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelay = RETRY_FIRST_MS;
// Entries known to be in storage already.
const writtenDown = new Set<string>();
// The screens waiting for their answer's first try.
const waiting = new Map<string, (first: FirstTry) => void>();

const tell = (key: string, first: FirstTry): boolean => {
  const answer = waiting.get(key);
  waiting.delete(key);
  answer?.(first);
  return answer !== undefined;
};

const tellEveryone = (first: FirstTry): void => {
  for (const key of [...waiting.keys()]) tell(key, first);
};

/** Refusals are shown as the screens always showed them; watched time was never reported. */
const showsRefusal = (request: WriteRequest) =>
  request.kind === "minutes" || request.kind === "journal";

/** Sends the kept entries in order; "retry" when one could not reach the server. */
const sendEntries = async (dispatch: Dispatch, getState: GetState, flush: () => Promise<void>) => {
  for (;;) {
    let entry: OutboxEntry | undefined = getState().outbox.entries[0];
    if (!entry) return "done";
    // Written down before it goes, so a crash mid-request leaves it kept; once per new entry,
    // not once per send (a phone back online with a thousand would write them a thousand times).
    if (!writtenDown.has(entry.key)) {
      await flush();
      for (const { key } of getState().outbox.entries) writtenDown.add(key);
      entry = getState().outbox.entries[0];
      if (!entry) return "done";
    }
    const { auth } = getState();
    if (auth.token === null) {
      dispatch(entriesDiscarded());
      return "done";
    }
    const outcome: WriteOutcome = await serviceWrites.deliver(entry.request, entry.key, auth.token);
    // Signed out meanwhile: the entry went with the session.
    const sameSession = getState().auth.token === auth.token;
    switch (outcome.kind) {
      case "accepted": {
        dispatch(entrySettled({ entry, settlement: "accepted" }));
        writtenDown.delete(entry.key);
        const someoneWaited = tell(entry.key, "sent");
        if (!someoneWaited && sameSession && entry.request.kind === "minutes") {
          dispatch(rewardDue(entry.request.challenge));
        }
        break;
      }
      case "refused":
        dispatch(entrySettled({ entry, settlement: "refused" }));
        writtenDown.delete(entry.key);
        tell(entry.key, "refused");
        if (sameSession && showsRefusal(entry.request))
          showAlertMessageCommonApiError(outcome.error);
        break;
      case "sessionEnded":
        dispatch(entriesDiscarded());
        writtenDown.clear();
        tellEveryone("sessionEnded");
        // Its "OK" ends the session on this phone.
        if (sameSession) showAlertMessageCommonApiError(outcome.error);
        return "done";
      case "retry":
        return "retry";
    }
  }
};

/** Sends the sign-outs the server has not heard of; each with its own session's token. */
const sendSignOuts = async (dispatch: Dispatch, getState: GetState, flush: () => Promise<void>) => {
  for (;;) {
    await flush();
    const pending = getState().signOuts.pending[0];
    if (!pending) return "done";
    const outcome = await serviceWrites.deliver({ kind: "signOut" }, pending.key, pending.token);
    if (outcome.kind === "retry") return "retry";
    // Any other answer means the session is over on the server too.
    dispatch(signOutSettled(pending.key));
  }
};

const retryLater = (dispatch: Dispatch): void => {
  clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void dispatch(sendKept());
  }, retryDelay);
  retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
};

let running: Promise<void> | undefined;

/**
 * Sends what the phone keeps, oldest first; one run at a time. A call during a run makes it go
 * round once more (the news that caused it may be the network's return) and resolves with it.
 */
export const sendKept =
  (): AppThunk<Promise<void>> =>
  (dispatch, getState, { flushStorage }) => {
    if (running) {
      sendAgain = true;
      return running;
    }
    clearTimeout(retryTimer);
    retryTimer = undefined;
    const run = async () => {
      let stopped: "done" | "retry" = "done";
      do {
        sendAgain = false;
        stopped = await sendEntries(dispatch, getState, flushStorage);
        if (stopped === "done") stopped = await sendSignOuts(dispatch, getState, flushStorage);
      } while (sendAgain);
      if (stopped === "retry") {
        tellEveryone("saved");
        retryLater(dispatch);
      } else {
        retryDelay = RETRY_FIRST_MS;
      }
    };
    running = run().finally(() => {
      running = undefined;
      // An entry dropped by the outbox's bound was never tried: it stays saved as far as known.
      tellEveryone("saved");
    });
    return running;
  };

/** Tries at once, with the back-off started afresh: the phone is likely online again. */
export const sendKeptNow = (): AppThunk<Promise<void>> => (dispatch) => {
  retryDelay = RETRY_FIRST_MS;
  return dispatch(sendKept());
};

/**
 * Keeps a family's answer on the phone and sends it; resolves with how its first try ended.
 * Nothing is kept without a session: there is no one to send it for.
 */
export const saveAndSend =
  (request: Exclude<WriteRequest, { kind: "signOut" }>): AppThunk<Promise<FirstTry>> =>
  (dispatch, getState) => {
    if (getState().auth.token === null) return Promise.resolve("sessionEnded");
    const entry: OutboxEntry = { key: randomUUID(), request, savedAt: Date.now() };
    const firstTry = new Promise<FirstTry>((resolve) => waiting.set(entry.key, resolve));
    dispatch(entrySaved(entry));
    void dispatch(sendKeptNow());
    return firstTry;
  };

/** Kept without waiting: watched time is never reported to the child. */
export const keepAndSend =
  (request: Exclude<WriteRequest, { kind: "signOut" }>): AppThunk =>
  (dispatch) => {
    void dispatch(saveAndSend(request));
  };

/** The server's sign-out, kept until it has been heard, with the token of the session it ends. */
export const queueSignOut = (): AppThunk => (dispatch, getState) => {
  const { token } = getState().auth;
  if (token !== null && token !== "") dispatch(signOutQueued({ key: randomUUID(), token }));
};

/** Stops the planned retry (a process that ends, a test that is over). */
export const stopRetryingKept = (): void => {
  clearTimeout(retryTimer);
  retryTimer = undefined;
};

let followingForeground = false;

/** At start: sends what an earlier run kept, and again each time the app is back in front. */
export const startSendingKept = (): AppThunk => (dispatch) => {
  if (!followingForeground) {
    followingForeground = true;
    AppState.addEventListener("change", (state) => {
      if (state === "active") void dispatch(sendKeptNow());
    });
  }
  void dispatch(sendKeptNow());
};
