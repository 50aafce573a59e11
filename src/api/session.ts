import { definePort } from "../lib/port";

// The session as the services and the live channel see it. The app installs a port reading its
// store at start, so the backend never imports the store and tests can hand it a session of
// their own.
type SessionPort = {
  /**
   * Read when a request is made or the channel opens, so a call started just before a sign-out
   * carries the old token.
   */
  token(): string | null;
  deviceToken(): string | null;
  /** The key the study server handed this phone at an earlier sign-in. */
  deviceKey(): string | null;
};

const sessionPort = definePort<SessionPort>("session");

export const installSessionPort = sessionPort.install;
export const uninstallSessionPort = sessionPort.uninstall;

export const currentToken = (): string | null => sessionPort.use().token();
export const storedDeviceToken = (): string | null => sessionPort.use().deviceToken();
export const storedDeviceKey = (): string | null => sessionPort.use().deviceKey();
