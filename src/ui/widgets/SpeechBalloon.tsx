import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";

import { WView } from "../primitives/WView";
import { Colors } from "../theme/colors";
import { moderateScale } from "../theme/scaling";

const BALLOON_RADIUS = 20;
export const BALLOON_TAIL_PATH =
  "M38.484,17.5c0,8.75,1,13.5-6,17.5C51.484,35,52.484,17.5,38.484,17.5z";
const BALLOON_TAIL_VIEW_BOX = "32.484 17.5 15.515 17.5";

export type SpeechBalloonProps = {
  children?: ReactNode;
  /** Style of the white body, after its own (padding, alignment of the content). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A white rounded balloon as wide as its parent, with a small tail at the lower-left corner.
 * The tail is drawn first and shifted left, so the body covers all of it but its tip.
 */
export function SpeechBalloon({ children, style, testID }: SpeechBalloonProps) {
  return (
    <WView testID={testID} style={{ alignSelf: "stretch" }}>
      <Svg
        testID={testID ? `${testID}-tail` : undefined}
        width={moderateScale(15.5)}
        height={moderateScale(17.5)}
        viewBox={BALLOON_TAIL_VIEW_BOX}
        style={{ position: "absolute", bottom: 0, left: moderateScale(-6) }}
      >
        <Path d={BALLOON_TAIL_PATH} fill={Colors.white} />
      </Svg>
      <WView
        testID={testID ? `${testID}-body` : undefined}
        color={Colors.white}
        borderR={BALLOON_RADIUS}
        style={[{ paddingHorizontal: 16, paddingVertical: 12 }, style]}
      >
        {children}
      </WView>
    </WView>
  );
}
