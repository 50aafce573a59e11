/*
 * Draws the answer rows of a journal question: a tappable row for choices and a number field for
 * typed answers. Neither row keeps state; values come in as props and taps or typing go out
 * through callbacks, so the caller decides what changes. The number field also tells the child
 * when the typed text would be refused.
 */
import { StyleSheet } from "react-native";

import type { JournalAnswer } from "../../api/records/journalQuestion";
import { WIcon } from "../../ui/primitives/WIcon";
import { WText } from "../../ui/primitives/WText";
import { WTextInput } from "../../ui/primitives/WTextInput";
import { WTouchable } from "../../ui/primitives/WTouchable";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { translate } from "../../lib/i18n/language";
import { MINUTES_PER_DAY, readsAsMinutesOfADay } from "../../../contract/wholeNumber";

/**
 * Side of the tick box. A radio uses half of it as corner radius, 14 of 28, which makes the box a
 * circle.
 */
const BOX = 28;

type TickRowProps = {
  answer: JournalAnswer;
  /**
   * A null or unfamiliar type is allowed: the row then becomes a plain button without a box.
   */
  questionType: string | null;
  disabled: boolean;
  onPress: () => void;
};

/** One answer of an "option" (square box), "radio" (round box) or other question (no box). */
export function JournalTickRow({ answer, questionType, disabled, onPress }: TickRowProps) {
  const checked = answer.checked;
  // An answer without content shows no text, but a screen reader still hears "answer", because the
  // empty label falls through to that word.
  const label = answer.content ?? "";
  // These two flags choose the accessibility role, the box and the icon together. When both are
  // false, `checked` is left out of the accessibility state, since a plain button has nothing to
  // tick.
  const isOption = questionType === "option";
  const isRadio = questionType === "radio";
  return (
    <WTouchable
      row
      alignCenter
      minH={52}
      pVer={8}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole={isOption ? "checkbox" : isRadio ? "radio" : "button"}
      accessibilityLabel={label || "answer"}
      accessibilityState={{ checked: isOption || isRadio ? checked : undefined, disabled }}
    >
      {isOption || isRadio ? (
        <WView
          w={BOX}
          h={BOX}
          mRight={14}
          center
          color={Colors.white}
          borderW={2}
          borderC={Colors.indigo}
          borderR={isRadio ? BOX / 2 : 6}
        >
          {checked ? (
            <WIcon
              type="Ionicons"
              name={isOption ? "checkmark-sharp" : "ellipse-sharp"}
              size={isOption ? 22 : 14}
              color={Colors.indigo}
            />
          ) : null}
        </WView>
      ) : null}
      <WText type="regular18" fill numberOfLines={3}>
        {label}
      </WText>
    </WTouchable>
  );
}

type InputRowProps = {
  /**
   * Undefined means nothing typed yet; it is drawn as "" so that the field stays controlled from
   * its first render.
   */
  value: string | undefined;
  editable: boolean;
  onChangeText: (text: string) => void;
  /**
   * Wired to blur, end of editing and the keyboard's submit key, so finishing one answer can call
   * it more than once. The handler must give the same result when repeated.
   */
  onEndEditing: () => void;
};

/** The typed answer of an "input" question: a whole number of minutes or times. */
export function JournalInputRow({ value, editable, onChangeText, onEndEditing }: InputRowProps) {
  // Said before Submit: the server takes nothing else. A blank is no answer yet, not a refusal.
  const blank = value === undefined || value === "";
  // The order matters: the blank test removes undefined before the text is parsed. A read-only
  // field never shows the hint, because its reader could not correct the number.
  const refused = editable && !blank && !readsAsMinutesOfADay(value);
  return (
    <>
      <WTextInput
        value={value ?? ""}
        editable={editable}
        keyboardType="numeric"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Your answer"
        placeholder={editable ? "Type a number" : undefined}
        placeholderTextColor={Colors.grayDisable}
        onChangeText={onChangeText}
        onBlur={onEndEditing}
        onEndEditing={onEndEditing}
        onSubmitEditing={onEndEditing}
        // The palette has no "gray" or "grayBold": the fill and border colour stay the platform's.
        style={[styles.input, { backgroundColor: Colors.gray, borderColor: Colors.grayBold }]}
      />
      {refused ? (
        <WText
          type="bold16"
          color={Colors.indigo}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          {translate("hint.journal_number", { max: MINUTES_PER_DAY })}
        </WText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 52,
    marginVertical: 8,
    paddingHorizontal: 14,
    fontSize: 20,
    borderWidth: 1,
    borderRadius: 10,
  },
});
