import { Linking } from "react-native";

import { canOpenLink } from "../../lib/linkPolicy";

/**
 * Asks whether the link can be opened, as received, and opens it without its surrounding
 * blanks. A blank link, one the app's link rule refuses (not https), a refusal or a failure to
 * open does nothing.
 */
export const openCoachingLink = async (link: string): Promise<void> => {
  // The web's can-open always says yes, and would open an empty window for a blank link.
  if (!canOpenLink(link)) return;
  const canOpen = await Linking.canOpenURL(link).catch(() => false);
  if (canOpen) await Linking.openURL(link.trim()).catch(() => undefined);
};
