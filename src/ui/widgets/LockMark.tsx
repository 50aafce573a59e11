import Svg, { Circle, Path, Rect } from "react-native-svg";

import { Colors } from "../theme/colors";

export type LockMarkProps = {
  size?: number;
  color?: string;
  testID?: string;
};

/**
 * A padlock, drawn rather than taken from an icon font: the week list and the week detail show
 * it at once, before any icon set has arrived. Decoration only: the pressable beside it says
 * "locked" in its label.
 */
export function LockMark({ size = 28, color = Colors.white, testID }: LockMarkProps) {
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      pointerEvents="none"
    >
      <Path
        d="M7 11V8a5 5 0 0 1 10 0v3"
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
      />
      <Rect x={4} y={10.5} width={16} height={12} rx={2.5} fill={color} />
      <Circle cx={12} cy={16.5} r={1.8} fill={Colors.indigo} />
    </Svg>
  );
}
