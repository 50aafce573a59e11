/*
 * Checks when whenRestoredSignedIn calls its task, using a store over in-memory storage and
 * waiting on the persistor's bootstrapped flag. One test registers the task before the restore
 * ends, the other after it; in both, the outcome depends on the token the restore left in the
 * store.
 */
import { waitFor } from "@testing-library/react-native";

import { memoryStorage } from "../../../test/restoredStore";
import { makeStore } from "../../state/store";
import { whenRestoredSignedIn } from "../whenRestoredSignedIn";

describe("whenRestoredSignedIn", () => {
  it.each([
    ["a stored session", { token: "jwt", idUser: 3 }, 1],
    ["a stored session without a token", { token: null }, 0],
    ["nothing stored", undefined, 0],
  ] as const)("%s: the task runs as soon as the restore ends", async (_name, stored, runs) => {
    const { store, persistor } = makeStore({ storage: memoryStorage(stored) });
    const task = jest.fn();
    whenRestoredSignedIn(store, persistor, task);
    // Not before: the restore has not read the storage yet.
    expect(task).not.toHaveBeenCalled();
    await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
    // A stored null token and an empty storage both leave auth.token null, so the task is skipped
    // in those rows.
    expect(task).toHaveBeenCalledTimes(runs);
    // Later changes of the persisted state (a sign-in, a flush) start nothing more.
    store.dispatch({ type: "[AUTH] LOGGED_IN", payload: { token: "new", role: "children" } });
    await persistor.flush();
    expect(task).toHaveBeenCalledTimes(runs);
  });

  it("runs at once when the restore had already ended", async () => {
    const { store, persistor } = makeStore({ storage: memoryStorage({ token: "jwt" }) });
    // With the restore already over, the task cannot rely on a later notification: it must come
    // from the direct check made right after subscribing.
    await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
    const task = jest.fn();
    whenRestoredSignedIn(store, persistor, task);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
