/*
 * Runs the journal screen in a navigation stack with the app's own store, while reading the day
 * and delivering a write are replaced by spies. Days are queued in advance and each focus takes
 * the next one, so a test that leaves the screen and returns needs a second day. What was
 * submitted is read back from the delivered requests, through the same questionnaire reader the
 * app uses. Because the store outlives a test, each test signs in for itself and the clean-up
 * empties the outbox and the session.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Alert, Keyboard, Text } from "react-native";

import { renderInStack } from "../../../../test/renderWithProviders";
import { readJournalDay } from "../../../api/records/journalDay";
import { readQuestionnaire } from "../../../api/records/journalQuestion";
import { serviceParticipant } from "../../../api/serviceParticipant";
import type { ApiError } from "../../../api/errorParser";
import { serviceWrites, type WriteRequest } from "../../../api/serviceWrites";
import { installPorts } from "../../../app/installPorts";
import type { JournalDay, JournalQuestion } from "../../../../contract/records";
import { navigationRef } from "../../../navigation/navigationService";
import { store } from "../../../state/appStore";
import { loggedIn, loggedOut } from "../../../state/authSlice";
import { stopRetryingKept } from "../../../state/outboxActions";
import { entriesDiscarded } from "../../../state/outboxSlice";
import { language } from "../../../lib/i18n/language";
import { Journal } from "../Journal";
import { getJournalId } from "../journalId";

// As the root does at start: alerts and the session's end go through ports.
installPorts(store);

const COMMON_ERROR = "An error occured. Try again later.";
const THANKS = "Thanks for completing today\u2019s journal!";
const SAVED = "Your answer is saved on this phone. It will be sent when you are online.";
const NUMBER_HINT = "Please type a whole number from 0 to 1440, using only digits.";

/**
 * Answers start unticked, and isComplete is absent unless a case supplies it. The extra members
 * are spread last, so they can replace the title or the whole answer list.
 */
const question = (
  type: string,
  labels: string[],
  extra: Partial<JournalQuestion> = {},
): JournalQuestion => ({
  title: `${type} question`,
  type,
  answers: labels.map((content) => ({ content, checked: false })),
  ...extra,
});

const OPTION = question("option", ["Walked", "Biked", "Danced"]);
const RADIO = question("radio", ["Great", "Good", "Tired"]);
/**
 * The single answer has null content, a field in which nothing has been typed; the label given
 * before it is overridden.
 */
const INPUT = question("input", [""], { answers: [{ content: null, checked: false }] });

/**
 * Text is passed on untouched, so a case can send a malformed questionnaire. Other values are
 * encoded as JSON, the form in which the server sends them.
 */
const openDay = (questions: unknown, id = 41): JournalDay => ({
  id,
  status_journal_question_content: "NOT_YET_ANSWERED",
  journal_question_content: typeof questions === "string" ? questions : JSON.stringify(questions),
});

/**
 * A day with a status but no id and no questionnaire, hence the cast.
 */
const dayOf = (status: string) =>
  ({ id: null, status_journal_question_content: status }) as unknown as JournalDay;

/**
 * The message is a translation key; the alert shows its English text, "network error connection".
 */
const networkFailure: ApiError = {
  title: "Kestrova",
  message: "error.network_error",
  parsedError: true,
  statusCode: 500,
};

/**
 * Here the message is plain text, and the alert shows it word for word.
 */
const refusal: ApiError = {
  title: "Kestrova",
  message: "Journal answers incomplete",
  parsedError: true,
  statusCode: 422,
};

let getDay: jest.SpyInstance;
let deliver: jest.SpyInstance;

