/*
 * Fixed states for `reset`; the inbox one names only the area, which opens on its first screen.
 */
import type { ResetState } from "./routes";

export const SIGN_IN_TARGET: ResetState = { index: 0, routes: [{ name: "Login" }] };
export const PROGRAMME_TARGET: ResetState = { index: 0, routes: [{ name: "Root" }] };
export const INBOX_TARGET: ResetState = {
  index: 0,
  routes: [{ name: "Root", state: { routes: [{ name: "InboxStack" }] } }],
};
