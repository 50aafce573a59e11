import { StyleSheet } from "react-native";
import Svg, { Defs, LinearGradient, Rect, Stop } from "react-native-svg";

import { Colors } from "../../ui/theme/colors";

const FACE_RADIUS = 12;

/**
 * The start button's gold gradient with its glossy top. Fetched apart from the sign-in screen:
 * the drawing library is not needed for the screen's first frame, and the button's own gold
 * stands in until it arrives.
 */
export function StartButtonGloss() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id="startFaceGold" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFF1A8" />
          <Stop offset="0.45" stopColor={Colors.sunglow} />
          <Stop offset="1" stopColor="#F2A51C" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={FACE_RADIUS} fill="url(#startFaceGold)" />
      <Rect
        x="4%"
        y="9%"
        width="92%"
        height="36%"
        rx={FACE_RADIUS - 4}
        fill="#ffffff"
        fillOpacity={0.35}
      />
    </Svg>
  );
}