/**
 * The message is the second argument of Alert.alert; the title before it is not compared.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map(([, message]) => message);

// The alert gate keeps one alert open until its button is pressed: answer them all.
const closeAlerts = () => {
  // Goes through every alert recorded so far in the test, so a second call presses the earlier
  // buttons again. Alerts without buttons are passed over.
  for (const [, , buttons] of (Alert.alert as jest.Mock).mock.calls) buttons?.[0]?.onPress?.();
};

beforeAll(() => language.initI18next());

beforeEach(() => {
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  // No default answer is set: once the queued days run out, the spy calls the service's own
  // method. Queue a day for each expected load.
  getDay = jest.spyOn(serviceParticipant, "getDataJournal");
  deliver = jest.spyOn(serviceWrites, "deliver").mockResolvedValue({ kind: "accepted" });
});

afterEach(() => {
  // Must run before the mocks are restored, since it reads the recorded calls of Alert.alert.
  closeAlerts();
  jest.restoreAllMocks();
  // The app's one store serves every test: nothing kept may reach the next one.
  stopRetryingKept();
  store.dispatch(entriesDiscarded());
  store.dispatch(loggedOut());
});

const signInAs = (role: "children" | "parents") =>
  store.dispatch(loggedIn({ token: "jwt", detectRole: "", role, idUser: 1 }));

/**
 * An empty async act lets pending promises resolve and applies the state updates they cause.
 */
const settle = () => act(async () => {});

/**
 * Somewhere to go, so that the journal can lose focus and gain it again.
 */
function Other() {
  return <Text>other screen</Text>;
}

// Each day as the server sends it, read as the service reads it, or a failure.
const renderJournal = async (...days: (JournalDay | Error | ApiError)[]) => {
  for (const day of days) {
    // A parsed API error is a plain object and not an Error, so its parsedError member is what
    // tells it from a day.
    if (day instanceof Error || "parsedError" in day) getDay.mockRejectedValueOnce(day);
    else getDay.mockResolvedValueOnce(readJournalDay(day));
  }
  await renderInStack({ Journal, Other }, [{ name: "Journal" }], { store });
  // Lets the first load finish, so a test starts from the screen as it stands after the load.
  await settle();
};

// Leaving for another screen and coming back runs the load again.
const refocus = async () => {
  // Journal stays mounted below the other screen, so its page and answers are still there when the
  // focus returns.
  act(() => navigationRef.navigate("Other" as never));
  await screen.findByText("other screen");
  act(() => navigationRef.goBack());
  await settle();
};

const forward = (name: string) => screen.getByRole("button", { name });
const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Typing and then leaving the field, as a child would: the blur ends the editing, and without it
 * the answer would not count as complete.
 */
const typeAnswer = (text: string) => {
  const field = screen.getByLabelText("Your answer");
  fireEvent.changeText(field, text);
  fireEvent(field, "blur");
};
/** The journal submits sent so far, oldest first. */
const submits = () =>
  deliver.mock.calls.flatMap(([request]: [WriteRequest]) =>
    request.kind === "journal" ? [request] : [],
  );
/** The questions of the last submit, read back as the app reads a questionnaire. */
const submittedQuestions = () =>
  readQuestionnaire(JSON.stringify(submits().at(-1)?.questions ?? [])) ?? [];

