import { Image, ImageBackground, type StyleProp, type ViewStyle } from "react-native";

import { SCREEN_WIDTH } from "../../state/constants";
import { translate } from "../../ui/i18n";
import { WText, WTouchable, WView } from "../../ui/primitives";
import { Colors, Radii } from "../../ui/theme";
import type { Jewel } from "../../ui/theme/jewels";
import { weekCardFace, type WeekLike } from "./weekCardFace";

const CARD_HEIGHT = 100;
const BADGE_SIZE = 84;
const JEWEL_SIZE = 48;

const JEWEL_PICTURES: Readonly<Record<Jewel, number>> = {
  green: require("../../assets/images/diamondGreen.png"),
  red: require("../../assets/images/diamondRed.png"),
  blue: require("../../assets/images/diamondBlue.png"),
};

export type WeekCardProps = {
  item?: WeekLike;
  isShadow?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** A minutes report of this week is kept on the phone until the server has it. */
  waiting?: boolean;
};

/** One programme week: its badge, and the jewels earned or the call to start. */
export function WeekCard({
  item = {},
  isShadow = true,
  style,
  onPress,
  waiting = false,
}: WeekCardProps) {
  const face = weekCardFace(item);
  const waitingText = translate("hint.waiting_to_send");
  return (
    <WTouchable
      row
      isShadow={isShadow}
      w={SCREEN_WIDTH - 20}
      h={CARD_HEIGHT}
      borderR={Radii.card}
      selfCenter
      style={style}
      disabled={face.disabled}
      onPress={onPress}
      accessibilityLabel={
        waiting ? `${face.accessibilityLabel}, ${waitingText}` : face.accessibilityLabel
      }
      accessibilityState={{ disabled: face.disabled }}
    >
      <ImageBackground
        source={require("../../assets/images/button.png")}
        resizeMode="cover"
        style={{ flex: 1, flexDirection: "row", alignItems: "center", paddingHorizontal: 8 }}
        imageStyle={{ borderRadius: Radii.card }}
      >
        <ImageBackground
          source={require("../../assets/images/btn.png")}
          style={{
            width: BADGE_SIZE,
            height: BADGE_SIZE,
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {/* The trailing spaces, unseen at the end of a line, keep "WEEK", the number and the
              call separate words for tools that join the lines' texts: voice control matches
              "Week 1". */}
          <WText type="bold16" color={Colors.white} center>
            {`${face.badge[0]} `}
          </WText>
          <WText
            type={face.badge[1] === "WEEK" ? "bold16" : "bold30"}
            color={Colors.white}
            center
            style={{ lineHeight: face.badge[1] === "WEEK" ? 20 : 34 }}
          >
            {`${face.badge[1]} `}
          </WText>
        </ImageBackground>
        <WView fill row alignCenter justifyCenter>
          {face.call ? (
            <WText
              type={face.call === "Start" ? "bold36" : "bold28"}
              color={Colors.sunglow}
              center
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {face.call}
            </WText>
          ) : (
            face.jewels.map((jewel) => (
              <Image
                key={jewel}
                testID={`jewel-${jewel}`}
                source={JEWEL_PICTURES[jewel]}
                style={{ width: JEWEL_SIZE, height: JEWEL_SIZE, marginHorizontal: 6 }}
              />
            ))
          )}
          {waiting ? (
            <WText type="bold16" color={Colors.sunglow} mLeft={6} testID="week-waiting">
              {waitingText}
            </WText>
          ) : null}
        </WView>
      </ImageBackground>
    </WTouchable>
  );
}
