// Screen tests: a store restored, as at a program start, from a device storage of its own.
import { waitFor } from "@testing-library/react-native";

import { initialAuthState } from "../src/state/authSlice";
import type { SessionStorage } from "../src/state/sessionStorage";
import { type AppStore, makeStore } from "../src/state/store";
import type { AuthState } from "../src/state/types";

/** An in-memory device storage, holding the given session as the app would have stored it. */
export const memoryStorage = (auth?: Partial<AuthState>): SessionStorage => {
  const values = new Map<string, string>();
  if (auth) {
    values.set(
      "persist:root",
      JSON.stringify({
        auth: JSON.stringify({ ...initialAuthState, ...auth }),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    );
  }
  return {
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
};

/**
 * A fresh store whose restore has finished, so nothing restored later overwrites what a test
 * does (the app draws no screen before the restore either). Call it before faking timers.
 */
export const restoredStore = async (auth?: Partial<AuthState>): Promise<AppStore> => {
  const { store, persistor } = makeStore({ storage: memoryStorage(auth) });
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  return store;
};
