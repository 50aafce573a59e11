/** @jest-environment ./test/nodeEnvironment.js */
// Sign-in against any answer, and the rows that screens draw from damaged records: pressed one
// by one, each hands on plain values or tells the participant why not, and nothing breaks.
import { act, fireEvent, screen } from "@testing-library/react-native";
import * as fc from "fast-check";
import type { ComponentType } from "react";
import { Text } from "react-native";

import {
  COMMON_ERROR,
  hostileAnswer,
  junk,
  payloadOf,
  recordLike,
} from "../../test/hostileAnswers";
import { renderInStack } from "../../test/renderWithProviders";
import { type Answer, until } from "../../test/localServers";
import {
  answered,
  challengePlay,
  check,
  CRASH_PAGE,
  dismissAlerts,
  dropKept,
  guarded,
  idle,
  inboxMessage,
  Other,
  type Screens,
  settle,
  setUpHostileHarness,
  video,
  week,
} from "../../test/hostileHarness";

/**
 * One store, server and alert watcher serve the runs below. Each run therefore empties the request
 * list before it draws a screen, and dismisses alerts and unmounts in its finally block, even when
 * a check failed.
 */
const h = setUpHostileHarness();

// The sign-in read takes the envelope's `data` when it is present and not false, 0 or empty.
const hasSignInData = (answer: Answer): boolean => {
  // Outside 200 to 299 the body does not count, even when it holds a well-formed envelope.
  if (answer.status < 200 || answer.status > 299) return false;
  const data = payloadOf(answer);
  // An empty record, an empty list or true still counts as data here, so such an answer must end
  // in the token alert and not in the common error.
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== "";
};

describe("Login, the sign-in answer", () => {
  it("stays signed out on any answer and says why: the common error, or why the token is unreadable", async () => {
    await check(
      fc.asyncProperty(
        hostileAnswer(fc.oneof(junk, recordLike({ access_token: "not-a-token" }))),
        async (answer) => {
          // The store outlives a run, so each one starts from the signed-out state.
          h.app.store.dispatch(h.app.authSlice.loggedOut());
          h.server.requests.length = 0;
          h.server.answerWith(() => answer);
          const view = await renderInStack(
            { Screen: guarded(h.screens.Login), Other },
            [{ name: "Screen" }],
            { store: h.app.store },
          );
          try {
            fireEvent.changeText(screen.getByLabelText("Enter code:"), "ab12");
            fireEvent.press(screen.getByLabelText("start"));
            await answered(h.server, 1);
            // The error alert waits for the keyboard to settle first.
            await act(() => until(() => h.alerts.alert.mock.calls.length > 0));

            expect(screen.queryByText(CRASH_PAGE)).toBeNull();
            expect(screen.getByText("Enter code:")).toBeOnTheScreen();
            // Besides the missing token, loggingIn must be back to false, or the screen would
            // still count as waiting for an answer.
            expect(h.app.store.getState().auth).toMatchObject({ token: null, loggingIn: false });
            const shown = h.alerts.messages();
            // A 200 with an access_token of "not-a-token" gets as far as reading the token and
            // shows that error; a 500 with the same body shows the common error.
            if (hasSignInData(answer))
              expect(shown).toEqual([expect.stringMatching(/^Invalid token specified/)]);
            else expect(shown).toEqual([COMMON_ERROR]);
          } finally {
            dismissAlerts(h.alerts);
            view.unmount();
          }
        },
      ),
      12,
    );
  });
});

const isIdentifier = (value: unknown) => typeof value === "number" || typeof value === "string";
/**
 * Missing is allowed, null is not: a null from a damaged record must not reach the opened screen.
 */
const isOptionalText = (value: unknown) => value === undefined || typeof value === "string";
/**
 * The only alerts a press may raise; the common error is not among them, since the read itself
 * succeeded.
 */
const NOTICES = ["The challenge has not started yet", "Challenges is not available yet"];

/**
 * One screen, the damaged records it draws from and what its rows may hand on. The test below
 * presses each target in turn and judges the route that opens.
 */
type PressCase = {
  name: string;
  screen: (s: Screens) => ComponentType<never>;
  params?: object;
  /**
   * The list is the answer's data itself, except for the message list, where a one-element array
   * holds the record around the messages.
   */
  records: fc.Arbitrary<unknown[]>;
  /** What to press: every week card, tile, row or play button drawn. */
  targets: RegExp;
  /** The screen a press may open, and what its parameters must be made of. */
  opens: string;
  /**
   * Gets the opened route's parameters, or an empty record when there are none, so opening without
   * the required ones fails too.
   */
  cleanParams: (params: Record<string, unknown>) => boolean;
};

