import { API_ORIGIN, SERVICE_NODE } from "../lib/config";
import { API_PATHS as PATHS } from "../../contract/endpoints";

type EndpointName = keyof typeof PATHS;

/** Every server operation's full URL, on the build's API origin. */
const ENDPOINTS = Object.fromEntries(
  Object.entries(PATHS).map(([name, path]) => [name, `${API_ORIGIN}${path}`]),
) as { readonly [Name in EndpointName]: string };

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
