import type { Persistor } from "redux-persist";

import type { AppStore } from "../state/store";

/** Runs `task` once, the moment the restore of everything stored has finished. */
export const whenRestored = (persistor: Persistor, task: () => void): void => {
  let done = false;
  const check = () => {
    if (done || !persistor.getState().bootstrapped) return;
    done = true;
    unsubscribe();
    task();
  };
  const unsubscribe = persistor.subscribe(check);
  check();
};

/**
 * Runs `task` once, the moment the restore of the stored session has finished, when it found a
 * signed-in family: before the first screen is even set up, so what the programme needs is
 * already on its way. Nothing happens for a start without a session.
 */
export const whenRestoredSignedIn = (
  store: AppStore,
  persistor: Persistor,
  task: () => void,
): void =>
  whenRestored(persistor, () => {
    if (store.getState().auth.token !== null) task();
  });