/**
 * At least one record, so the list is never empty, though a record may be too damaged to draw a
 * target.
 */
const damagedList = (good: Record<string, unknown>) =>
  fc.array(recordLike(good), { minLength: 1, maxLength: 4 });

// Drawn from damaged records, what a press hands on must still be the plain values it promises.
const PRESSES: PressCase[] = [
  {
    name: "Home's week cards",
    screen: (s) => s.Home,
    records: damagedList(week),
    targets: /^Week/,
    opens: "WeekDetail",
    cleanParams: (p) =>
      typeof p.week === "number" &&
      isIdentifier(p.id) &&
      typeof p.timeGoal === "number" &&
      typeof p.dailyStepsGoal === "number" &&
      ["IN_COMING", "IN_PROGRESS", "DONE"].includes(p.status as string),
  },
  {
    name: "WeekDetail's challenge tiles",
    screen: (s) => s.WeekDetail,
    params: { id: 7, week: 3, status: "DONE" },
    records: damagedList({ ...challengePlay, play_order: 2 }),
    targets: /^Challenge \d/,
    opens: "Challenges",
    // weekStatus must be the "DONE" given in the route parameters above, while the other values
    // come from the damaged record and are checked by type.
    cleanParams: (p) =>
      typeof p.contentPlay === "string" &&
      typeof p.challenges === "number" &&
      typeof p.status === "number" &&
      isIdentifier(p.idChallenge) &&
      p.weekStatus === "DONE",
  },
  {
    name: "Message's rows",
    screen: (s) => s.Message,
    records: damagedList(inboxMessage).map((messages) => [{ messages, count_un_viewed: 1 }]),
    targets: /message:/i,
    opens: "MessageDetail",
    // Content must be text even if the record had none; time and type may be left out.
    cleanParams: (p) =>
      typeof p.content === "string" && isOptionalText(p.time) && isOptionalText(p.type),
  },
  {
    name: "HealthTipVideo's play buttons",
    screen: (s) => s.HealthTipVideo,
    records: damagedList(video),
    targets: /^Play/,
    opens: "Player",
    cleanParams: (p) =>
      typeof p.url === "string" && p.type === "HEALTH_TIP" && typeof p.title === "string",
  },
];

/**
 * Stands in for the opened screen, so a run judges the handed-on parameters alone and not how the
 * real screen copes with them.
 */
function Probe() {
  return <Text>opened</Text>;
}

describe.each(PRESSES)("$name drawn from damaged records", (press) => {
  it("open with plain parameters or tell why not, and never break", async () => {
    await check(
      fc.asyncProperty(press.records, async (records) => {
        // The message list is the one read whose data is a record around the list.
        const data = press.name.startsWith("Message") ? records[0] : records;
        h.server.requests.length = 0;
        // Only reads get the damaged records. Writes that a press starts, such as marking a
        // message read, get a plain 200, so they cannot be the reason for an alert.
        h.server.answerWith(({ method }) =>
          method === "GET" ? { status: 200, body: { data } } : { status: 200, body: {} },
        );
        const view = await renderInStack(
          { Screen: guarded(press.screen(h.screens)), Other, [press.opens]: Probe },
          [{ name: "Screen", params: press.params }],
          { store: h.app.store },
        );
        try {
          await answered(h.server, 1);
          const count = screen.queryAllByLabelText(press.targets).length;
          for (let index = 0; index < count; index += 1) {
            // Looked up again for each press, because opening a screen and coming back may redraw
            // the rows and leave an earlier element stale. The loop ends early if fewer targets
            // remain than were counted.
            const target = screen.queryAllByLabelText(press.targets)[index];
            if (!target) break;
            fireEvent.press(target);
            await idle();
            const route = h.app.navigation.navigationRef.getCurrentRoute();
            // A press may also open nothing; then only the crash page and the alerts are checked.
            if (route?.name === press.opens) {
              expect(press.cleanParams((route.params ?? {}) as Record<string, unknown>)).toBe(true);
              // Back to the tested screen, or the next lookup would not start from its rows.
              await act(async () => h.app.navigation.navigationRef.goBack());
              await settle();
            }
            expect(screen.queryByText(CRASH_PAGE)).toBeNull();
            // An alert without a message turns into empty text, which is not a notice, and fails
            // the check. No alert at all passes.
            expect(h.alerts.messages().every((m) => NOTICES.includes(m ?? ""))).toBe(true);
            // Cleared after each press, so the next one is judged by its own alerts.
            dismissAlerts(h.alerts);
          }
          expect(screen.queryByText(CRASH_PAGE)).toBeNull();
        } finally {
          dismissAlerts(h.alerts);
          view.unmount();
        }
      }),
    );
  });
});

