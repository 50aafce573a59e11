// The study server's routes that are not the participant API (endpoints.ts): the pages its
// answers link to, on the same listener, and the study team's admin API, on a listener of its
// own that only the server's machine reaches. The study CLI and the journeys call the admin API;
// the app never does. Together with endpoints.ts these are every route the server serves.
import type { Endpoint } from "./endpoints.ts";

/** Reached through links in the answers (thumbnails, the coaching room) and by health checks. */
export const PAGE_ROUTES = {
  thumbnail: { method: "GET", path: "/static/thumbnails/:name" },
  coachingRoom: { method: "GET", path: "/coaching/:room" },
  health: { method: "GET", path: "/health" },
} as const satisfies Readonly<Record<string, Endpoint>>;

/** `faultsOnly`: served only by a server started with its faults on (the journeys'). */
type AdminEndpoint = Endpoint & { readonly faultsOnly?: true };

export const ADMIN_ENDPOINTS = {
  sendMessage: { method: "POST", path: "/admin/messages" },
  reset: { method: "POST", path: "/admin/reset" },
  setFaults: { method: "POST", path: "/admin/faults", faultsOnly: true },
  dropSockets: { method: "POST", path: "/admin/sockets/drop", faultsOnly: true },
  signOut: { method: "POST", path: "/admin/participants/:code/sign-out" },
  setTimeZone: { method: "PUT", path: "/admin/participants/:code/time-zone" },
  status: { method: "GET", path: "/admin/status" },
  exportFiles: { method: "GET", path: "/admin/export" },
  exportFile: { method: "GET", path: "/admin/export/:file" },
  participants: { method: "GET", path: "/admin/participants" },
  participantState: { method: "GET", path: "/admin/participants/:code/state" },
  setStartDate: { method: "PUT", path: "/admin/participants/:code/start-date" },
} as const satisfies Readonly<Record<string, AdminEndpoint>>;

export type AdminName = keyof typeof ADMIN_ENDPOINTS;
