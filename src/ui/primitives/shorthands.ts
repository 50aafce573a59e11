import type { ColorValue, DimensionValue, FlexAlignType, ViewStyle } from "react-native";

// A shorthand takes effect only when its value is truthy: 0, false, "" and undefined add
// nothing, so callers can pass a condition's result straight through.
export type Shorthand<T> = T | false | null | undefined;

export type Length = DimensionValue;
type Justify = ViewStyle["justifyContent"];

export type SpacingShorthands = {
  mTop?: Shorthand<Length>;
  mBottom?: Shorthand<Length>;
  mLeft?: Shorthand<Length>;
  mRight?: Shorthand<Length>;
  mHoz?: Shorthand<Length>;
  mVer?: Shorthand<Length>;
  pTop?: Shorthand<Length>;
  pBottom?: Shorthand<Length>;
  pLeft?: Shorthand<Length>;
  pRight?: Shorthand<Length>;
  pHoz?: Shorthand<Length>;
  pVer?: Shorthand<Length>;
};

export type SizeShorthands = {
  h?: Shorthand<Length>;
  w?: Shorthand<Length>;
  minH?: Shorthand<Length>;
  minW?: Shorthand<Length>;
  maxH?: Shorthand<Length>;
  maxW?: Shorthand<Length>;
};

/** The layout shorthands `WView` and `WTouchable` share. */
export type BoxShorthands = SpacingShorthands &
  SizeShorthands & {
    fill?: boolean;
    row?: boolean;
    alignCenter?: boolean;
    justifyCenter?: boolean;
    selfCenter?: boolean;
    center?: boolean;
    /** Background colour. */
    color?: Shorthand<ColorValue>;
    borderR?: Shorthand<number>;
    borderW?: Shorthand<number>;
    borderC?: Shorthand<ColorValue>;
    justifyContent?: Shorthand<Justify>;
    alignItems?: Shorthand<FlexAlignType>;
    alignSelf?: Shorthand<FlexAlignType | "auto">;
  };

type Entry<S> = S | undefined;

/** The style entry of one shorthand, or nothing when its value is absent. */
export const when = <T, S extends object>(value: Shorthand<T>, entry: (value: T) => S): Entry<S> =>
  value ? entry(value) : undefined;

/** Merges the entries in order over an empty style: a later entry wins on the same key. */
export const mergeInOrder = <S extends object>(entries: readonly Entry<S>[]): S =>
  Object.assign({}, ...entries) as S;

// Each group below lists its entries in merge order.

const centring = (p: BoxShorthands): Entry<ViewStyle>[] => [
  when(p.alignCenter, () => ({ alignItems: "center" })),
  when(p.justifyCenter, () => ({ justifyContent: "center" })),
  when(p.selfCenter, () => ({ alignSelf: "center" })),
  when(p.center, () => ({ alignItems: "center", justifyContent: "center" })),
];

const margins = (p: SpacingShorthands): Entry<ViewStyle>[] => [
  when(p.mTop, (marginTop) => ({ marginTop })),
  when(p.mBottom, (marginBottom) => ({ marginBottom })),
  when(p.mLeft, (marginLeft) => ({ marginLeft })),
  when(p.mRight, (marginRight) => ({ marginRight })),
];

const axisMargins = (p: SpacingShorthands): Entry<ViewStyle>[] => [
  when(p.mHoz, (marginHorizontal) => ({ marginHorizontal })),
  when(p.mVer, (marginVertical) => ({ marginVertical })),
];

const paddings = (p: SpacingShorthands): Entry<ViewStyle>[] => [
  when(p.pTop, (paddingTop) => ({ paddingTop })),
  when(p.pBottom, (paddingBottom) => ({ paddingBottom })),
  when(p.pLeft, (paddingLeft) => ({ paddingLeft })),
  when(p.pRight, (paddingRight) => ({ paddingRight })),
  when(p.pHoz, (paddingHorizontal) => ({ paddingHorizontal })),
  when(p.pVer, (paddingVertical) => ({ paddingVertical })),
];

export const dimensions = (p: SizeShorthands): Entry<ViewStyle>[] => [
  when(p.h, (height) => ({ height })),
  when(p.w, (width) => ({ width })),
  when(p.minH, (minHeight) => ({ minHeight })),
  when(p.minW, (minWidth) => ({ minWidth })),
  when(p.maxH, (maxHeight) => ({ maxHeight })),
  when(p.maxW, (maxWidth) => ({ maxWidth })),
];

const borders = (p: BoxShorthands): Entry<ViewStyle>[] => [
  when(p.borderR, (borderRadius) => ({ borderRadius })),
  when(p.borderW, (borderWidth) => ({ borderWidth })),
  when(p.borderC, (borderColor) => ({ borderColor })),
];

// The explicit words come after the centring shorthands, so they win over them.
const alignment = (p: BoxShorthands): Entry<ViewStyle>[] => [
  when(p.justifyContent, (justifyContent) => ({ justifyContent })),
  when(p.alignItems, (alignItems) => ({ alignItems })),
  when(p.alignSelf, (alignSelf) => ({ alignSelf })),
];

/** The margins, then the paddings: the spacing every primitive takes. */
export const spacing = (p: SpacingShorthands): Entry<ViewStyle>[] => [
  ...margins(p),
  ...axisMargins(p),
  ...paddings(p),
];

/**
 * The style of the shorthands `WView` and `WTouchable` share, then a primitive's own entries,
 * which win over them.
 */
export const boxStyleOf = (p: BoxShorthands, own: readonly Entry<ViewStyle>[] = []): ViewStyle =>
  mergeInOrder<ViewStyle>([
    when(p.fill, () => ({ flex: 1 })),
    when(p.row, () => ({ flexDirection: "row" })),
    ...centring(p),
    ...spacing(p),
    when(p.color, (backgroundColor) => ({ backgroundColor })),
    ...dimensions(p),
    ...borders(p),
    ...alignment(p),
    ...own,
  ]);

/** Props that only feed shorthands and must not reach the platform element. */
export const BOX_SHORTHAND_KEYS = [
  "fill",
  "row",
  "alignCenter",
  "justifyCenter",
  "selfCenter",
  "center",
  "mTop",
  "mBottom",
  "mLeft",
  "mRight",
  "mHoz",
  "mVer",
  "pTop",
  "pBottom",
  "pLeft",
  "pRight",
  "pHoz",
  "pVer",
  "color",
  "h",
  "w",
  "minH",
  "minW",
  "maxH",
  "maxW",
  "borderR",
  "borderW",
  "borderC",
  "justifyContent",
  "alignItems",
  "alignSelf",
] as const satisfies readonly (keyof BoxShorthands)[];

/** Splits the shorthand props off, so only the platform's own props are passed on. */
export const splitProps = <P extends object, K extends keyof P>(
  props: P,
  keys: readonly K[],
): [Pick<P, K>, Omit<P, K>] => {
  const own = new Set<PropertyKey>(keys);
  const picked: Partial<P> = {};
  const rest: Partial<P> = {};
  for (const key of Object.keys(props) as (keyof P)[]) {
    (own.has(key) ? picked : rest)[key] = props[key];
  }
  return [picked as Pick<P, K>, rest as Omit<P, K>];
};
