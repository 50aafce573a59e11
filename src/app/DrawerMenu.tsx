import { useDrawerStatus } from "@react-navigation/drawer";
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import {
  AppState,
  type AppStateStatus,
  Platform,
  ScrollView,
  StyleSheet,
  type View,
  type ViewProps,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useAppDispatch, useAppSelector } from "../state/hooks";
import { getBadgeCount } from "../state/messageActions";
import { showConfirmationAlert } from "../api/alertGate";
import { selectHasWaitingAnswers } from "../state/outboxSlice";
import { logout } from "../state/sessionActions";
import { WIcon } from "../ui/primitives/WIcon";
import { WText } from "../ui/primitives/WText";
import { WTouchable } from "../ui/primitives/WTouchable";
import { WView } from "../ui/primitives/WView";
import { translate } from "../lib/i18n/language";
import { Colors } from "../ui/theme/colors";
import { focusMenuButton, moveFocusTo } from "../ui/focus/menuButtonFocus";
import { GradientLine } from "./GradientLine";
import { closeDrawer, navigate } from "../navigation/navigationService";
import type { DrawerParamList } from "../navigation/routes";

const ENTRY_NAVIGATION_DELAY_MS = 500;

export const DRAWER_ENTRIES: readonly { label: string; route: keyof DrawerParamList }[] = [
  { label: "Exergame challenge", route: "HomeStack" },
  { label: "Messages", route: "InboxStack" },
  { label: "Coaching portal", route: "CoachingPortal" },
  { label: "Health tip videos", route: "HealthTipVideoStack" },
  { label: "Exercise videos", route: "ExerciseVideoStack" },
  { label: "Journal", route: "Journal" },
  { label: "Troubleshooting", route: "Troubleshooting" },
];

const THIN_SEPARATOR = 2;
const THICK_SEPARATOR = 12;
const BELL_RED = "red";
const CURRENT_BAR = 6;

// The navigation is left to run even if the menu goes away first: after a sign-out no
// navigator knows the route any more, so a late call changes nothing.
const openAreaSoon = (route: keyof DrawerParamList) => {
  setTimeout(() => navigate(route), ENTRY_NAVIGATION_DELAY_MS);
};

const isBackground = (state: AppStateStatus) => state === "inactive" || state === "background";

/**
 * Asks the server for the unread count once per return to the foreground: at once when the
 * drawer is open then, otherwise the next time it opens.
 */
const useBadgeRefreshAfterForeground = (drawerOpen: boolean) => {
  const dispatch = useAppDispatch();
  const previousState = useRef<AppStateStatus>(AppState.currentState);
  const cameBack = useRef(false);
  const open = useRef(drawerOpen);

  const refreshIfDue = useCallback(() => {
    if (!open.current || !cameBack.current) return;
    cameBack.current = false;
    dispatch(getBadgeCount());
  }, [dispatch]);

  useEffect(() => {
    const subscription = AppState.addEventListener("change", (next) => {
      if (isBackground(previousState.current) && next === "active") {
        cameBack.current = true;
        refreshIfDue();
      }
      previousState.current = next;
    });
    return () => subscription.remove();
  }, [refreshIfDue]);

  useEffect(() => {
    open.current = drawerOpen;
    refreshIfDue();
  }, [drawerOpen, refreshIfDue]);
};

/**
 * Focus follows the panel: into it when it opens, back to the header's menu button when it
 * closes (a frame later, so a screen the entry opened has drawn its own button).
 */
const useFocusFollowsPanel = (drawerOpen: boolean, firstInPanel: RefObject<View | null>) => {
  // Closed before the first drawing: a menu first drawn by its opening takes the focus too.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (drawerOpen === wasOpen.current) return undefined;
    wasOpen.current = drawerOpen;
    if (drawerOpen) {
      moveFocusTo(firstInPanel.current);
      return undefined;
    }
    const frame = requestAnimationFrame(focusMenuButton);
    return () => cancelAnimationFrame(frame);
  }, [drawerOpen, firstInPanel]);
};

// react-native-web hands `inert` to the element, which takes it out of the Tab order too.
const hiddenWhileClosed = (closed: boolean): ViewProps => ({
  "aria-hidden": closed,
  accessibilityElementsHidden: closed,
  importantForAccessibility: closed ? "no-hide-descendants" : "auto",
  ...({ inert: closed } as ViewProps),
});

type EntryProps = {
  label: string;
  onPress: () => void;
  separator: number;
  /** The area open behind the drawer: marked, so a child sees where they are. */
  current?: boolean;
  children?: ReactNode;
};

