import type { View } from "react-native";

// The header menu buttons now mounted, the latest pressed last, so that the drawer can hand the
// focus back to the button that opened it.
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

/** The mounted menu buttons, the latest pressed first. */
export const menuButtonsLatestFirst = (): View[] => [...menuButtons].reverse();
