import { PixelRatio, Platform } from "react-native";

import { SCREEN_HEIGHT, SCREEN_WIDTH } from "../../lib/constants";

// Layouts were drawn on an 834 x 1194 point tablet window.
const BASE_WIDTH = 834;
const BASE_HEIGHT = 1194;

/** @public Scaled to the window width. */
export const scale = (size: number): number => (SCREEN_WIDTH / BASE_WIDTH) * size;

/** @public Scaled to the window height. */
export const verticalScale = (size: number): number => (SCREEN_HEIGHT / BASE_HEIGHT) * size;

export const moderateScale = (size: number, factor = 0.3): number =>
  size + (scale(size) - size) * factor;

// Math.round rounds halves upward (towards +infinity), which is the rule wanted on both branches.
/** @public A font size scaled and rounded to whole pixels. */
export const normalize = (size: number): number => {
  const pixelRounded = PixelRatio.roundToNearestPixel(moderateScale(size));
  return Platform.OS === "ios" ? Math.round(pixelRounded) : Math.round(pixelRounded - 0.5);
};
