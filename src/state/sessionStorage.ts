import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { Platform } from "react-native";

/** The key-value storage the persistence layer writes the session to. */
export type SessionStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// The secure store accepts only [A-Za-z0-9._-] in keys ("persist:root" is refused).
export const toSecureStoreKey = (key: string): string => key.replace(/[^A-Za-z0-9._-]/g, "_");

const secureStorage: SessionStorage = {
  getItem: (key) => SecureStore.getItemAsync(toSecureStoreKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(toSecureStoreKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(toSecureStoreKey(key)),
};

/**
 * The session holds the bearer token, so phones keep it in the Keychain / Keystore.
 * The web has no secure store; there it lives in the browser's storage.
 */
export const sessionStorageFor = (os: typeof Platform.OS): SessionStorage =>
  os === "ios" || os === "android" ? secureStorage : AsyncStorage;

/**
 * A failing or garbled storage must never keep the app from starting: reads that fail,
 * and records that are not JSON, count as nothing stored.
 */
export const tolerantStorage = (inner: SessionStorage): SessionStorage => ({
  async getItem(key) {
    try {
      const raw = await inner.getItem(key);
      if (raw === null) return null;
      JSON.parse(raw);
      return raw;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      await inner.setItem(key, value);
    } catch {
      // Not reported to the user; the next change writes again.
    }
  },
  async removeItem(key) {
    try {
      await inner.removeItem(key);
    } catch {
      // As for writes.
    }
  },
});
