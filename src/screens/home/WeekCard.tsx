import { Image, ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import type { Week } from "../../api/records/week";
import { SCREEN_WIDTH } from "../../lib/constants";
import { translate } from "../../lib/i18n/language";
import { WText } from "../../ui/primitives/WText";
import { WTouchable } from "../../ui/primitives/WTouchable";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { Radii } from "../../ui/theme/radii";
import type { Jewel } from "../../ui/theme/jewels";
import { LockMark } from "../../ui/widgets/LockMark";
import { weekCardFace } from "./weekCardFace";

const CARD_HEIGHT = 100;
const BADGE_SIZE = 84;
const JEWEL_SIZE = 48;

const JEWEL_PICTURES: Readonly<Record<Jewel, number>> = {
  green: require("../../assets/images/diamondGreen.png"),
  red: require("../../assets/images/diamondRed.png"),
  blue: require("../../assets/images/diamondBlue.png"),
};

export type WeekCardProps = {
  item: Week;
  isShadow?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** A minutes report of this week is kept on the phone until the server has it. */
  waiting?: boolean;
  /** Whether the day a week to come opens is written yet (`useCalendarDays`). */
  withDays?: boolean;
};

/** One programme week: its badge, and the jewels earned or the call to start. */
export function WeekCard({
  item,
  isShadow = true,
  style,
  onPress,
  waiting = false,
  withDays = true,
}: WeekCardProps) {
  const face = weekCardFace(item, withDays);
  const waitingText = translate("hint.waiting_to_send");
  return (
    <WTouchable
      row
      isShadow={isShadow}
      w={SCREEN_WIDTH - 20}
      h={CARD_HEIGHT}
      borderR={Radii.card}
      selfCenter
      style={[style, face.current ? styles.current : null]}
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
        {/* A week to come sits in the shade, its words and lock in full light above it. */}
        {face.locked ? (
          <WView testID="week-locked" style={styles.shade} pointerEvents="none" />
        ) : null}
        <ImageBackground
          source={require("../../assets/images/btn.png")}
          style={{
            width: BADGE_SIZE,
            height: BADGE_SIZE,
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {/* The trailing spaces, unseen at the end of a line, keep "WEEK", the number, the marks
              and the call separate words for tools that join the lines' texts: voice control
              matches "Week 1". */}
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
        {/* Before the call in the page's order, as in the label. */}
        {face.current ? (
          <WView style={styles.tag} pointerEvents="none" testID="week-current">
            <WText type="bold14" color={Colors.indigo}>
              {`${translate("hint.this_week")} `}
            </WText>
          </WView>
        ) : null}
        <WView fill row alignCenter justifyCenter>
          {face.call ? (
            <WView alignCenter>
              <WView row alignCenter>
                {face.locked ? <LockMark size={30} testID="week-lock" /> : null}
                <WText
                  type={face.call === "Start" ? "bold36" : "bold28"}
                  color={Colors.sunglow}
                  center
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  mLeft={face.locked ? 8 : 0}
                >
                  {`${face.call} `}
                </WText>
              </WView>
              {face.opens ? (
                <WText type="bold16" color={Colors.white} center testID="week-opens">
                  {`${face.opens} `}
                </WText>
              ) : null}
            </WView>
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

const styles = StyleSheet.create({
  // Gold, as the titles: the one card the greeting asks the child to open.
  current: { borderWidth: 4, borderColor: Colors.sunglow },
  shade: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: Radii.card,
    backgroundColor: "rgba(0, 0, 0, 0.45)",
  },
  tag: {
    position: "absolute",
    top: 4,
    right: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: Colors.sunglow,
  },
});