/**
 * Gives the good value, junk or undefined. The comma in the type parameter keeps the parser from
 * reading it as a JSX tag.
 */
const maybe = <Value,>(good: fc.Arbitrary<Value>) => fc.oneof(good, junk, fc.constant(undefined));
/**
 * The round trip through JSON drops members that are undefined, so a question can lack its title,
 * type, answers or isComplete altogether, as one sent by a server could.
 */
const damagedQuestion = fc
  .record({
    title: maybe(fc.constant("How did you sleep?")),
    type: maybe(fc.constantFrom("option", "radio", "input", "slider")),
    answers: maybe(
      fc.array(recordLike({ content: "Well", checked: true }), { minLength: 1, maxLength: 3 }),
    ),
    isComplete: maybe(fc.boolean()),
  })
  .map((question) => JSON.parse(JSON.stringify(question)) as Record<string, unknown>);

const PAGE_BUTTONS = ["menu", "Back", "Next", "Submit"];
/**
 * Answers may be drawn as checkboxes, radios or plain buttons. The page's own buttons are filtered
 * out by label, or pressing the answers would also page on or submit.
 */
const answerRows = () => [
  ...screen.queryAllByRole("checkbox"),
  ...screen.queryAllByRole("radio"),
  ...screen
    .queryAllByRole("button")
    .filter((button) => !PAGE_BUTTONS.includes(button.props.accessibilityLabel as string)),
];

describe("Journal worked through from a damaged questionnaire", () => {
  it("answers, pages and submits, or refuses it with the common error, and never breaks", async () => {
    await check(
      fc.asyncProperty(fc.array(damagedQuestion, { minLength: 1, maxLength: 3 }), async (list) => {
        h.server.requests.length = 0;
        // The read gets the damaged questionnaire as JSON text inside a well-formed record; the
        // submission gets a plain 200, so a common error can only come from the questionnaire.
        h.server.answerWith(({ method }) =>
          method === "GET"
            ? {
                status: 200,
                body: {
                  data: {
                    id: 12,
                    status_journal_question_content: "NOT_YET_ANSWERED",
                    journal_question_content: JSON.stringify(list),
                  },
                },
              }
            : { status: 200, body: {} },
        );
        const view = await renderInStack(
          { Screen: guarded(h.screens.Journal), Other },
          [{ name: "Screen" }],
          { store: h.app.store },
        );
        try {
          await answered(h.server, 1);
          // One round per question is enough to reach the end: three questions take Next, Next and
          // Submit. If the questionnaire was refused, there may be nothing to press, and the
          // rounds still check that the frame stands.
          for (let page = 0; page < list.length; page += 1) {
            for (const row of answerRows()) fireEvent.press(row);
            // A normal "input" question has one field; a damaged one may have several.
            for (const field of screen.queryAllByLabelText("Your answer")) {
              fireEvent.changeText(field, "7");
              fireEvent(field, "blur");
            }
            // Missing when the questionnaire was refused, so its absence is no failure.
            const forward = screen.queryByRole("button", { name: /^(Next|Submit)$/ });
            if (forward) fireEvent.press(forward);
            await idle();
            expect(screen.queryByText(CRASH_PAGE)).toBeNull();
            expect(screen.getByRole("header", { name: "Daily journal" })).toBeOnTheScreen();
          }
          // Passes with no alert as well: a questionnaire damaged only slightly may be worked
          // through without one.
          expect(h.alerts.messages().every((m) => m === COMMON_ERROR)).toBe(true);
        } finally {
          dismissAlerts(h.alerts);
          view.unmount();
        }
      }),
    );
  });
});

/**
 * How a write ends: the server took it, the phone keeps it to send later, or it is turned down and
 * the screen stays as it was.
 */
type Decision = "accepted" | "saved" | "refused";

type WriteCase = {
  name: string;
  screen: (s: Screens) => ComponentType<never>;
  /**
   * The data of the answer to the screen's first read, well-formed so that the write can be
   * started at all.
   */
  read: unknown;
  /** Does the write: presses what starts it. */
  write: () => void;
  /** How the app takes an answer of this status. */
  decides: (status: number) => Decision;
  /** What the participant sees once the server took it (or the phone kept it), and what stays when it did not. */
  accepted: () => void;
  refused: () => void;
};

