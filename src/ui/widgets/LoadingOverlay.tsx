import {
  ActivityIndicator,
  Platform,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from "react-native";

// Each primitive from its own file: the screen frame brings this overlay to the sign-in
// screen, which must not load the icon fonts' glyph tables.
import { WText } from "../primitives/WText";
import { WView } from "../primitives/WView";
import { Colors } from "../theme/colors";

// Channels on the 0-255 scale, so practically black at half opacity.
const OVERLAY_BACKGROUND = "rgba(0.5, 0.25, 0, 0.5)";

export type LoadingOverlayProps = {
  /** Shown under the spinner, untranslated. */
  message?: string;
  /** Spinner colour; cobalt by default. */
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
};

// Above raised siblings too: on Android elevation, not zIndex, decides what is drawn on top.
const ON_TOP: ViewStyle =
  Platform.OS === "android" ? { zIndex: 100, elevation: 8 } : { zIndex: 100 };

/** Covers its parent while data loads; it takes the touches, so nothing under it can be pressed. */
export function LoadingOverlay({ message, color, style }: LoadingOverlayProps) {
  return (
    <WView
      absolute
      aTop={0}
      aBottom={0}
      aLeft={0}
      aRight={0}
      center
      style={[ON_TOP, { backgroundColor: OVERLAY_BACKGROUND }, style]}
    >
      <ActivityIndicator size="large" color={color ?? Colors.cobalt} accessibilityLabel="Loading" />
      {message ? (
        <WText color={Colors.white} mTop={8} center>
          {` ${message}`}
        </WText>
      ) : null}
    </WView>
  );
}
