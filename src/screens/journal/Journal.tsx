/*
 * Shows today's journal one question at a time and sends the finished answers through the outbox.
 * A focus load fetches the day and turns its status into reducer actions; the reducer state then
 * decides between the question panel, the thank-you note and the not-due note. Pressing forward
 * stores the current answer in the list and, on the last question, submits it. Parents walk
 * through the same questions read-only. The journal's id is kept outside the component, through
 * setJournalId on opening and getJournalId on submitting.
 */
import { useEffect, useReducer, useRef } from "react";
import { Keyboard, ScrollView, StyleSheet } from "react-native";

import { serviceParticipant } from "../../api/serviceParticipant";
import { showAlertMessage } from "../../api/alertGate";
import type { JournalDay } from "../../api/records/journalDay";
import { type JournalQuestion, questionsToSend } from "../../api/records/journalQuestion";
import { openDrawer } from "../../navigation/navigationService";
import { useAppDispatch, useAppSelector, useAppStore } from "../../state/hooks";
import { saveAndSend } from "../../state/outboxActions";
import { selectJournalWaiting } from "../../state/outboxSlice";
import { ROLE_PARENTS } from "../../lib/constants";
import { WButton } from "../../ui/primitives/WButton";
import { WIcon } from "../../ui/primitives/WIcon";
import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { translate } from "../../lib/i18n/language";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { baseDateFormat } from "../../lib/dateFormat";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { ParentViewCaption } from "../../ui/widgets/ParentViewCaption";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { useFocusLoad } from "../kit/useFocusLoad";
import { JournalInputRow, JournalTickRow } from "./JournalAnswerRow";
import { getJournalId, setJournalId } from "./journalId";
import {
  initialJournalState,
  isLastQuestion,
  journalReducer,
  withCurrentStored,
} from "./journalState";
import { isPassable } from "./questionnaire";

const MENU = { icon: "menu", onPress: openDrawer } as const;

/**
 * Defined once at module level, like readDay, so the load hook is handed the same function on each
 * render.
 */
const loadDay = () => serviceParticipant.getDataJournal();

// The service has read the day: one in a state this app does not know is not usable (undefined),
// and the screen stays as it is.
const readDay = (day: JournalDay | undefined) => day;

/** A questionnaire the screen cannot work with; shown as the common error. */
class UnreadableQuestionnaire extends Error {
  /**
   * The name is set by hand because a subclass of Error otherwise still reports itself as "Error".
   */
  constructor() {
    super("Journal questionnaire: not one the app can work with");
    this.name = "UnreadableQuestionnaire";
  }
}

