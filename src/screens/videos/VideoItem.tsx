/*
 * Draws one video row and opens the player from it. A press sends the row's link, title and video
 * type along as route parameters, so the player has no lookup to do. Missing text or pictures only
 * change what is drawn.
 */
import { Image } from "react-native";

import { navigate } from "../../navigation/navigationService";
import type { PlayerVideoType } from "../../navigation/routes";
import { SCREEN_WIDTH } from "../../lib/constants";
import { WIcon } from "../../ui/primitives/WIcon";
import { WText } from "../../ui/primitives/WText";
import { WTouchable } from "../../ui/primitives/WTouchable";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { SpeechBalloon } from "../../ui/widgets/SpeechBalloon";

/**
 * An empty title or thumbnail is allowed: the row then uses a general label or leaves the picture
 * out.
 */
export type VideoRow = { title: string; thumbnail: string; link: string };

export type VideoItemProps = VideoRow & { videoType: PlayerVideoType };

/**
 * Worked out once, when the module loads: a screen 400 wide gives a box 280 wide and, at 16:9,
 * 157.5 high.
 */
const THUMBNAIL_BOX_WIDTH = SCREEN_WIDTH * 0.7;
/**
 * Half of this is the corner radius, 36, which makes the square a circle.
 */
const PLAY_BUTTON_SIZE = 72;

/**
 * One video of a list: its title and thumbnail in a balloon with a play button on it. The
 * whole balloon opens the player, so a child can tap the picture or the title as well.
 */
export function VideoItem({ title, thumbnail, link, videoType }: VideoItemProps) {
  // The box takes its height from the aspect ratio, not the picture, so a row without a thumbnail
  // keeps its size.
  return (
    <WTouchable
      accessibilityLabel={title ? `Play ${title}` : "Play video"}
      onPress={() => navigate("Player", { url: link, type: videoType, title })}
    >
      <SpeechBalloon style={{ alignItems: "center" }}>
        <WText type="bold18" center mBottom={10}>
          {title}
        </WText>
        <WView w={THUMBNAIL_BOX_WIDTH} center style={{ aspectRatio: 16 / 9 }}>
          {thumbnail ? (
            <Image
              source={{ uri: thumbnail }}
              resizeMode="contain"
              style={{ width: "100%", height: "100%" }}
              accessibilityIgnoresInvertColors
            />
          ) : null}
          <WView absolute aTop={0} aBottom={0} aLeft={0} aRight={0} center>
            <WView
              testID="play-button"
              w={PLAY_BUTTON_SIZE}
              h={PLAY_BUTTON_SIZE}
              borderR={PLAY_BUTTON_SIZE / 2}
              color="rgba(0, 0, 0, 0.5)"
              center
            >
              <WIcon type="AntDesign" name="play-circle" size={44} color={Colors.white} />
            </WView>
          </WView>
        </WView>
      </SpeechBalloon>
    </WTouchable>
  );
}
