import { Platform } from "react-native";

import { sessionStorageFor, tolerantStorage } from "./sessionStorage";

// The study server hands a phone a key at its first right sign-in; shown on later sign-ins, it
// holds this phone to its own limit, so a neighbour behind the same address who mistypes does
// not lock it out. It opens nothing by itself, but is kept where the session is all the same.
const STORAGE_KEY = "deviceKey";
const KEY_SHAPE = /^[A-Za-z0-9_-]{32}$/;

const storage = () => tolerantStorage(sessionStorageFor(Platform.OS));

const shapedKey = (value: unknown): string | null =>
  typeof value === "string" && KEY_SHAPE.test(value) ? value : null;

let known: string | null = null;

// Read while the app starts, long before anyone can type a code; a sign-in before that (or a
// storage that fails) simply goes without, as a first sign-in does.
void storage()
  .getItem(STORAGE_KEY)
  .then((stored) => {
    known ??= stored === null ? null : shapedKey(JSON.parse(stored));
  })
  .catch(() => undefined);

/** The key this phone was handed last, or null. */
export const currentDeviceKey = (): string | null => known;

/** Keeps a key the server handed out; anything not shaped like one is ignored. */
export const keepDeviceKey = async (value: string | null): Promise<void> => {
  const key = shapedKey(value);
  if (key === null) return;
  known = key;
  await storage().setItem(STORAGE_KEY, JSON.stringify(key));
};