const CURRENT_PAGE: Record<string, string> = { "aria-current": "page" };

function MenuEntry({ label, onPress, separator, current = false, children }: EntryProps) {
  return (
    <>
      <WTouchable
        row
        alignCenter
        minH={56}
        pHoz={24}
        pVer={12}
        onPress={onPress}
        accessibilityLabel={label}
        // A button cannot be "selected" on the web (ARIA allows it on tabs and options): there
        // the open area is the current page.
        accessibilityState={current && Platform.OS !== "web" ? { selected: true } : undefined}
        {...(current && Platform.OS === "web" ? CURRENT_PAGE : undefined)}
        style={current ? styles.current : undefined}
      >
        <WText type="bold20" color={Colors.black}>
          {label}
        </WText>
        {children}
      </WTouchable>
      <GradientLine height={separator} />
    </>
  );
}

/**
 * The drawer's menu: a white panel, only as tall as its entries, over the transparent drawer.
 * `current` is the area open behind it.
 */
export function DrawerMenu({ current }: { current?: string }) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const badgeCount = useAppSelector((state) => state.messages.badgeCount);
  const hasUnread = typeof badgeCount === "number" && badgeCount > 0;
  const drawerOpen = useDrawerStatus() === "open";
  useBadgeRefreshAfterForeground(drawerOpen);
  const closeButton = useRef<View>(null);
  useFocusFollowsPanel(drawerOpen, closeButton);
  // The menu's icons are drawn from its first opening on: on the web each icon set is a download
  // of its own, which the start, with the menu closed, should not wait for.
  const [iconsShown, setIconsShown] = useState(drawerOpen);
  if (drawerOpen && !iconsShown) setIconsShown(true);

  const answersWaiting = useAppSelector(selectHasWaitingAnswers);
  const signOut = () => {
    const signOutNow = () => {
      closeDrawer();
      dispatch(logout());
    };
    // What the phone still keeps would be lost: that is what the family must hear first.
    if (answersWaiting) {
      showConfirmationAlert(undefined, translate("hint.unsent_answers"), signOutNow, {
        confirm: translate("button.sign_out_anyway"),
        cancel: translate("button.stay"),
      });
      return;
    }
    // Signing in again needs the study code, which a child may not have at hand.
    showConfirmationAlert(undefined, translate("hint.sign_out_question"), signOutNow, {
      confirm: translate("button.sign_out"),
      cancel: translate("button.cancel_sign_out"),
    });
  };

  return (
    <WView
      fill
      color={Colors.transparent}
      // The closed panel stays mounted off screen: neither screen readers nor Tab may reach it.
      {...hiddenWhileClosed(!drawerOpen)}
    >
      <ScrollView
        style={styles.panel}
        contentContainerStyle={{
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        <WView row justifyContent="flex-end" pTop={8} pRight={12}>
          <WTouchable
            ref={closeButton}
            minW={48}
            minH={48}
            center
            hit={8}
            onPress={closeDrawer}
            accessibilityLabel="close menu"
          >
            {iconsShown ? (
              <WIcon type="AntDesign" name="close" size={25} color={Colors.black} />
            ) : null}
          </WTouchable>
        </WView>
        {DRAWER_ENTRIES.map(({ label, route }) => (
          <MenuEntry
            key={route}
            label={label}
            separator={THIN_SEPARATOR}
            current={route === current}
            onPress={() => openAreaSoon(route)}
          >
            {route === "InboxStack" && hasUnread ? (
              <WView
                mLeft={6}
                accessible
                accessibilityRole="image"
                accessibilityLabel="unread messages"
              >
                {iconsShown ? (
                  <WIcon
                    type="MaterialCommunityIcons"
                    name="bell-ring"
                    size={15}
                    color={BELL_RED}
                  />
                ) : null}
              </WView>
            ) : null}
          </MenuEntry>
        ))}
        <MenuEntry label="Logout" separator={THICK_SEPARATOR} onPress={signOut} />
      </ScrollView>
    </WView>
  );
}

// Only as tall as its content; it scrolls when the window is too short for it.
const styles = StyleSheet.create({
  panel: { flexGrow: 0, backgroundColor: Colors.white },
  // A tinted row with a bar at its start: seen without reading, and not by colour alone.
  current: {
    backgroundColor: Colors.lightYellow,
    borderLeftWidth: CURRENT_BAR,
    borderLeftColor: Colors.sunglow,
    paddingLeft: 24 - CURRENT_BAR,
  },
});
