// The session as the services see it. The app installs a port reading its store at start, so
// the services never import the store and tests can hand them a session of their own.
type SessionPort = {
  /** Read when a call is made, so a call started just before a sign-out carries the old token. */
  token(): string | null;
  deviceToken(): string | null;
  /** The key the study server handed this phone at an earlier sign-in. */
  deviceKey(): string | null;
};

const noSession: SessionPort = {
  token: () => null,
  deviceToken: () => null,
  deviceKey: () => null,
};
let session: SessionPort = noSession;

export const installSessionPort = (port: SessionPort): void => {
  session = port;
};

export const currentToken = (): string | null => session.token();
export const storedDeviceToken = (): string | null => session.deviceToken();
export const storedDeviceKey = (): string | null => session.deviceKey();
