import type { View } from "react-native";

// The header menu buttons now mounted, the latest pressed last. Screens kept alive behind
// the current one keep their buttons mounted but hidden, so the drawer hands focus back to
// the latest one that is on screen when it closes.
const menuButtons: View[] = [];

export const registerMenuButton = (button: View): (() => void) => {
  menuButtons.push(button);
  return () => {
    const index = menuButtons.indexOf(button);
    if (index >= 0) menuButtons.splice(index, 1);
  };
};

/** Marks the button that opened the drawer, so focus returns to it. */
export const menuButtonPressed = (button: View | null): void => {
  if (!button) return;
  const index = menuButtons.indexOf(button);
  if (index >= 0) menuButtons.splice(index, 1);
  menuButtons.push(button);
};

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

export const focusMenuButton = (): void => {
  const shown = [...menuButtons].reverse().find((button) => isOnScreen(elementOf(button)));
  if (shown) moveFocusTo(shown);
};