describe("Journal editing rules", () => {
  type Step = { tap: string } | { type: string };
  // Each row gives the question, the steps, whether Submit may be pressed, and what the sent
  // question must hold: the text for an input question, the list of ticks for others. The last
  // value is null where nothing can be sent.
  it.each<[string, JournalQuestion, Step[], boolean, unknown]>([
    [
      "option: tick two, untick one",
      OPTION,
      [{ tap: "Walked" }, { tap: "Biked" }, { tap: "Walked" }],
      true,
      [false, true, false],
    ],
    [
      "option: tick and untick the only one",
      OPTION,
      [{ tap: "Walked" }, { tap: "Walked" }],
      false,
      null,
    ],
    ["radio: select one", RADIO, [{ tap: "Good" }], true, [false, true, false]],
    [
      "radio: selecting another moves it",
      RADIO,
      [{ tap: "Good" }, { tap: "Tired" }],
      true,
      [false, false, true],
    ],
    [
      "radio: tapping the selected one clears it",
      RADIO,
      [{ tap: "Good" }, { tap: "Good" }],
      false,
      null,
    ],
    ["input: 7", INPUT, [{ type: "7" }], true, "7"],
    ["input: 007 is kept as typed", INPUT, [{ type: "007" }], true, "007"],
    ["input: 0", INPUT, [{ type: "0" }], true, "0"],
    ["input: 1440, a whole day", INPUT, [{ type: "1440" }], true, "1440"],
    ["input: erased", INPUT, [{ type: "7" }, { type: "" }], false, null],
    [
      "another type, once tapped, still counts as complete",
      question("scale", ["Low", "High"], { isComplete: true }),
      [{ tap: "High" }],
      true,
      [false, false],
    ],
    [
      "a loaded complete question, untouched",
      question("radio", ["Yes"], { isComplete: true }),
      [],
      true,
      [false],
    ],
  ])("%s", async (_case, asked, steps, canSubmit, stored) => {
    signInAs("children");
    await renderJournal(openDay([asked]));
    for (const step of steps) {
      if ("tap" in step) tap(step.tap);
      else typeAnswer(step.type);
    }
    const submit = forward("Submit");
    // The press is tried as well, so the case also shows that a disabled button sends nothing.
    if (!canSubmit) {
      expect(submit).toBeDisabled();
      fireEvent.press(submit);
      expect(deliver).not.toHaveBeenCalled();
      return;
    }
    fireEvent.press(submit);
    await settle();
    expect(submits()).toHaveLength(1);
    const [sent] = submittedQuestions();
    // The sent question must carry the completion mark, including the unknown type, whose ticks
    // stay false after a tap.
    expect(sent?.isComplete).toBe(true);
    if (asked.type === "input") expect(sent?.answers[0]?.content).toBe(stored);
    else expect(sent?.answers.map((answer) => answer.checked)).toEqual(stored);
  });

  // The rule is about how the text is written, not just its value: "2.0" and "1e2" are whole
  // numbers but not plain digits, and " 7 " is not trimmed. 1441 is one above the highest number
  // allowed.
  it.each([" ", "1.5", "-1", "abc", "1441", "1e2", "+3", " 7 ", "2.0"])(
    "input %p: the number hint, and Submit stays disabled",
    async (typed) => {
      signInAs("children");
      await renderJournal(openDay([INPUT]));
      expect(screen.queryByText(NUMBER_HINT)).toBeNull();
      typeAnswer(typed);
      expect(screen.getByText(NUMBER_HINT)).toBeOnTheScreen();
      expect(forward("Submit")).toBeDisabled();
      fireEvent.press(forward("Submit"));
      await settle();
      expect(deliver).not.toHaveBeenCalled();
      // Put right, the hint goes.
      typeAnswer("12");
      expect(screen.queryByText(NUMBER_HINT)).toBeNull();
      expect(forward("Submit")).toBeEnabled();
    },
  );

  it("typing alone completes nothing; closing the keyboard ends the editing too", async () => {
    const listeners: (() => void)[] = [];
    // Captures the listeners so the test can close the keyboard itself; no blur is fired, which
    // leaves the listener as the one thing that can end the editing.
    jest.spyOn(Keyboard, "addListener").mockImplementation((_event, listener) => {
      listeners.push(listener as () => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    signInAs("children");
    await renderJournal(openDay([INPUT]));
    fireEvent.changeText(screen.getByLabelText("Your answer"), "12");
    expect(forward("Submit")).toBeDisabled();
    act(() => listeners.forEach((listener) => listener()));
    expect(forward("Submit")).toBeEnabled();
  });
});

describe("Journal questions of a type the app does not know", () => {
  it.each<[string, Partial<JournalQuestion>, boolean]>([
    ["untouched, without isComplete", {}, false],
    ["loaded as incomplete", { isComplete: false }, false],
    ["tapped", {}, true],
  ])("never block the journal: %s", async (_case, extra, tapped) => {
    signInAs("children");
    // The unknown question comes first, so a blocked Next would keep the child from ever reaching
    // the radio question. It must still be part of the submitted list.
    await renderJournal(openDay([question("scale", ["Low", "High"], extra), RADIO]));
    if (tapped) tap("Low");
    expect(forward("Next")).toBeEnabled();
    fireEvent.press(forward("Next"));
    tap("Good");
    fireEvent.press(forward("Submit"));
    await settle();
    expect(submittedQuestions().map(({ type }) => type)).toEqual(["scale", "radio"]);
  });
});

describe("Journal paging", () => {
  beforeAll(() => {
    // Months count from 0, so 2 is March and the heading reads 03/07/2025. DO_NOT_FAKE is declared
    // further down, which works because this hook runs after the whole module has been evaluated.
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 9, 30), doNotFake: DO_NOT_FAKE });
  });
  afterAll(() => jest.useRealTimers());

  it("pages through, drops the edits of a page left with Back, and submits the whole list", async () => {
    signInAs("children");
    await renderJournal(openDay([OPTION, RADIO, INPUT], 41));
    expect(screen.getByText("TODAY: 03/07/2025")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(forward("Next")).toBeDisabled();

    tap("Biked");
    fireEvent.press(forward("Next"));
    expect(screen.getByText("radio question")).toBeTruthy();
    tap("Great");
    // Back does not store the page it leaves: "Great" is gone on return, while "Biked", stored by
    // Next, is still ticked.
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByLabelText("Biked")).toBeChecked();
    fireEvent.press(forward("Next"));
    expect(screen.getByLabelText("Great")).not.toBeChecked();
    expect(forward("Next")).toBeDisabled();

    tap("Tired");
    fireEvent.press(forward("Next"));
    typeAnswer("35");
    fireEvent.press(forward("Submit"));
    // The second press must not start another submit; exactly one request is expected below.
    fireEvent.press(forward("Submit"));
    await settle();

    expect(submits()).toEqual([{ kind: "journal", journalId: 41, questions: expect.any(Array) }]);
    // Each answer is shown as true when ticked and as its text otherwise, so Biked alone gives
    // ["Walked", true, "Danced"].
    expect(
      submittedQuestions().map(({ type, answers }) => [
        type,
        answers.map((answer) => answer.checked || answer.content),
      ]),
    ).toEqual([
      ["option", ["Walked", true, "Danced"]],
      ["radio", ["Great", "Good", true]],
      ["input", ["35"]],
    ]);
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  it("a refused submit keeps the last page with its answers, and Submit can be pressed again", async () => {
    signInAs("children");
    await renderJournal(openDay([RADIO, INPUT]));
    tap("Good");
    fireEvent.press(forward("Next"));
    typeAnswer("4");
    // Applies to one delivery; the second press gets the accepted answer set up for each test.
    deliver.mockResolvedValueOnce({ kind: "refused", error: refusal });
    fireEvent.press(forward("Submit"));
    await settle();
    expect(alerts()).toEqual(["Journal answers incomplete"]);
    expect(screen.getByLabelText("Your answer")).toHaveDisplayValue("4");
    // A refusal is final, so its entry must not stay in the outbox to be sent again.
    expect(store.getState().outbox.entries).toEqual([]);
    closeAlerts();
    fireEvent.press(forward("Submit"));
    await settle();
    expect(submits()).toHaveLength(2);
    // A new answer, so a new key: the server decided on the first.
    const [first, second] = deliver.mock.calls.map((call) => call[1]);
    // The second argument of a delivery is its key.
    expect(second).not.toBe(first);
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  it("a first try that cannot reach the server: the thank-you view, the saved alert, and answered on the next focus", async () => {
    signInAs("children");
    // The same open day is queued twice: once for the first load and once for the return to the
    // screen.
    await renderJournal(openDay([RADIO], 41), openDay([RADIO], 41));
    tap("Good");
    // Set for all further deliveries, so a later attempt during this test cannot succeed and empty
    // the outbox.
    deliver.mockResolvedValue({ kind: "retry" });
    fireEvent.press(forward("Submit"));
    await settle();
    expect(alerts()).toEqual([SAVED]);
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(store.getState().outbox.entries).toEqual([
      expect.objectContaining({
        request: expect.objectContaining({ kind: "journal", journalId: 41 }),
      }),
    ]);
    // The server still says it is open; the phone knows better.
    await refocus();
    expect(getDay).toHaveBeenCalledTimes(2);
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  it("an unexpected state on the last page keeps the page and its place: answers stay on their question", async () => {
    signInAs("children");
    const done = (title: string) =>
      question("radio", ["Yes", "No"], {
        title,
        isComplete: true,
        answers: [
          { content: "Yes", checked: true },
          { content: "No", checked: false },
        ],
      });
    // The reader does not know "CLOSED" and gives no usable day, so the second load must leave the
    // questions, the page and the read-only flag untouched.
    await renderJournal(openDay([done("Q-one"), done("Q-two"), done("Q-three")]), dayOf("CLOSED"));
    fireEvent.press(forward("Next"));
    fireEvent.press(forward("Next"));
    expect(screen.getByText("Q-three")).toBeTruthy();
    await refocus();
    expect(screen.getByText("Q-three")).toBeTruthy();
    tap("No");
    // Whatever the button reads, pressing on must never store this page over another one.
    for (let press = 0; press < 3 && submits().length === 0; press += 1) {
      fireEvent.press(screen.getByRole("button", { name: /^(Next|Submit)$/ }));
      await settle();
    }
    // Each title appears once and in order, and the changed tick is on the third question; a lost
    // page index would have written that question over another.
    expect(submittedQuestions().map(({ title }) => title)).toEqual(["Q-one", "Q-two", "Q-three"]);
    expect(submittedQuestions()[2]?.answers.map(({ checked }) => checked)).toEqual([false, true]);
  });

  it("the same questionnaire loaded again keeps the page and the answers", async () => {
    signInAs("children");
    // Two equal copies give the same id and the same text, which is what makes the reload count as
    // the same questionnaire.
    await renderJournal(openDay([OPTION, RADIO]), openDay([OPTION, RADIO]));
    tap("Walked");
    fireEvent.press(forward("Next"));
    tap("Good");
    await refocus();
    expect(getDay).toHaveBeenCalledTimes(2);
    expect(screen.getByText("2 of 2")).toBeOnTheScreen();
    expect(screen.getByLabelText("Good")).toBeChecked();
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByLabelText("Walked")).toBeChecked();
  });

  // Either difference alone is enough: a new id with the same text, or a new text under the same
  // id.
  it.each<[string, JournalDay, string]>([
    ["another day's (another id)", openDay([OPTION, RADIO], 42), "radio question"],
    ["a changed one (same id, other text)", openDay([OPTION, INPUT], 41), "input question"],
  ])("%s questionnaire starts afresh with the server's copy", async (_case, next, second) => {
    signInAs("children");
    await renderJournal(openDay([OPTION, RADIO], 41), next);
    tap("Walked");
    fireEvent.press(forward("Next"));
    await refocus();
    expect(screen.getByText("1 of 2")).toBeOnTheScreen();
    expect(screen.getByLabelText("Walked")).not.toBeChecked();
    // The fresh copy is unanswered, so an answer is needed before Next leads to the second
    // question, the one that shows which copy was loaded.
    tap("Danced");
    fireEvent.press(forward("Next"));
    expect(screen.getByText(second)).toBeOnTheScreen();
  });
});

describe("Journal for a parent", () => {
  it("answers do nothing, Next always works, the last page has only Back, nothing is sent", async () => {
    signInAs("parents");
    await renderJournal(openDay([OPTION, INPUT]));
    // Nothing gets ticked, yet Next works below: for a parent, paging does not depend on an
    // answer.
    tap("Walked");
    expect(screen.getByLabelText("Walked")).not.toBeChecked();
    fireEvent.press(forward("Next"));
    expect(screen.getByLabelText("Your answer")).toHaveProp("editable", false);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    expect(deliver).not.toHaveBeenCalled();
  });
});

describe("Journal states", () => {
  // The statuses are listed in the order of the loads, and the text is what must be visible after
  // the last one. Two rows check that the read-only flag or the view outlives a later load.
  it.each<[string, "children" | "parents", string[], string]>([
    ["open", "children", ["NOT_YET_ANSWERED"], "option question"],
    ["answered", "children", ["ANSWERED"], THANKS],
    ["not due, for a child", "children", ["NOT_COME_YET"], "Available next Monday"],
    ["not due, for a parent", "parents", ["NOT_COME_YET"], THANKS],
    ["answered, then not due: read-only stays", "children", ["ANSWERED", "NOT_COME_YET"], THANKS],
    [
      "not due, then an unknown state: the view stays",
      "children",
      ["NOT_COME_YET", "CLOSED"],
      "Available next Monday",
    ],
  ])("%s (%s)", async (_case, role, statuses, shown) => {
    signInAs(role);
    const days = statuses.map((status) =>
      status === "NOT_YET_ANSWERED" ? openDay([OPTION]) : dayOf(status),
    );
    await renderJournal(...days);
    // Starts at 1 because the first render has already used the first day.
    for (let load = 1; load < days.length; load += 1) await refocus();
    expect(getDay).toHaveBeenCalledTimes(days.length);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("a failed first load shows the alert and then the not-due note", async () => {
    signInAs("children");
    // The failure leaves the initial state, with no questions and no read-only flag, which is the
    // not-due note.
    await renderJournal(networkFailure);
    expect(alerts()).toEqual(["network error connection"]);
    expect(screen.getByText("Available next Monday")).toBeTruthy();
  });
});

describe("Journal with a malformed questionnaire", () => {
  it.each([
    ["not JSON", "[{"],
    ["not a list", JSON.stringify({ title: "q" })],
    ["an input question without answers", JSON.stringify([{ type: "input", answers: [] }])],
    ["answers that are not a list", JSON.stringify([{ type: "radio", answers: "Great" }])],
    ["a question that is not a record", JSON.stringify([null])],
  ])("%s: the common error, a usable screen, and the next load works", async (_case, text) => {
    signInAs("children");
    // Day 7 carries the malformed text and day 8 a good one, so the ids show which of them reached
    // the journal id and the submit.
    await renderJournal(openDay(text, 7), openDay([OPTION], 8));
    expect(alerts()).toEqual([COMMON_ERROR]);
    expect(screen.getByText("Available next Monday")).toBeTruthy();
    expect(getJournalId()).not.toBe(7);
    // An unanswered alert stays open in the gate and would carry over into the next load.
    closeAlerts();
    await refocus();
    tap("Danced");
    fireEvent.press(forward("Submit"));
    await settle();
    expect(submits()).toEqual([{ kind: "journal", journalId: 8, questions: expect.any(Array) }]);
  });

  it("a missing questionnaire text is refused the same way", async () => {
    signInAs("children");
    // The questionnaire member is absent altogether, unlike the cases above, which send text that
    // cannot be used.
    await renderJournal({
      id: 3,
      status_journal_question_content: "NOT_YET_ANSWERED",
    } as JournalDay);
    expect(alerts()).toEqual([COMMON_ERROR]);
  });
});

// Only the clock is faked: promises and the renderer's timers must keep running.
type FakeableApi = NonNullable<
  Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>["doNotFake"]
>;
/**
 * Date is not in this list, so it is the part that gets faked. With the timers and microtasks
 * faked as well, the awaits and screen updates in the paging tests would stall.
 */
const DO_NOT_FAKE: FakeableApi = [
  "nextTick",
  "setImmediate",
  "clearImmediate",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "queueMicrotask",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "requestIdleCallback",
  "cancelIdleCallback",
  "hrtime",
  "performance",
];

describe("Journal guidance", () => {
  // The total stays 3 while the position follows the page in both directions.
  it("shows where the child is, page by page, back and forth", async () => {
    signInAs("children");
    await renderJournal(openDay([OPTION, RADIO, INPUT]));
    expect(screen.getByText("1 of 3")).toBeOnTheScreen();
    tap("Walked");
    fireEvent.press(forward("Next"));
    expect(screen.getByText("2 of 3")).toBeOnTheScreen();
    tap("Good");
    fireEvent.press(forward("Next"));
    expect(screen.getByText("3 of 3")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByText("2 of 3")).toBeOnTheScreen();
  });

  it.each<[string, "children" | "parents", boolean]>([
    ["a parent", "parents", true],
    ["a child", "children", false],
  ])("%s: the parent-view caption, on the questionnaire and the notes", async (_n, role, shown) => {
    signInAs(role);
    await renderJournal(openDay([OPTION]), dayOf("ANSWERED"));
    // A function, so the caption is looked up again after the second load and not remembered from
    // the first screen.
    const caption = () => screen.queryByText("Parent view: your child answers the journal here.");
    expect(caption() !== null).toBe(shown);
    await refocus();
    expect(screen.getByText(THANKS)).toBeOnTheScreen();
    expect(caption() !== null).toBe(shown);
  });
});
