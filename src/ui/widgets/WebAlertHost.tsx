import { useSyncExternalStore } from "react";
import { Modal, StyleSheet } from "react-native";

import { WText } from "../primitives/WText";
import { WTouchable } from "../primitives/WTouchable";
import { WView } from "../primitives/WView";
import { textFontFor } from "../theme/fonts";
import { type DialogButton, webAlertDialog } from "./webAlertDialog";

// Back button and Escape must not close it: only its buttons do.
const ignoreCloseRequest = (): void => undefined;

/** Draws the alert gate's current alert on the web. Rendered once, by the root. */
export function WebAlertHost() {
  const request = useSyncExternalStore(webAlertDialog.subscribe, webAlertDialog.current);
  if (request === null) return null;

  const press = (button: DialogButton) => {
    // Closed first, so an alert opened by the button's action is not closed with it.
    webAlertDialog.close();
    button.onPress();
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={ignoreCloseRequest}
      accessibilityLabel={request.title}
    >
      <WView style={styles.backdrop}>
        <WView style={styles.card} accessibilityViewIsModal>
          <WText style={styles.title} accessibilityRole="header">
            {request.title}
          </WText>
          <WText style={styles.message}>{request.message}</WText>
          <WView style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <WTouchable
                key={`${index}-${button.label}`}
                accessibilityRole="button"
                accessibilityLabel={button.label}
                onPress={() => press(button)}
                style={styles.button}
              >
                <WText style={styles.buttonLabel}>{button.label}</WText>
              </WTouchable>
            ))}
          </WView>
        </WView>
      </WView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: "rgba(0, 0, 0, 0.4)",
  },
  card: {
    width: "100%",
    maxWidth: 320,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: "#ffffff",
  },
  // The app's own faces: the font's bold face stands in for the weight.
  title: { fontFamily: textFontFor("600"), fontSize: 17, textAlign: "center", color: "#111111" },
  message: {
    marginTop: 8,
    fontFamily: textFontFor(),
    fontSize: 15,
    textAlign: "center",
    color: "#333333",
  },
  buttons: { marginTop: 16, flexDirection: "row", justifyContent: "flex-end" },
  button: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, justifyContent: "center" },
  buttonLabel: {
    fontFamily: textFontFor("600"),
    fontSize: 15,
    textAlign: "center",
    color: "#1f5fbf",
  },
});
