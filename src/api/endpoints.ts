import { API_ORIGIN, SERVICE_NODE } from "../lib/config";
import { API_ENDPOINTS } from "../../contract/endpoints";

// A trailing ":id" is left for the caller to append: `${API_GET_WEEK_DETAIL}/${weekId}`.
const urlOf = (path: string): string => `${API_ORIGIN}${path.replace(/\/:[A-Za-z]+$/, "")}`;

/** Every server operation's full URL, on the build's API origin. */
const ENDPOINTS = Object.fromEntries(
  Object.entries(API_ENDPOINTS).map(([name, { path }]) => [name, urlOf(path)]),
) as { readonly [Name in keyof typeof API_ENDPOINTS]: string };

export const {
  API_LOGIN,
  API_LOGOUT,
  API_GET_LIST_WEEK,
  API_GET_WEEK_DETAIL,
  API_SAVE_CHALLENGE,
  API_GET_MESSAGES,
  API_UPDATE_READ_MESSAGE,
  API_GET_DATA_JOURNAL,
  API_SAVE_JOURNAL,
  API_GET_EXERCISE_VIDEO,
  API_GET_HEALTH_VIDEO,
  API_GET_ZOOM_LINK,
  API_UPDATE_VIEWER_VIDEO,
} = ENDPOINTS;

export { SERVICE_NODE };
