/*
 * Draws the modal form in which a child types the minutes played, and keeps no state of its own.
 * The text and the visibility come from the caller, and typing, submitting and closing go back
 * through callbacks. On each render submitState judges the current text, and its result decides
 * what stands under the field: a hint, a dimmed button or a working one. Submitting does not close
 * the form; the caller does that by turning visible off.
 */
import {
  ImageBackground,
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
} from "react-native";

import { SCREEN_HEIGHT, SCREEN_WIDTH } from "../../lib/constants";
import { WText } from "../../ui/primitives/WText";
import { WTextInput } from "../../ui/primitives/WTextInput";
import { WTouchable } from "../../ui/primitives/WTouchable";
import { WView } from "../../ui/primitives/WView";
import { Colors, OVERLAY_BACKDROP } from "../../ui/theme/colors";
import { CloseButton } from "../../ui/widgets/CloseButton";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { GOLD } from "../../ui/theme/gold";
import { submitState } from "./minutesText";

const MINUTES_QUESTION = "How many minutes did it take?";
/**
 * Worked out once when the module loads, so the button keeps its size afterwards. A screen 400
 * wide gives a button of 200 and a title of 184.
 */
const SUBMIT_WIDTH = SCREEN_WIDTH / 2;
const SUBMIT_HEIGHT = 60;

export type MinutesOverlayProps = {
  visible: boolean;
  /**
   * Undefined stands for nothing typed yet: the field then shows an empty string, while
   * submitState is given the undefined itself.
   */
  text: string | undefined;
  onChangeText: (text: string) => void;
  /**
   * Carries no text, as the caller holds it already. A second press can come before a redraw
   * disables the button, so the caller has to ignore repeats, as Challenges does with its inFlight
   * ref.
   */
  onSubmit: () => void;
  /**
   * Called from the backdrop, the close button and the system's own close request. Challenges only
   * hides the overlay then, so the typed text is still there on reopening.
   */
  onClose: () => void;
};

/** Asks for the minutes played; the answer is sent exactly as typed. */
export function MinutesOverlay({
  visible,
  text,
  onChangeText,
  onSubmit,
  onClose,
}: MinutesOverlayProps) {
  // There are three outcomes: not shown puts the hint in place of the button; shown but not
  // enabled draws the button at 0.55 opacity and takes no press; both set lets a press reach
  // onSubmit.
  const submit = submitState(text);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={MINUTES_QUESTION}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === "ios" ? "padding" : undefined}
        style={styles.centre}
      >
        <WTouchable
          style={StyleSheet.absoluteFill}
          color={OVERLAY_BACKDROP}
          // A press on the backdrop closes; it does not dim.
          activeOpacity={1}
          onPress={onClose}
          accessibilityLabel="Dismiss"
        />
        <WView color={Colors.white} borderR={20} style={styles.panel}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <WView row style={{ justifyContent: "flex-end" }}>
              <CloseButton onPress={onClose} size={30} color={Colors.black} />
            </WView>
            <WText size={24} bold center mTop={4} mBottom={16}>
              {MINUTES_QUESTION}
            </WText>
            <WTextInput
              value={text ?? ""}
              onChangeText={onChangeText}
              keyboardType="numeric"
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel="Minutes"
              // The palette has neither entry, so the field keeps the platform's own colours.
              style={[styles.field, { backgroundColor: Colors.gray, borderColor: Colors.grayBold }]}
            />
            {submit.shown ? null : (
              // "Submit" stays away while the text is no whole number; this says why.
              <WText
                language
                type="bold16"
                color={Colors.indigo}
                center
                mTop={10}
                accessibilityLiveRegion="polite"
                accessibilityRole="alert"
              >
                hint.minutes_are_a_number
              </WText>
            )}
            {submit.shown ? (
              <WTouchable
                selfCenter
                mTop={20}
                w={SUBMIT_WIDTH}
                h={SUBMIT_HEIGHT}
                borderR={14}
                disabled={!submit.enabled}
                onPress={onSubmit}
                accessibilityLabel="Submit"
                accessibilityState={{ disabled: !submit.enabled }}
                style={{ opacity: submit.enabled ? 1 : 0.55, overflow: "hidden" }}
              >
                <ImageBackground
                  source={require("../../assets/images/button.png")}
                  resizeMode="cover"
                  style={styles.submitFace}
                  imageStyle={{ borderRadius: 14 }}
                >
                  <GradientTitle
                    text="Submit"
                    fontSize={28}
                    colors={GOLD}
                    width={SUBMIT_WIDTH - 16}
                  />
                </ImageBackground>
              </WTouchable>
            ) : null}
          </ScrollView>
        </WView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The panel is capped at 0.7 of the screen height, 560 of 800, and taller content scrolls inside
 * it. Its hidden overflow cuts the content to the rounded corners. submitFace repeats the button's
 * size, so the picture fills it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  panel: { maxHeight: SCREEN_HEIGHT * 0.7, width: SCREEN_WIDTH * 0.9, overflow: "hidden" },
  content: { padding: 20 },
  field: {
    height: 56,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    fontSize: 24,
    textAlign: "center",
  },
  submitFace: {
    width: SUBMIT_WIDTH,
    height: SUBMIT_HEIGHT,
    alignItems: "center",
    justifyContent: "center",
  },
});
