import { useSyncExternalStore } from "react";
import { Modal, StyleSheet } from "react-native";

import { WText } from "../primitives/WText";
import { WTouchable } from "../primitives/WTouchable";
import { WView } from "../primitives/WView";
import { Colors } from "../theme/colors";
import { textFontFor } from "../theme/fonts";
import type { AlertButton } from "../../lib/alertRequest";
import { webAlertDialog } from "../alerts/webAlertDialog";

// Back button and Escape must not close it: only its buttons do.
const ignoreCloseRequest = (): void => undefined;

/** Draws the alert gate's current alert on the web. Rendered once, by the root. */
export function WebAlertHost() {
  const request = useSyncExternalStore(webAlertDialog.subscribe, webAlertDialog.current);
  if (request === null) return null;

  const press = (button: AlertButton) => {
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
            {request.buttons.map((button, index) => {
              // The first button is the one the alert leads to (OK, Sign out): filled.
              const main = index === 0;
              return (
                <WTouchable
                  key={`${index}-${button.label}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  onPress={() => press(button)}
                  style={[styles.button, main ? styles.mainButton : styles.otherButton]}
                >
                  <WText style={[styles.buttonLabel, main && styles.mainLabel]}>
                    {button.label}
                  </WText>
                </WTouchable>
              );
            })}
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
    paddingBottom: 20,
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
  // Touch targets a child hits at once: at least 48 px high, sharing the card's width.
  buttons: { marginTop: 20, flexDirection: "row", gap: 12 },
  button: {
    flex: 1,
    minHeight: 52,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: Colors.indigo,
    alignItems: "center",
    justifyContent: "center",
  },
  mainButton: { backgroundColor: Colors.indigo },
  otherButton: { backgroundColor: Colors.white },
  buttonLabel: {
    fontFamily: textFontFor("600"),
    fontSize: 17,
    textAlign: "center",
    color: Colors.indigo,
  },
  mainLabel: { color: Colors.white },
});
