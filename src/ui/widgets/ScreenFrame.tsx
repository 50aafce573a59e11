import type { ReactNode } from "react";
import {
  type ColorValue,
  ImageBackground,
  StyleSheet,
  type StyleProp,
  View,
  type ViewStyle,
} from "react-native";
import { type Edge, SafeAreaView } from "react-native-safe-area-context";

// Not the header itself: the sign-in screen has none and must not bring the icon fonts along.
import { LoadingOverlay } from "./LoadingOverlay";

const BACKGROUNDS = {
  general: require("../../assets/images/general_bg.png"),
  purple: require("../../assets/images/purple_bg.png"),
  yellow: require("../../assets/images/Yellow_bg.png"),
} as const;

const TOP: Edge[] = ["top"];
const BOTTOM: Edge[] = ["bottom"];

export type ScreenBackground = keyof typeof BACKGROUNDS;

export type ScreenFrameProps = {
  /** The picture behind the whole screen, scaled to cover; without one, `color` fills it. */
  background?: ScreenBackground;
  color?: ColorValue;
  /** The header bar (an `AppHeader`), drawn at the top of the safe area; none by default. */
  header?: ReactNode;
  /** False for content that runs down to the screen's foot (the video player). */
  bottomEdge?: boolean;
  /** Covers the whole screen, header included, and takes its touches. */
  loading?: boolean;
  loadingStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * What every screen stands in: the background, the safe area, the header at its top and the
 * loading overlay over all of it. The header pads itself below the status bar, so with a
 * header the frame leaves the top edge to it; the left and right edges hold for both.
 */
export function ScreenFrame({
  background,
  color,
  header,
  bottomEdge = true,
  loading = false,
  loadingStyle,
  children,
}: ScreenFrameProps) {
  const edges: Edge[] = [...(header ? [] : TOP), "left", "right", ...(bottomEdge ? BOTTOM : [])];
  const content = (
    <>
      <SafeAreaView edges={edges} style={styles.fill}>
        {header}
        {children}
      </SafeAreaView>
      {loading ? <LoadingOverlay style={loadingStyle} /> : null}
    </>
  );
  return background ? (
    <ImageBackground source={BACKGROUNDS[background]} resizeMode="cover" style={styles.fill}>
      {content}
    </ImageBackground>
  ) : (
    <View style={[styles.fill, { backgroundColor: color }]}>{content}</View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
