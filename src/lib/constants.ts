import { Dimensions } from "react-native";

export const APP_NAME = "Kestrova";
export const LANGUAGE_DEFAULT = "en";
export const ROLE_CHILDREN = "children";
export const ROLE_PARENTS = "parents";

export type Role = typeof ROLE_CHILDREN | typeof ROLE_PARENTS;

// Read once on purpose: full-width drawings and the scale functions use the size at start.
const initialWindow = Dimensions.get("window");
export const SCREEN_WIDTH = initialWindow.width;
export const SCREEN_HEIGHT = initialWindow.height;
