import type { View } from "react-native";

import { menuButtonsLatestFirst } from "./menuButtonRegistry";

export { menuButtonPressed, registerMenuButton } from "./menuButtonRegistry";

// On the web a view's reference is its DOM element.
const elementOf = (view: View): HTMLElement => view as unknown as HTMLElement;

const isOnScreen = (element: HTMLElement): boolean => {
  if (!element.isConnected || !element.checkVisibility()) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.right > 0 && box.left < window.innerWidth;
};

export const moveFocusTo = (target: View | null): void => {
  if (target) elementOf(target).focus({ preventScroll: true });
};

// Screens kept alive behind the current one keep their buttons mounted but hidden: the focus
// goes back to the latest one that is on screen.
export const focusMenuButton = (): void => {
  const shown = menuButtonsLatestFirst().find((button) => isOnScreen(elementOf(button)));
  if (shown) moveFocusTo(shown);
};
