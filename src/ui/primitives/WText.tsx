import type { ReactNode, Ref } from "react";
import { StyleSheet, Text, type ColorValue, type TextProps, type TextStyle } from "react-native";

import { FontSize, FontType, type FontTypeName } from "../theme/fonts";
import { anyFontFamilyMissing, isFontFamilyMissing } from "../theme/fontAvailability";
import {
  dimensions,
  mergeInOrder,
  type Shorthand,
  type SizeShorthands,
  spacing,
  type SpacingShorthands,
  splitProps,
  when,
} from "./shorthands";
import { Translation } from "./Translation";

export type WTextProps = Omit<TextProps, "allowFontScaling"> &
  SpacingShorthands &
  SizeShorthands & {
    /** `FontType` name; "normal" (14, black) when not given. */
    type?: FontTypeName;
    center?: boolean;
    bold?: boolean;
    underLine?: boolean;
    /** A `FontSize` entry (Montserrat, black); replaces the family, size and colour of `type`. */
    size?: Shorthand<number>;
    fill?: boolean;
    aSelf?: Shorthand<TextStyle["alignSelf"]>;
    textAlign?: Shorthand<TextStyle["textAlign"]>;
    lineHeight?: Shorthand<number>;
    /** Font weight, e.g. "300", "700", "bold"; replaces `bold`. */
    weight?: Shorthand<TextStyle["fontWeight"]>;
    color?: Shorthand<ColorValue>;
    /** Treat the child text as a translation key. */
    language?: boolean;
    children?: ReactNode;
    ref?: Ref<Text>;
  };

const WTEXT_KEYS = [
  "type",
  "center",
  "bold",
  "underLine",
  "size",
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
  "fill",
  "aSelf",
  "textAlign",
  "lineHeight",
  "w",
  "h",
  "minH",
  "minW",
  "maxH",
  "maxW",
  "weight",
  "color",
] as const satisfies readonly (keyof WTextProps)[];

type WTextShorthands = Pick<WTextProps, (typeof WTEXT_KEYS)[number]>;

const buildTextStyle = ({ type = "normal", ...p }: WTextShorthands): TextStyle =>
  mergeInOrder<TextStyle>([
    when(FontType[type], (font) => font),
    when(p.center, () => ({ textAlign: "center" })),
    when(p.bold, () => ({ fontWeight: "bold" })),
    when(p.underLine, () => ({ textDecorationLine: "underline" })),
    when(p.size ? FontSize[p.size] : undefined, (font) => font),
    ...spacing(p),
    when(p.fill, () => ({ flex: 1 })),
    when(p.aSelf, (alignSelf) => ({ alignSelf })),
    when(p.textAlign, (textAlign) => ({ textAlign })),
    when(p.lineHeight, (lineHeight) => ({ lineHeight })),
    ...dimensions(p),
    when(p.weight, (fontWeight) => ({ fontWeight })),
    when(p.color, (color) => ({ color })),
  ]);

// Only when a family failed to load: draw in the system font rather than an unknown family.
const withoutMissingFamily = (style: TextProps["style"]): TextProps["style"] => {
  const flat = StyleSheet.flatten(style);
  if (!isFontFamilyMissing(flat.fontFamily)) return style;
  const { fontFamily: _missing, ...rest } = flat;
  return rest;
};

/**
 * The app's text: type styles from the theme, optional translation, and never scaled by the
 * system font size (layouts for children are drawn at fixed sizes).
 */
export function WText(props: WTextProps) {
  const [shorthands, { style, children, language = false, ...rest }] = splitProps(
    props,
    WTEXT_KEYS,
  );
  const merged: TextProps["style"] = [buildTextStyle(shorthands), style];
  const content =
    language && typeof children === "string" ? <Translation textKey={children} /> : children;
  return (
    <Text
      {...rest}
      style={anyFontFamilyMissing() ? withoutMissingFamily(merged) : merged}
      allowFontScaling={false}
    >
      {content}
    </Text>
  );
}
