import { useId } from "react";
import { Platform } from "react-native";
import Svg, {
  Defs,
  G,
  LinearGradient,
  Path,
  Stop,
  Text as SvgText,
  TextPath,
} from "react-native-svg";

import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { fontsName } from "../../ui/theme/fonts";
import { TAP_WHEN_DONE } from "./locking";

const ARC_PATH = "M73.2,148.6c4-6.1,65.5-96.8,178.6-95.6c111.3,1.2,170.8,90.3,175.1,97";
// A fixed drawing: the arc's shape is in these units and must not be scaled with the screen.
const BANNER_WIDTH = 510;
const LINE_Y = [-25, 10] as const;
const FAMILY = Platform.OS === "android" ? undefined : fontsName.montserrat;
// Deep enough to read on the pale sky; the white copy beneath gives it a halo.
const FILL = ["#FF9800", "#D84315"] as const;

export type ArcBannerProps = { lines: readonly string[] };

/** Words bent along a bow over the challenge tile: white, with a gradient copy on top. */
export function ArcBanner({ lines }: ArcBannerProps) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const arcId = `arc-${id}`;
  const fillId = `arc-fill-${id}`;
  if (lines.length === 0) return null;

  // Each line is the arc moved up or down: browsers ignore a y given with text on a path.
  const drawLine = (line: string, index: number, halo: boolean) => (
    <G key={`${halo ? "halo" : "fill"}-${index}`} transform={`translate(0, ${LINE_Y[index] ?? 0})`}>
      <SvgText
        x={210}
        fontSize={24}
        fontFamily={FAMILY}
        fontWeight={halo ? "800" : "500"}
        fontStyle={halo && line === TAP_WHEN_DONE ? "italic" : "normal"}
        textAnchor="middle"
        fill={halo ? Colors.white : `url(#${fillId})`}
        stroke={halo ? Colors.white : undefined}
        strokeWidth={halo ? 4 : undefined}
        strokeLinejoin="round"
      >
        <TextPath href={`#${arcId}`} startOffset="0%">
          {line}
        </TextPath>
      </SvgText>
    </G>
  );

  return (
    <WView
      testID="arc-banner"
      accessible
      // The browser knows no "text" role and would drop it, leaving a name on a bare box;
      // there the drawing is an image that carries its words.
      accessibilityRole={Platform.OS === "web" ? "image" : "text"}
      accessibilityLabel={lines.join(" ")}
      selfCenter
      // The ends of the bow dip below the drawing; keep them off the tile.
      mBottom={14}
    >
      <Svg
        width={BANNER_WIDTH}
        height={lines.length > 1 ? 112 : 60}
        pointerEvents="none"
        style={{ overflow: "visible" }}
      >
        <Defs>
          <Path id={arcId} d={ARC_PATH} fill="none" />
          <LinearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={FILL[0]} />
            <Stop offset="1" stopColor={FILL[1]} />
          </LinearGradient>
        </Defs>
        {lines.map((line, index) => drawLine(line, index, true))}
        {lines.map((line, index) => drawLine(line, index, false))}
      </Svg>
    </WView>
  );
}
