import { Alert } from "react-native";

import type { AlertRequest } from "../../lib/alertRequest";

export const presentNativeAlert = ({ title, message, buttons }: AlertRequest): void => {
  Alert.alert(
    title,
    message,
    buttons.map(({ label, onPress }) => ({ text: label, onPress })),
    // No tap outside, no back button: only a button closes it.
    { cancelable: false },
  );
};
