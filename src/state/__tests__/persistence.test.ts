/*
 * Runs the store on in-memory storage, stops using it and starts another on the same data, to fix
 * which state outlives a restart. `start` waits for the restore before handing the store over, and
 * `restart` first flushes the old store's writes, so state is compared only after both steps.
 * Broken storage and damaged records must lead to the initial session and a store that still
 * works. The last group checks which storage each platform gets and how its keys are spelled.
 */
import type { Persistor } from "redux-persist";

import { toSecureStoreKey, sessionStorageFor, type SessionStorage } from "../sessionStorage";
import {
  loggedIn,
  loggedOut,
  loggingIn,
  updateDeviceToken,
  errorLogIn,
  initialAuthState,
} from "../authSlice";
import { updateBadgeNumber } from "../messagesSlice";
import { makeStore } from "../store";

/**
 * Each call has a map of its own, so cases share no records. A missing key reads as null, which
 * stands for a first start.
 */
const memoryStorage = (
  initial: Record<string, string> = {},
): SessionStorage & {
  values: Map<string, string>;
} => {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
};

const restored = (persistor: Persistor) =>
  new Promise<void>((resolve) => {
    // The restore may be over before anyone subscribes, and a subscriber hears only of later
    // changes. Without this check the promise might never resolve.
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });

/** Starts the app's store on a storage, as a start of the program would. */
const start = async (storage: SessionStorage) => {
  const made = makeStore({ storage });
  await restored(made.persistor);
  return made;
};

const restart = async (storage: SessionStorage, persistor: Persistor) => {
  // Forces out writes still waiting in the old store, which would otherwise be missing from what
  // the new one reads.
  await persistor.flush();
  return start(storage);
};

const signIn = loggedIn({ token: "jwt-1", detectRole: "7", role: "children", idUser: 7 });

describe("session persistence", () => {
  it("keeps the signed-in session across a restart, never the inbox", async () => {
    const storage = memoryStorage();
    const first = await start(storage);
    first.store.dispatch(signIn);
    first.store.dispatch(updateBadgeNumber(4));
    const second = await restart(storage, first.persistor);
    expect(second.store.getState().auth).toMatchObject({ token: "jwt-1", idUser: 7 });
    // The badge was 4 before the restart, so 0 shows that the inbox started afresh and was not
    // restored.
    expect(second.store.getState().messages.badgeCount).toBe(0);
    // Beside the session, only the sign-outs the server has not heard of (they carry tokens).
    expect([...storage.values.keys()].sort()).toEqual(["persist:root", "persist:signOuts"]);
  });

  it("after sign-out keeps the device token and no session", async () => {
    const storage = memoryStorage();
    const first = await start(storage);
    first.store.dispatch(updateDeviceToken("device-9"));
    first.store.dispatch(signIn);
    // The device token is set before signing in, so it has to pass through both the sign-in and
    // the sign-out to be found after the restart.
    first.store.dispatch(loggedOut());
    const second = await restart(storage, first.persistor);
    expect(second.store.getState().auth).toEqual({
      ...initialAuthState,
      deviceToken: "device-9",
    });
  });

  it("a restart during sign-in comes back idle, with an unacknowledged error kept", async () => {
    const storage = memoryStorage();
    const first = await start(storage);
    first.store.dispatch(errorLogIn("error.network_error"));
    // Starting a sign-in leaves the earlier error in place. The busy flag must not be restored,
    // since the request it stood for ended with the old run.
    first.store.dispatch(loggingIn());
    expect(first.store.getState().auth.loggingIn).toBe(true);
    const second = await restart(storage, first.persistor);
    expect(second.store.getState().auth).toMatchObject({
      loggingIn: false,
      errorMessage: "error.network_error",
    });
  });

  const failing: SessionStorage = {
    getItem: () => Promise.reject(new Error("disk on fire")),
    setItem: () => Promise.reject(new Error("disk on fire")),
    removeItem: () => Promise.reject(new Error("disk on fire")),
  };

  // Each row breaks another layer: the storage rejects, the outer text does not parse, the members
  // parse but have wrong types or values, or the inner `auth` string does not parse.
  it.each<[string, SessionStorage]>([
    ["a failing storage", failing],
    ["text that is not JSON", memoryStorage({ "persist:root": "{{{garbage" })],
    [
      "a record of the wrong shape",
      memoryStorage({
        "persist:root": JSON.stringify({ auth: JSON.stringify({ token: 5, role: "admin" }) }),
      }),
    ],
    [
      "an auth member that is not JSON",
      memoryStorage({ "persist:root": JSON.stringify({ auth: "nope" }) }),
    ],
  ])("%s restores the initial session", async (_name, storage) => {
    const { store } = await start(storage);
    expect(store.getState().auth).toEqual(initialAuthState);
    // A failed restore must not block the store. Signing in afterwards works in memory, even when
    // nothing can be written.
    store.dispatch(signIn);
    expect(store.getState().auth.token).toBe("jwt-1");
  });
});

describe("session storage choice", () => {
  it.each([
    ["ios", "secure"],
    ["android", "secure"],
    ["web", "async"],
  ] as const)("%s keeps the session in the %s storage", async (os, kind) => {
    const SecureStore = jest.requireMock("expo-secure-store");
    const AsyncStorage = jest.requireMock("@react-native-async-storage/async-storage");
    // The mocked storages are shared by the rows, so earlier calls would spoil the counts below.
    jest.clearAllMocks();
    await sessionStorageFor(os).setItem("persist:root", "{}");
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(kind === "secure" ? 1 : 0);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(kind === "async" ? 1 : 0);
    if (kind === "secure") {
      // The colon of "persist:root" becomes an underscore for the secure store.
      expect(SecureStore.setItemAsync).toHaveBeenCalledWith("persist_root", "{}");
    }
  });

  it("maps keys onto the characters the secure store accepts", () => {
    expect(toSecureStoreKey("persist:root")).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});
