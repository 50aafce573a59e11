import { Linking } from "react-native";

/** Hands a help target to the system as it is; one it cannot open does nothing. */
export const openSupportTarget = (target: string): void => {
  Linking.openURL(target).catch(() => undefined);
};
