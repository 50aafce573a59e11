import { useId } from "react";
import { Platform, type StyleProp, type ViewStyle } from "react-native";
import Svg, { Defs, LinearGradient, Stop, Text as SvgText, Use } from "react-native-svg";

import { SCREEN_WIDTH } from "../../lib/constants";
import { WView } from "../primitives/WView";
import { Colors } from "../theme/colors";
import { fontsName } from "../theme/fonts";

export type GradientTitleProps = {
  text: string;
  /** Largest font size; long texts are drawn smaller so they fit the width. */
  fontSize?: number;
  /** Top and bottom colours of the vertical fill. */
  colors?: readonly [string, string];
  /** Width of the drawing; the window less the screens' side margins by default. */
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type TextCopy = {
  key: string;
  /** Downward offset from the baseline. */
  dy: number;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
};

const TITLE_COLORS = [Colors.indigo, Colors.cobalt] as const;

// Montserrat on iOS; elsewhere the bold Open Sans, which has a real bold cut.
const TITLE_FAMILY = Platform.OS === "ios" ? fontsName.montserrat : fontsName.bold;
const TITLE_WEIGHT = Platform.OS === "ios" ? "bold" : "normal";
// A bold headline glyph is at most about this wide, in ems; used to shrink long titles.
const GLYPH_EM = 0.64;

/**
 * A headline drawn three times: a soft shadow, a white outlined copy and, on top, the text
 * filled with a vertical gradient, so it reads on every background picture.
 */
export function GradientTitle({
  text,
  fontSize = 40,
  colors = TITLE_COLORS,
  width = SCREEN_WIDTH - 32,
  style,
  testID,
}: GradientTitleProps) {
  // Each title on screen needs its own gradient id; on the web they share one document.
  const gradientId = `title-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const outline = Math.max(3, fontSize * 0.14);
  const size = Math.min(fontSize, (width - outline * 2) / Math.max(1, text.length * GLYPH_EM));
  const height = Math.ceil(size * 1.35 + outline * 2);
  const baseline = outline + size * 1.02;
  const shared = {
    x: width / 2,
    textAnchor: "middle" as const,
    fontSize: size,
    fontFamily: TITLE_FAMILY,
    fontWeight: TITLE_WEIGHT,
    strokeLinejoin: "round" as const,
  };

  const textId = `${gradientId}-text`;
  // Two faint offset copies make the shadow soft without a blur filter; then the white
  // outlined copy, and the gradient fill on top.
  const copies: readonly TextCopy[] = [
    {
      key: "shadow-far",
      dy: 3,
      fill: "rgba(0, 0, 0, 0.08)",
      stroke: "rgba(0, 0, 0, 0.08)",
      strokeWidth: outline + 2,
    },
    {
      key: "shadow-near",
      dy: 1.5,
      fill: "rgba(0, 0, 0, 0.12)",
      stroke: "rgba(0, 0, 0, 0.12)",
      strokeWidth: outline,
    },
    { key: "outline", dy: 0, fill: Colors.white, stroke: Colors.white, strokeWidth: outline },
    { key: "fill", dy: 0, fill: `url(#${gradientId})` },
  ];
  const face = { fill: `url(#${gradientId})` };

  return (
    <WView
      testID={testID}
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      selfCenter
      style={style}
    >
      <Svg width={width} height={height} pointerEvents="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        {Platform.OS === "web" ? (
          // The shadow and the outline show a template kept out of sight: the page holds the
          // title's words once, visible, so a button drawn with it is named by what it shows.
          // The template comes last, so the visible words come first in the page.
          <>
            {copies.slice(0, -1).map(({ key, dy, ...paint }) => (
              <Use key={key} href={`#${textId}`} y={dy} {...paint} />
            ))}
            <SvgText {...shared} y={baseline} {...face}>
              {text}
            </SvgText>
            <Defs>
              <SvgText id={textId} {...shared} y={baseline}>
                {text}
              </SvgText>
            </Defs>
          </>
        ) : (
          copies.map(({ key, dy, ...paint }) => (
            <SvgText key={key} {...shared} y={baseline + dy} {...paint}>
              {text}
            </SvgText>
          ))
        )}
      </Svg>
    </WView>
  );
}
