import { store } from "../state";

// Read when a call is made, so a call started just before a sign-out carries the old token.
export const currentToken = (): string | null => store.getState().auth.token;
export const storedDeviceToken = (): string | null => store.getState().auth.deviceToken;

/** The `data` member of an answer envelope; a body without it gives no value. */
export const dataOf = <Data>(body: unknown): Data | undefined =>
  typeof body === "object" && body !== null
    ? ((body as Record<string, unknown>).data as Data | undefined)
    : undefined;
