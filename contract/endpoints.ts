// The participant API: every endpoint's method and path, as the app and the journeys call them
// and the study server serves them. Paths are exact: the login has no "participant" segment, the
// logout has one. A ":name" segment is filled in by the caller (the week's id).
// What each endpoint takes and answers is in exchanges.ts; the server's other routes (its pages,
// the admin API) in serverRoutes.ts.

export type HttpMethod = "GET" | "POST" | "PUT";

export type Endpoint = { readonly method: HttpMethod; readonly path: string };

export const API_ENDPOINTS = {
  API_LOGIN: { method: "POST", path: "/api/auth/login" },
  API_LOGOUT: { method: "POST", path: "/api/participant/auth/logout" },
  API_GET_LIST_WEEK: { method: "GET", path: "/api/participant/challenges" },
  API_GET_WEEK_DETAIL: {
    method: "GET",
    path: "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge/:id",
  },
  API_SAVE_CHALLENGE: {
    method: "PUT",
    path: "/api/participant/challenge-plays/update-to-completed",
  },
  API_GET_MESSAGES: {
    method: "GET",
    path: "/api/participant/messages/get-messages-for-participant",
  },
  API_UPDATE_READ_MESSAGE: {
    method: "PUT",
    path: "/api/participant/messages/update-message-to-viewed",
  },
  API_GET_DATA_JOURNAL: {
    method: "GET",
    path: "/api/participant/challenge-days-meeting-step-goal/get-data-of-current-date",
  },
  API_SAVE_JOURNAL: {
    method: "PUT",
    path: "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content",
  },
  API_GET_EXERCISE_VIDEO: {
    method: "GET",
    path: "/api/participant/videos/get-videos-exercise-on-day",
  },
  API_GET_HEALTH_VIDEO: {
    method: "GET",
    path: "/api/participant/videos/get-videos-health-tip-on-day",
  },
  API_GET_ZOOM_LINK: {
    method: "GET",
    path: "/api/participant/users/get-coaching-portal-link-user",
  },
  API_UPDATE_VIEWER_VIDEO: { method: "POST", path: "/api/participant/video-viewed-log-times" },
} as const satisfies Readonly<Record<string, Endpoint>>;

export type ApiName = keyof typeof API_ENDPOINTS;

/** The names of a path's ":name" segments: `PathParams<"/a/:code/b">` is "code". */
export type PathParams<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;
