import type { Ref } from "react";
import { View, type ViewProps, type ViewStyle } from "react-native";

import {
  BOX_SHORTHAND_KEYS,
  boxStyleOf,
  type BoxShorthands,
  type Shorthand,
  splitProps,
  when,
} from "./shorthands";

export type WViewProps = ViewProps &
  BoxShorthands & {
    /** Wins over `row`. */
    column?: boolean;
    zIndex?: Shorthand<number>;
    /** Positions absolutely at `aTop`/`aBottom`/`aRight`/`aLeft`, which are copied as given, 0 included. */
    absolute?: boolean;
    aTop?: number | `${number}%`;
    aBottom?: number | `${number}%`;
    aRight?: number | `${number}%`;
    aLeft?: number | `${number}%`;
    ref?: Ref<View>;
  };

const WVIEW_KEYS = [
  ...BOX_SHORTHAND_KEYS,
  "column",
  "zIndex",
  "absolute",
  "aTop",
  "aBottom",
  "aRight",
  "aLeft",
] as const satisfies readonly (keyof WViewProps)[];

type WViewShorthands = Pick<WViewProps, (typeof WVIEW_KEYS)[number]>;

// Unlike the other shorthands the offsets keep 0; a missing one stays unset.
const absolutePosition = (p: WViewShorthands): ViewStyle => {
  const position: ViewStyle = { position: "absolute" };
  if (p.aTop !== undefined) position.top = p.aTop;
  if (p.aBottom !== undefined) position.bottom = p.aBottom;
  if (p.aRight !== undefined) position.right = p.aRight;
  if (p.aLeft !== undefined) position.left = p.aLeft;
  return position;
};

const buildViewStyle = (p: WViewShorthands): ViewStyle =>
  boxStyleOf(p, [
    when(p.column, () => ({ flexDirection: "column" })),
    when(p.zIndex, (zIndex) => ({ zIndex })),
    when(p.absolute, () => absolutePosition(p)),
  ]);

/** The plain view, laid out with shorthand props; the caller's `style` wins over all of them. */
export function WView(props: WViewProps) {
  const [shorthands, { style, children, ...rest }] = splitProps(props, WVIEW_KEYS);
  return (
    <View {...rest} style={[buildViewStyle(shorthands), style]}>
      {children}
    </View>
  );
}
