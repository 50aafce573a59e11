// One place for the native-module stand-ins every test needs, each saying why, and the console
// guard. Runs after the test framework is installed, since the guard checks after each test.
// "pure": the entry without the automatic clean-up, which test files register after the guard.
import { configure } from "@testing-library/react-native/pure";

import { installConsoleGuard } from "./consoleGuard";

// Gesture handler needs its native module; its own setup provides the stand-in.
import "react-native-gesture-handler/jestSetup";

// A wait for the screen gives up after 5 s, not 1 s: on a busy machine a first render that
// loads a screen's modules can take longer, and a wait only costs time when it fails.
configure({ asyncUtilTimeout: 5000 });

// Reanimated and worklets run on a UI thread that does not exist under Jest.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

// AsyncStorage is a native module; its jest mock keeps values in memory.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// Safe-area insets come from the native window; the mock reports fixed insets.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// The web view is native; screens only need it to render.
jest.mock("react-native-webview", () => {
  const { View } = require("react-native");
  return { __esModule: true, default: View, WebView: View };
});

// expo-notifications throws at import under jest-expo's fake Expo Go on Android and needs
// native modules jest-expo does not fake. Tests drive these functions directly.
jest.mock("expo-notifications", () => ({
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  getDevicePushTokenAsync: jest.fn(() => Promise.reject(new Error("no push service"))),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  registerTaskAsync: jest.fn(() => Promise.resolve(null)),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve("local")),
  getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
  setBadgeCountAsync: jest.fn(() => Promise.resolve(true)),
}));

// Background tasks need the native task manager.
// expo-crypto's native module is absent under jest-expo (its randomUUID answers nothing); Node's
// own makes the same random UUIDs.
jest.mock("expo-crypto", () => ({ randomUUID: () => require("node:crypto").randomUUID() }));
jest.mock("expo-task-manager", () => ({ defineTask: jest.fn() }));

// The secure store is the Keychain / Keystore; keep values in memory.
jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn((key: string) => Promise.resolve(values.get(key) ?? null)),
    setItemAsync: jest.fn((key: string, value: string) => {
      values.set(key, value);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((key: string) => {
      values.delete(key);
      return Promise.resolve();
    }),
  };
});

// The audio player is native.
jest.mock("expo-audio", () => {
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
  return {
    createAudioPlayer: jest.fn(() => player),
    useAudioPlayer: jest.fn(() => player),
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
  };
});

// jest-expo's Image.getSize mock is callback-style; React Native 0.85 returns a promise.
{
  const { Image } = require("react-native");
  Image.getSize = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));
}

// Unexpected console errors and warnings fail the test. The one exception is a library's:
// react-native-drawer-layout still calls the deprecated InteractionManager.
installConsoleGuard([/InteractionManager has been deprecated/]);

// Under test/nodeEnvironment.js, requests go through Node's fetch to the local test servers.
{
  const { nodeFetch } = globalThis as { nodeFetch?: typeof fetch };
  if (nodeFetch) {
    Object.defineProperty(globalThis, "fetch", {
      value: nodeFetch,
      writable: true,
      configurable: true,
    });
  }
}