/** Today's journal: one question per page, the thank-you note, or the note that none is due. */
export function Journal() {
  // `current` in this state is the question being worked on; its answer enters `questions` only
  // through withCurrentStored, which pressForward calls before it moves on or submits.
  const [state, dispatch] = useReducer(journalReducer, initialJournalState);
  const role = useAppSelector((s) => s.auth.role);
  const isParent = role === ROLE_PARENTS;
  const appDispatch = useAppDispatch();
  const appStore = useAppStore();
  // Guards against a second submit started before the screen has redrawn.
  const submittingRef = useRef(false);

  // This effect only ever turns read-only on. Turning it off is left to the load below, because a
  // child's journal is read-only too once it is answered.
  useEffect(() => {
    if (isParent) dispatch({ type: "readOnly", readOnly: true });
  }, [isParent]);

  // Only the first load after the screen was created shows the overlay.
  const { loading } = useFocusLoad({
    load: loadDay,
    read: readDay,
    initial: null,
    // Three outcomes: a day still to answer opens the questionnaire, an answered one closes it
    // read-only, and any other status just closes it.
    onData: (day: JournalDay) => {
      // The store is read when the answer arrives rather than through a selector, so a journal
      // saved while the request was under way is already counted as answered.
      const status = day.status_journal_question_content;
      // Answered here and kept on the phone: answered, as far as the child is concerned.
      const answeredHere = selectJournalWaiting(day.id)(appStore.getState());
      if (status === "NOT_YET_ANSWERED" && !answeredHere) {
        // Set on each opening, because an earlier answered day may have left the screen read-only;
        // a child could not type into the new questionnaire otherwise.
        dispatch({ type: "readOnly", readOnly: isParent });
        // A questionnaire the screen cannot work with throws: the hook shows the common error.
        if (day.questions === null) throw new UnreadableQuestionnaire();
        // Each load brings new objects, but the same day with the same content gives an equal
        // string, so the reducer can compare questionnaires by value.
        const from = JSON.stringify([day.id, day.journal_question_content]);
        dispatch({ type: "opened", questions: day.questions, from });
        setJournalId(day.id);
      } else if (status === "ANSWERED" || answeredHere) {
        // Read-only without an open question is what selects the thank-you note in the render
        // below; with the flag off, the not-due note would appear instead.
        dispatch({ type: "readOnly", readOnly: true });
        dispatch({ type: "closed" });
      } else {
        dispatch({ type: "closed" });
      }
    },
  });

  const current = state.current;
  // True only while a typed answer can be changed, so tick questions and read-only pages add no
  // keyboard listener.
  const editingInput = current?.type === "input" && !state.readOnly;

  // The keyboard can close without the field losing focus (Android's back button).
  useEffect(() => {
    if (!editingInput) return undefined;
    const subscription = Keyboard.addListener("keyboardDidHide", () =>
      dispatch({ type: "editingEnded" }),
    );
    // Runs when the child leaves the input question or the screen unmounts, so listeners do not
    // pile up from page to page.
    return () => subscription.remove();
  }, [editingInput]);

  // Takes the questions as an argument because the "stored" action dispatched just before is not
  // visible in this render's `state`.
  const submit = async (questions: JournalQuestion[]) => {
    // The ref blocks a second press at once, while the "submitting" state drives the button's
    // spinner after the next redraw. Both are set before the await and cleared after it.
    submittingRef.current = true;
    dispatch({ type: "submitting", submitting: true });
    // Refusals are shown by the outbox; the questions stay for another try.
    const firstTry = await appDispatch(
      saveAndSend({
        kind: "journal",
        journalId: getJournalId() ?? 0,
        questions: questionsToSend(questions),
      }),
    );
    submittingRef.current = false;
    dispatch({ type: "submitting", submitting: false });
    // "saved" counts as submitted just like "sent": the answers are on the phone and the child has
    // nothing more to do. Any other result leaves the questions open.
    if (firstTry === "sent" || firstTry === "saved") dispatch({ type: "submitted" });
    if (firstTry === "saved") showAlertMessage(translate("hint.saved_on_phone"));
  };

  // Serves both Next and Submit. The answer is stored first in either case, so the last question
  // is part of what gets sent.
  const pressForward = () => {
    if (!current) return;
    const questions = withCurrentStored(state.questions, state.index, current);
    dispatch({ type: "stored", questions });
    // With three questions, index 2 is the last: 2 >= 3 - 1.
    const last = state.index >= questions.length - 1;
    // A parent never submits: the server would refuse it and end the session.
    if (!last || submittingRef.current || state.readOnly) return;
    // The handler does not wait for the sending; submit reports its progress through the reducer.
    void submit(questions);
  };

  return (
    <ScreenFrame
      background="yellow"
      header={
        <ParentViewCaption textKey={isParent ? "hint.parent_journal" : undefined}>
          <AppHeader leftComponent={MENU} />
        </ParentViewCaption>
      }
      loading={loading}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode="on-drag"
      >
        <GradientTitle text="Daily journal" style={styles.title} />
        {loading ? null : state.questions.length > 0 && current ? (
          <QuestionPanel
            question={current}
            position={translate("hint.question_of", {
              current: state.index + 1,
              total: state.questions.length,
            })}
            isFirst={state.index === 0}
            isLast={isLastQuestion(state)}
            readOnly={state.readOnly}
            submitting={state.submitting}
            inputText={state.inputText}
            onTap={(index) => dispatch({ type: "answerTapped", index })}
            onType={(text) => dispatch({ type: "typed", text })}
            onEndEditing={() => dispatch({ type: "editingEnded" })}
            onBack={() => dispatch({ type: "back" })}
            onForward={pressForward}
          />
        ) : state.readOnly ? (
          <ThankYou />
        ) : (
          <NotDue />
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The panel holds no state of its own: all values come from Journal's reducer, and each change
 * goes back through a callback.
 */
type QuestionPanelProps = {
  question: JournalQuestion;
  /** Where the child is in the questionnaire, "1 of 3". */
  position: string;
  isFirst: boolean;
  isLast: boolean;
  readOnly: boolean;
  submitting: boolean;
  /**
   * The text as typed, kept apart from the question's answers so that a half-typed value can be
   * shown; undefined draws an empty field.
   */
  inputText: string | undefined;
  /**
   * The index is the answer's position in question.answers, not an id.
   */
  onTap: (index: number) => void;
  onType: (text: string) => void;
  onEndEditing: () => void;
  onBack: () => void;
  onForward: () => void;
};

/**
 * Draws one page: date, position, title, a row for each answer, then the buttons. The question's
 * type picks the row, an input field for "input" and a tick row for the rest, null included.
 */
function QuestionPanel({
  question,
  position,
  isFirst,
  isLast,
  readOnly,
  submitting,
  inputText,
  onTap,
  onType,
  onEndEditing,
  onBack,
  onForward,
}: QuestionPanelProps) {
  const { answers, type } = question;
  // On the last page the forward button means Submit, which a read-only reader must not have. On
  // question 3 of 3 a parent therefore sees only Back.
  const showForward = !(readOnly && isLast);
  // A reader who cannot answer must still be able to page past unanswered questions, so the
  // passable check applies only when editing.
  const forwardEnabled = readOnly || isPassable(question);

  return (
    <WView color={Colors.lightYellow} borderR={20} pHoz={18} pVer={18} style={styles.panel}>
      <WText type="bold24" numberOfLines={3}>
        {`TODAY: ${baseDateFormat(new Date())}`}
      </WText>
      <WText type="bold16" color={Colors.indigo} mTop={6} testID="journal-position">
        {position}
      </WText>
      <WText type="bold18" mTop={10} mBottom={8} numberOfLines={3}>
        {question.title}
      </WText>
      {answers.map((answer, index) =>
        type === "input" ? (
          <JournalInputRow
            key={index}
            value={inputText}
            editable={!readOnly}
            onChangeText={onType}
            onEndEditing={onEndEditing}
          />
        ) : (
          <JournalTickRow
            key={index}
            answer={answer}
            questionType={type}
            disabled={readOnly}
            onPress={() => onTap(index)}
          />
        ),
      )}
      <WView row mTop={18} justifyContent={isFirst ? "flex-end" : "space-between"}>
        {isFirst ? null : <WButton title="Back" w="46%" onPress={onBack} />}
        {showForward ? (
          <WButton
            title={isLast ? "Submit" : "Next"}
            w="46%"
            disabled={!forwardEnabled}
            loading={submitting && isLast}
            onPress={onForward}
          />
        ) : null}
      </WView>
    </WView>
  );
}

/**
 * Shown when no question is open and the journal is read-only, which includes answers still
 * waiting on the phone.
 */
function ThankYou() {
  return (
    <WView alignCenter pHoz={8} mTop={24}>
      {/* The installed AntDesign font names this glyph "check-circle"; "checkcircle" draws nothing. */}
      <WIcon type="AntDesign" name="check-circle" size={72} color={Colors.indigo} />
      <WView mTop={20}>
        <WText type="bold18" center>
          {"Thanks for completing today\u2019s journal!"}
        </WText>
        <WText type="bold18" center mTop={6}>
          Come back tomorrow to complete
        </WText>
        <WText type="bold18" center>
          the next journal.
        </WText>
      </WView>
    </WView>
  );
}

/**
 * The last choice in the render: nothing is loading, no question is open and the journal is not
 * read-only.
 */
function NotDue() {
  return (
    <WView alignCenter pHoz={24} mTop={24}>
      <WText type="bold24" center>
        Daily journal
      </WText>
      <WText type="bold20" center mTop={8}>
        Available next Monday
      </WText>
    </WView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  title: { marginBottom: 16 },
  panel: { alignSelf: "stretch" },
});
