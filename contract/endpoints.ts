// The server's paths on their own, with no build settings: the journeys ask the same server.
// Paths are exact: the login has no "participant" segment, the logout has one.
export const API_PATHS = {
  API_LOGIN: "/api/auth/login",
  API_LOGOUT: "/api/participant/auth/logout",
  API_GET_LIST_WEEK: "/api/participant/challenges",
  API_GET_WEEK_DETAIL:
    "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge",
  API_SAVE_CHALLENGE: "/api/participant/challenge-plays/update-to-completed",
  API_GET_MESSAGES: "/api/participant/messages/get-messages-for-participant",
  API_UPDATE_READ_MESSAGE: "/api/participant/messages/update-message-to-viewed",
  API_GET_DATA_JOURNAL:
    "/api/participant/challenge-days-meeting-step-goal/get-data-of-current-date",
  API_SAVE_JOURNAL:
    "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content",
  API_GET_EXERCISE_VIDEO: "/api/participant/videos/get-videos-exercise-on-day",
  API_GET_HEALTH_VIDEO: "/api/participant/videos/get-videos-health-tip-on-day",
  API_GET_ZOOM_LINK: "/api/participant/users/get-coaching-portal-link-user",
  API_UPDATE_VIEWER_VIDEO: "/api/participant/video-viewed-log-times",
} as const;
