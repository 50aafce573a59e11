import type { Ref } from "react";
import {
  Platform,
  TouchableOpacity,
  type TouchableOpacityProps,
  type View,
  type ViewStyle,
} from "react-native";

import { BOX_SHORTHAND_KEYS, boxStyleOf, type BoxShorthands, splitProps, when } from "./shorthands";

export type WTouchableProps = Omit<TouchableOpacityProps, "hitSlop"> &
  BoxShorthands & {
    /** Names the action for screen readers and the browser; children's text is not enough for icons. */
    accessibilityLabel: string;
    isShadow?: boolean;
    /** Extra touch area in points on all four sides; small children need generous targets. */
    hit?: number;
    ref?: Ref<View>;
  };

const WTOUCHABLE_KEYS = [
  ...BOX_SHORTHAND_KEYS,
  "isShadow",
] as const satisfies readonly (keyof WTouchableProps)[];

type WTouchableShorthands = Pick<WTouchableProps, (typeof WTOUCHABLE_KEYS)[number]>;

const DEFAULT_ACTIVE_OPACITY = 0.6;

// Elevation 1 on Android; the same light shadow drawn as a box shadow elsewhere.
const SHADOW: ViewStyle =
  Platform.OS === "android" ? { elevation: 1 } : { boxShadow: "0px 1px 2px rgba(0, 0, 0, 0.22)" };

const buildTouchableStyle = (p: WTouchableShorthands): ViewStyle =>
  boxStyleOf(p, [when(p.isShadow, () => SHADOW)]);

/** A pressable that dims while pressed, laid out with the same shorthands as `WView`. */
export function WTouchable(props: WTouchableProps) {
  const [shorthands, { style, children, activeOpacity, hit, ...rest }] = splitProps(
    props,
    WTOUCHABLE_KEYS,
  );
  const slop = hit || 0;
  const state = rest.accessibilityState;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      // react-native-web reads only the aria-* names: without them a checkbox or a section
      // says nothing of its state in the browser. The values are the same on the phones.
      aria-checked={state?.checked}
      aria-expanded={state?.expanded}
      aria-selected={state?.selected}
      aria-busy={state?.busy}
      {...rest}
      // 0 is no useful opacity for a press, so it falls back to the default as well.
      activeOpacity={activeOpacity || DEFAULT_ACTIVE_OPACITY}
      hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
      style={[buildTouchableStyle(shorthands), style]}
    >
      {children}
    </TouchableOpacity>
  );
}
