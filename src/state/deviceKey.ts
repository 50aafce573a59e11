import { Platform } from "react-native";

import { sessionStorageFor, tolerantStorage } from "./sessionStorage";

// The study server hands a phone a key at its first right sign-in; shown on later sign-ins, it
// holds this phone to its own limit, so a neighbour behind the same address who mistypes does
// not lock it out. It opens nothing by itself, but is kept where the session is all the same.
const STORAGE_KEY = "deviceKey";
const KEY_SHAPE = /^[A-Za-z0-9_-]{32}$/;

const storage = () => tolerantStorage(sessionStorageFor(Platform.OS));

/** The key this phone was handed last, or null. */
export const readDeviceKey = async (): Promise<string | null> => {
  const stored = await storage().getItem(STORAGE_KEY);
  if (stored === null) return null;
  const key: unknown = JSON.parse(stored);
  return typeof key === "string" && KEY_SHAPE.test(key) ? key : null;
};

/** Keeps a key the server handed out; anything not shaped like one is ignored. */
export const keepDeviceKey = async (key: unknown): Promise<void> => {
  if (typeof key !== "string" || !KEY_SHAPE.test(key)) return;
  await storage().setItem(STORAGE_KEY, JSON.stringify(key));
};
