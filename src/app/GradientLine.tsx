import { useId } from "react";
import Svg, { Defs, Line, LinearGradient, Stop } from "react-native-svg";

import { SCREEN_WIDTH } from "../lib/constants";

const GRADIENT_START = "#ffe652";
const GRADIENT_END = "#ff9921";

type GradientLineProps = {
  /** Height of the band in points. */
  height: number;
};

/**
 * A full-window-width band, yellow at the left to orange at the right. It is drawn as a line
 * along the top edge with a stroke twice the band's height, so exactly the half inside shows.
 */
export function GradientLine({ height }: GradientLineProps) {
  // Each band on screen needs its own gradient id; on the web they share one document.
  const gradientId = `separator-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <Svg width={SCREEN_WIDTH} height={height} pointerEvents="none">
      <Defs>
        <LinearGradient
          id={gradientId}
          x1="0"
          y1="0"
          x2={SCREEN_WIDTH}
          y2="0"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={GRADIENT_START} />
          <Stop offset="1" stopColor={GRADIENT_END} />
        </LinearGradient>
      </Defs>
      <Line
        x1={0}
        y1={0}
        x2={SCREEN_WIDTH}
        y2={0}
        stroke={`url(#${gradientId})`}
        strokeWidth={height * 2}
      />
    </Svg>
  );
}
