import { type ReactNode, useEffect, useRef } from "react";
import {
  StatusBar,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type View,
  type ViewStyle,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { goBack } from "../../navigation/navigationService";
import { type IconSetName } from "../primitives/iconSetNames";
import { preloadIconSet, WIcon } from "../primitives/WIcon";
import { WText } from "../primitives/WText";
import { WTouchable } from "../primitives/WTouchable";
import { WView } from "../primitives/WView";
import { Colors } from "../theme/colors";
import { menuButtonPressed, registerMenuButton } from "../focus/menuButtonFocus";
import { UnreadDot } from "./UnreadDot";

export type HeaderAction = {
  /** Glyph name in `type`'s font. */
  icon?: string;
  /** Icon font; "MaterialIcons" by default. */
  type?: IconSetName;
  color?: ColorValue;
  size?: number;
  onPress?: () => void;
  /** "menu" for the menu glyph and "back" otherwise, unless given. */
  accessibilityLabel?: string;
};

export type HeaderCenter = {
  text: string;
  style?: StyleProp<TextStyle>;
};

export type AppHeaderProps = {
  /** Centre text when no `centerComponent` is given. */
  title?: string;
  /** Bar background; transparent so the screen's picture shows through. */
  colorHeader?: ColorValue;
  style?: StyleProp<ViewStyle>;
  /** Merged over the default back chevron: only what is named changes. */
  leftComponent?: HeaderAction;
  centerComponent?: HeaderCenter;
  rightComponent?: ReactNode;
  testID?: string;
};

type ResolvedAction = Required<Omit<HeaderAction, "accessibilityLabel">> &
  Pick<HeaderAction, "accessibilityLabel">;

const DEFAULT_LEFT_ACTION: ResolvedAction = {
  icon: "chevron-left",
  type: "MaterialIcons",
  color: Colors.white,
  size: 35,
  onPress: () => goBack(),
};

/** Fetches the icon set of the header's own actions (the menu, back), ahead of its first drawing. */
export const preloadHeaderIcons = (): Promise<void> => preloadIconSet(DEFAULT_LEFT_ACTION.type);

export const HEADER_BAR_HEIGHT = 56;

// Children reach for the corner: the touch area reaches well past the glyph. The pressable is
// itself this large, since the web does not honour the extra touch area everywhere.
const ACTION_HIT = 12;
const ACTION_TARGET = 48;

// Entry by entry: what the caller names replaces the default, the rest stays.
const mergeAction = (given: HeaderAction = {}): ResolvedAction => {
  const named = Object.fromEntries(
    Object.entries(given).filter(([, value]) => value !== undefined),
  );
  return { ...DEFAULT_LEFT_ACTION, ...named };
};

/** The bar at the top of every signed-in screen, drawn under a translucent status bar. */
export function AppHeader({
  title,
  colorHeader = Colors.transparent,
  style,
  leftComponent,
  centerComponent,
  rightComponent,
  testID,
}: AppHeaderProps) {
  const insets = useSafeAreaInsets();
  const left = mergeAction(leftComponent);
  const isMenu = left.icon === "menu";
  const actionRef = useRef<View>(null);
  useEffect(() => {
    const button = actionRef.current;
    return isMenu && button ? registerMenuButton(button) : undefined;
  }, [isMenu]);
  const pressAction = () => {
    if (isMenu) menuButtonPressed(actionRef.current);
    left.onPress();
  };
  const center: HeaderCenter | undefined =
    centerComponent ?? (title !== undefined ? { text: title } : undefined);

  return (
    <WView
      testID={testID}
      row
      alignCenter
      color={colorHeader}
      style={[
        {
          borderBottomWidth: 0,
          paddingTop: insets.top,
          minHeight: insets.top + HEADER_BAR_HEIGHT,
        },
        style,
      ]}
    >
      <StatusBar translucent backgroundColor={Colors.transparent} />
      <WView fill pLeft={2} alignItems="flex-start" justifyCenter style={{ margin: 0 }}>
        <WTouchable
          ref={actionRef}
          onPress={pressAction}
          hit={ACTION_HIT}
          minW={ACTION_TARGET}
          minH={ACTION_TARGET}
          center
          accessibilityLabel={left.accessibilityLabel ?? (isMenu ? "menu" : "back")}
        >
          <WIcon type={left.type} name={left.icon} color={left.color} size={left.size} />
          {isMenu ? <UnreadDot /> : null}
        </WTouchable>
      </WView>
      <WView center style={{ flex: 3 }}>
        {center ? (
          <WText accessibilityRole="header" color="#fff" style={center.style}>
            {center.text}
          </WText>
        ) : null}
      </WView>
      <WView fill center>
        {rightComponent ?? null}
      </WView>
    </WView>
  );
}
