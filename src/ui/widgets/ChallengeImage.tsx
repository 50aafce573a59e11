import { Image, type StyleProp, type ViewStyle } from "react-native";

import { translate } from "../i18n";
import { WText, WTouchable, WView } from "../primitives";
import { Colors } from "../theme";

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

export type ChallengeImageProps = {
  /** The challenge's number in its week; any other number draws nothing. */
  ChallengeId?: number;
  /** 0 while the challenge is not completed. */
  isCompleted?: number;
  onPress?: () => void;
  disabled?: boolean;
  /** The minutes are kept on the phone until the server has them. */
  waiting?: boolean;
  styleOpacity: StyleProp<ViewStyle>;
};

/** The picture tile of one challenge, in its open or its completed picture. */
export function ChallengeImage({
  ChallengeId = 0,
  isCompleted = 0,
  onPress,
  disabled = false,
  waiting = false,
  styleOpacity,
}: ChallengeImageProps) {
  const tile = Object.hasOwn(TILES, ChallengeId) ? TILES[ChallengeId] : undefined;
  if (!tile) return null;
  const completed = isCompleted !== 0;
  return (
    <WView testID={`challenge-${ChallengeId}`} selfCenter alignCenter style={styleOpacity}>
      <WTouchable
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={`Challenge ${ChallengeId}${completed ? ", completed" : ""}${
          waiting ? `, ${translate("hint.waiting_to_send")}` : ""
        }`}
        accessibilityState={{ disabled }}
      >
        <Image
          testID={`tile-${ChallengeId}-${completed ? "completed" : "open"}`}
          source={completed ? tile.completed : tile.open}
          resizeMode="contain"
          style={{ height: TILE_HEIGHT, width: TILE_WIDTH }}
        />
      </WTouchable>
      {waiting ? (
        <WText type="bold16" color={Colors.white} center mTop={4} testID={`waiting-${ChallengeId}`}>
          {translate("hint.waiting_to_send")}
        </WText>
      ) : null}
    </WView>
  );
}
