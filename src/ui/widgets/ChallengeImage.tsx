import { Image, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { translate } from "../../lib/i18n/language";
import { WText } from "../primitives/WText";
import { WTouchable } from "../primitives/WTouchable";
import { WView } from "../primitives/WView";
import { Colors } from "../theme/colors";
import { LockMark } from "./LockMark";

const TILE_HEIGHT = 170;
// The tile pictures are drawn 200 x 170.
const TILE_WIDTH = (TILE_HEIGHT * 200) / 170;

type Tile = { open: number; completed: number };

const TILES: Readonly<Record<number, Tile>> = {
  1: {
    open: require("../../assets/images/challenge1.png"),
    completed: require("../../assets/images/challenging1.png"),
  },
  2: {
    open: require("../../assets/images/challenge2.png"),
    completed: require("../../assets/images/challenging2.png"),
  },
  3: {
    open: require("../../assets/images/challenge3.png"),
    completed: require("../../assets/images/challenging3.png"),
  },
};

/**
 * Where the challenge stands, drawn on the tile and said in its label: "locked" behind the
 * earlier ones, "next" to play, or for a parent "notYet", still the child's to play.
 */
export type ChallengeMark = "locked" | "next" | "notYet";

const MARK_WORDS: Readonly<Record<ChallengeMark, string>> = {
  locked: "hint.locked",
  next: "hint.next_to_play",
  notYet: "hint.not_done_yet",
};

export type ChallengeImageProps = {
  /** The challenge's number in its week; any other number draws nothing. */
  ChallengeId?: number;
  /** 0 while the challenge is not completed. */
  isCompleted?: number;
  onPress?: () => void;
  disabled?: boolean;
  /** The minutes are kept on the phone until the server has them. */
  waiting?: boolean;
  mark?: ChallengeMark;
  styleOpacity: StyleProp<ViewStyle>;
};

/** The picture tile of one challenge, in its open or its completed picture. */
export function ChallengeImage({
  ChallengeId = 0,
  isCompleted = 0,
  onPress,
  disabled = false,
  waiting = false,
  mark,
  styleOpacity,
}: ChallengeImageProps) {
  const tile = Object.hasOwn(TILES, ChallengeId) ? TILES[ChallengeId] : undefined;
  if (!tile) return null;
  const completed = isCompleted !== 0;
  // A completed tile says "DONE!" itself; the marks are for the ones still to play.
  const shown = completed ? undefined : mark;
  const label = [
    `Challenge ${ChallengeId}`,
    ...(completed ? ["completed"] : []),
    ...(shown ? [translate(MARK_WORDS[shown])] : []),
    ...(waiting ? [translate("hint.waiting_to_send")] : []),
  ].join(", ");
  return (
    <WView testID={`challenge-${ChallengeId}`} selfCenter alignCenter style={styleOpacity}>
      <WTouchable
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        style={shown === "next" ? styles.next : null}
      >
        <Image
          testID={`tile-${ChallengeId}-${completed ? "completed" : "open"}`}
          source={completed ? tile.completed : tile.open}
          resizeMode="contain"
          style={shown === "locked" ? styles.dimmedPicture : styles.picture}
        />
        {shown === "locked" ? (
          <WView style={styles.centre} pointerEvents="none" testID={`lock-${ChallengeId}`}>
            <WView style={styles.lockDisc}>
              <LockMark size={44} />
            </WView>
          </WView>
        ) : null}
        {shown === "notYet" ? (
          // Over the picture's "PLAY": a parent is not the one to play it.
          <WView style={styles.band} pointerEvents="none" testID={`not-yet-${ChallengeId}`}>
            <WText type="bold14" color={Colors.white} center numberOfLines={1}>
              {translate("hint.not_done_yet")}
            </WText>
          </WView>
        ) : null}
      </WTouchable>
      {shown === "next" ? (
        <WView style={styles.tag} pointerEvents="none" testID={`next-${ChallengeId}`}>
          <WText type="bold16" color={Colors.indigo}>
            {translate("hint.next_to_play")}
          </WText>
        </WView>
      ) : null}
      {waiting ? (
        <WText type="bold16" color={Colors.white} center mTop={4} testID={`waiting-${ChallengeId}`}>
          {translate("hint.waiting_to_send")}
        </WText>
      ) : null}
    </WView>
  );
}

const styles = StyleSheet.create({
  next: { borderWidth: 4, borderColor: Colors.sunglow, borderRadius: 28, padding: 2 },
  picture: { height: TILE_HEIGHT, width: TILE_WIDTH },
  dimmedPicture: { height: TILE_HEIGHT, width: TILE_WIDTH, opacity: 0.45 },
  centre: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  lockDisc: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0, 0, 0, 0.6)",
  },
  band: {
    position: "absolute",
    left: "18%",
    right: "18%",
    top: "69%",
    height: "20%",
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 6,
    backgroundColor: Colors.indigo,
  },
  tag: {
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: Colors.sunglow,
  },
});
