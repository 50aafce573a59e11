/*
 * Sends accessibility focus to a native view, by default the menu button most recently pressed or
 * registered.
 */
import { AccessibilityInfo, type View } from "react-native";

import { menuButtonsLatestFirst } from "./menuButtonRegistry";

export { menuButtonPressed, registerMenuButton } from "./menuButtonRegistry";

export const moveFocusTo = (target: View | null): void => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, "focus");
};

/**
 * With no button registered this passes null, and the focus stays put.
 */
export const focusMenuButton = (): void => moveFocusTo(menuButtonsLatestFirst()[0] ?? null);
