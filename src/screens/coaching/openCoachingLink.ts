import { Linking } from "react-native";

/**
 * Asks whether the link can be opened, as received, and opens it without its surrounding
 * blanks. A blank link, a refusal or a failure to open does nothing.
 */
export const openCoachingLink = async (link: string): Promise<void> => {
  // The web's can-open always says yes, and would open an empty window for a blank link.
  if (link.trim() === "") return;
  const canOpen = await Linking.canOpenURL(link).catch(() => false);
  if (canOpen) await Linking.openURL(link.trim()).catch(() => undefined);
};