const THANKS = "Thanks for completing today\u2019s journal!";
const SAVED = "Your answer is saved on this phone. It will be sent when you are online.";

/**
 * Stricter than the kept write below: a 201 or 204 counts as refused here.
 */
const takenOn200 = (status: number): Decision => (status === 200 ? "accepted" : "refused");
// A kept write: any 2xx is taken; a busy or failing server is tried again later.
const keptUntilDecided = (status: number): Decision =>
  status >= 200 && status <= 299
    ? "accepted"
    : status === 408 || status === 429 || status >= 500
      ? "saved"
      : "refused";
/**
 * The exact alerts for each decision, compared as a whole list, so a second alert fails the test.
 */
const ALERTS: Record<Decision, string[]> = {
  accepted: [],
  saved: [SAVED],
  refused: [COMMON_ERROR],
};

const WRITES: WriteCase[] = [
  {
    name: "Message, marking a message read",
    screen: (s) => s.Message,
    read: { messages: [inboxMessage], count_un_viewed: 1 },
    // The press sends the write first; the message opens only once that was accepted.
    write: () => fireEvent.press(screen.getByLabelText(/^Unread message/)),
    decides: takenOn200,
    accepted: () =>
      expect(h.app.navigation.navigationRef.getCurrentRoute()?.name).toBe("MessageDetail"),
    refused: () => {
      // "Screen" is the name the tested screen has in the test's stack, so this says that nothing
      // was opened, and the row below must still be unread.
      expect(h.app.navigation.navigationRef.getCurrentRoute()?.name).toBe("Screen");
      expect(screen.getByLabelText(/^Unread message/)).toBeOnTheScreen();
    },
  },
  {
    name: "Journal, submitting the answers",
    screen: (s) => s.Journal,
    read: {
      id: 12,
      status_journal_question_content: "NOT_YET_ANSWERED",
      journal_question_content: JSON.stringify([
        { title: "How did you sleep?", type: "radio", answers: [{ content: "Well" }] },
      ]),
    },
    // The answer is chosen before submitting, so a refusal has a choice that could get lost; the
    // refused check looks for it.
    write: () => {
      fireEvent.press(screen.getByRole("radio", { name: "Well" }));
      fireEvent.press(screen.getByRole("button", { name: "Submit" }));
    },
    decides: keptUntilDecided,
    // Also used for a saved write: the participant is thanked either way, and only the alert tells
    // the two apart.
    accepted: () => expect(screen.getByText(THANKS)).toBeOnTheScreen(),
    refused: () => {
      expect(screen.getByText("How did you sleep?")).toBeOnTheScreen();
      expect(screen.getByRole("radio", { name: "Well" })).toBeChecked();
      // Submit must work again, so that the participant can retry without answering anew.
      expect(screen.getByRole("button", { name: "Submit" })).toBeEnabled();
    },
  },
];

describe.each(WRITES)("$name, answered with anything", (write) => {
  it("goes on only when the server took it (or the phone keeps it for later), otherwise keeps everything and shows the common error", async () => {
    await check(
      fc.asyncProperty(hostileAnswer(junk), async (answer) => {
        h.server.requests.length = 0;
        // Only the write meets the hostile answer; any read, also a repeated one, gets the good
        // data.
        h.server.answerWith(({ method }) =>
          method === "GET" ? { status: 200, body: { data: write.read } } : answer,
        );
        const view = await renderInStack(
          { Screen: guarded(write.screen(h.screens)), Other, MessageDetail: Probe },
          [{ name: "Screen" }],
          { store: h.app.store },
        );
        try {
          await answered(h.server, 1);
          write.write();
          // The first answer was the screen's read, the second is the write's.
          await answered(h.server, 2);
          expect(screen.queryByText(CRASH_PAGE)).toBeNull();
          // The status alone decides: a 200 with a junk body is still accepted, and a 503 is saved
          // for the journal but refused for the message.
          const decision = write.decides(answer.status);
          if (decision === "refused") write.refused();
          else write.accepted();
          expect(h.alerts.messages()).toEqual(ALERTS[decision]);
          // Only a saved write may leave an entry in the outbox; an accepted or refused one must
          // leave none, or it would be sent again.
          expect(h.app.store.getState().outbox.entries).toHaveLength(decision === "saved" ? 1 : 0);
        } finally {
          dismissAlerts(h.alerts);
          view.unmount();
          // The outbox is in the shared store, so an entry left by a saved write would be counted
          // in the next run.
          dropKept(h.app);
        }
      }),
    );
  });
});
