/** @jest-environment ./test/nodeEnvironment.js */
// Every read the app makes, answered by a real local server with whatever a broken or hostile
// server may send, and every screen that shows it: nothing crashes, the root error page never
// appears, the screen keeps its frame, and the participant sees the common error or nothing.
import { fireEvent, screen } from "@testing-library/react-native";
import * as fc from "fast-check";
import type { ComponentType } from "react";
import { Linking } from "react-native";

import {
  COMMON_ERROR,
  failsAtHttp,
  hostileAnswer,
  junk,
  listLike,
  payloadOf,
  recordLike,
} from "../../test/hostileAnswers";
import { renderInStack, type StackRoute } from "../../test/renderWithProviders";
import type { Answer } from "../../test/localServers";
import { challengesParamsOf } from "../screens/weekDetail/challengeRules";
import {
  answered,
  challengePlay,
  check,
  CRASH_PAGE,
  dismissAlerts,
  expectIntact,
  guarded,
  inboxMessage,
  isRecord,
  Other,
  refocus,
  type Screens,
  settle,
  setUpHostileHarness,
  video,
  week,
} from "../../test/hostileHarness";
import { allowConsoleWarning } from "../../test/consoleGuard";

const h = setUpHostileHarness();

type ReadCase = {
  name: string;
  screen: (s: Screens) => ComponentType<never>;
  params?: object;
  /** The screen's title, which must survive every answer. */
  frame: string;
  /** A well-formed answer, loaded first. */
  good: Answer;
  /** Whether what the good answer showed is still shown. */
  showsGood: () => Promise<boolean>;
  payload: fc.Arbitrary<unknown>;
  /** Whether a successful read with this payload replaces what was shown. */
  replaces: (payload: unknown) => boolean;
  /** Whether a successful read with this payload must show the common error. */
  refuses?: (payload: unknown) => boolean;
};

const COACHING_LINK = "https://meet.example.org/k7q2";
const QUESTION = {
  title: "How did you sleep?",
  type: "radio",
  answers: [{ content: "Well" }, { content: "Badly" }],
};
const openJournal = (content: unknown) => ({
  id: 12,
  status_journal_question_content: "NOT_YET_ANSWERED",
  journal_question_content: content,
});

const has = (text: string) => async () => screen.queryByText(text) !== null;
const hasLabel = (label: string | RegExp) => async () => screen.queryByLabelText(label) !== null;
const isList = (payload: unknown) => Array.isArray(payload);

// Questionnaire texts the journal can work with, and ones it must refuse with the alert.
const READABLE = [JSON.stringify([QUESTION]), JSON.stringify([{ ...QUESTION, title: "Steps?" }])];
const UNREADABLE = fc.oneof(
  junk.filter((content) => typeof content !== "string"),
  fc.constantFrom("", "<html>", '[{"type":'),
  junk.filter((value) => !Array.isArray(value)).map((value) => JSON.stringify(value) ?? "1"),
  fc.constant(JSON.stringify([QUESTION, null])),
  fc.constant(JSON.stringify([{ ...QUESTION, answers: "Well" }])),
  fc.constant(JSON.stringify([{ title: "Minutes?", type: "input", answers: [] }])),
);
// Readable or not depending on the damage: only the kind of alert is checked for these.
const DAMAGED = fc
  .array(
    recordLike({ ...QUESTION, answers: [{ content: "Well", checked: true }], isComplete: true }),
    { minLength: 1, maxLength: 3 },
  )
  .map((questions) => JSON.stringify(questions));

const journalStatus = fc.oneof(
  fc.constantFrom("NOT_YET_ANSWERED", "ANSWERED", "NOT_COME_YET", "ANSWERED ", "not_yet_answered"),
  junk,
);
const journalPayload = fc.oneof(
  junk,
  fc.constantFrom(...READABLE).map(openJournal),
  UNREADABLE.map(openJournal),
  DAMAGED.map(openJournal),
  fc
    .record({ status: journalStatus, content: fc.oneof(UNREADABLE, DAMAGED), id: junk })
    .map(({ status, content, id }) => ({
      id,
      status_journal_question_content: status,
      journal_question_content: content,
    })),
);
const journalStatusOf = (payload: unknown) =>
  isRecord(payload) ? payload.status_journal_question_content : undefined;
const isOpenWith = (payload: unknown, readable: (content: unknown) => boolean) =>
  journalStatusOf(payload) === "NOT_YET_ANSWERED" &&
  isRecord(payload) &&
  readable(payload.journal_question_content);

const coachingLinkOpened = async () => {
  jest.mocked(Linking.openURL).mockClear();
  fireEvent.press(screen.getByRole("link", { name: "Coaching Portal" }));
  await settle();
  return jest.mocked(Linking.openURL).mock.calls.some(([url]) => url === COACHING_LINK);
};

const READS: ReadCase[] = [
  {
    name: "Home, the week list",
    screen: (s) => s.Home,
    frame: "Hi!",
    good: { status: 200, body: { data: [week] } },
    showsGood: hasLabel("Week 4, This week: 1 jewel"),
    payload: listLike(week),
    replaces: isList,
  },
  {
    name: "WeekDetail, the week's challenges",
    screen: (s) => s.WeekDetail,
    params: { id: 7, week: 3, timeGoal: 30, dailyStepsGoal: 10000, status: "IN_PROGRESS" },
    frame: "Week 3",
    good: { status: 200, body: { data: [challengePlay] } },
    showsGood: hasLabel("Challenge 1, completed"),
    payload: listLike(challengePlay),
    replaces: isList,
  },
  {
    name: "Message, the inbox",
    screen: (s) => s.Message,
    frame: "Message Center",
    good: { status: 200, body: { data: { messages: [inboxMessage], count_un_viewed: 1 } } },
    showsGood: hasLabel(/^Unread message: Welcome to week 3 See link here\.\.\./),
    payload: fc.oneof(
      junk,
      recordLike({ messages: [inboxMessage], count_un_viewed: 1 }),
      fc.record({ messages: listLike(inboxMessage), count_un_viewed: junk }),
    ),
    replaces: (payload) => isRecord(payload) && Array.isArray(payload.messages),
  },
  {
    name: "HealthTipVideo, the day's health tips",
    screen: (s) => s.HealthTipVideo,
    frame: "Health tips",
    good: { status: 200, body: { data: [video] } },
    showsGood: has("Stretch with Kim"),
    payload: listLike(video),
    replaces: isList,
  },
  {
    name: "ExerciseVideo, the day's exercise videos",
    screen: (s) => s.ExerciseVideo,
    frame: "Exercise videos",
    good: { status: 200, body: { data: [video] } },
    showsGood: has("Stretch with Kim"),
    payload: listLike(video),
    replaces: isList,
  },
  {
    name: "CoachingPortal, the session link",
    screen: (s) => s.CoachingPortal,
    frame: "Coaching portal",
    good: { status: 200, body: { data: { coaching_portal_link: COACHING_LINK } } },
    showsGood: coachingLinkOpened,
    payload: fc.oneof(junk, recordLike({ coaching_portal_link: COACHING_LINK })),
    // Any answer that arrives sets the link, to empty text when it has none.
    replaces: () => true,
  },
  {
    name: "Journal, today's questionnaire",
    screen: (s) => s.Journal,
    frame: "Daily journal",
    good: { status: 200, body: { data: openJournal(READABLE[0]) } },
    showsGood: has("How did you sleep?"),
    payload: journalPayload,
    replaces: (payload) =>
      journalStatusOf(payload) === "ANSWERED" ||
      journalStatusOf(payload) === "NOT_COME_YET" ||
      isOpenWith(payload, (content) => typeof content === "string" && content !== READABLE[0]),
    refuses: (payload) =>
      isOpenWith(payload, (content) => !READABLE.includes(content as string)) &&
      !isOpenWith(payload, (content) => typeof content === "string" && content.startsWith("[{")),
  },
];

describe.each(READS)("$name", (read) => {
  it("survives any answer: keeps its frame, shows the common error or nothing", async () => {
    await check(
      fc.asyncProperty(hostileAnswer(read.payload), async (answer) => {
        h.server.requests.length = 0;
        h.server.answerWith(() => read.good);
        const routes: StackRoute[] = [{ name: "Screen", params: read.params }];
        const view = await renderInStack(
          { Screen: guarded(read.screen(h.screens)), Other },
          routes,
          {
            store: h.app.store,
          },
        );
        try {
          await answered(h.server, 1);
          expect(await read.showsGood()).toBe(true);
          dismissAlerts(h.alerts);

          h.server.answerWith(() => answer);
          await refocus(h.app);
          await answered(h.server, 2);

          expectIntact(read.frame);
          const payload = payloadOf(answer);
          const failed = failsAtHttp(answer);
          const shown = h.alerts.messages();
          if (failed || read.refuses?.(payload)) expect(shown).toEqual([COMMON_ERROR]);
          else if (read.refuses) expect(shown.every((m) => m === COMMON_ERROR)).toBe(true);
          else expect(shown).toEqual([]);
          if (failed || shown.length > 0 || !read.replaces(payload)) {
            expect(await read.showsGood()).toBe(true);
          }
        } finally {
          dismissAlerts(h.alerts);
          view.unmount();
        }
      }),
    );
  });
});

type ParamsCase = {
  name: string;
  screen: (s: Screens) => ComponentType<never>;
  members: Record<string, unknown>;
  /** The screen's frame, whatever the parameters say. */
  frame: () => void;
};

// These screens load nothing: what they show comes with the route, from a caller or a link.
// Route parameters are always a record; any of its members may be missing or of another type.
const PARAMS: ParamsCase[] = [
  {
    name: "Challenges",
    screen: (s) => s.Challenges,
    members: challengesParamsOf(challengePlay, "IN_PROGRESS", 4),
    frame: () => {
      expect(screen.getByRole("header", { name: /^Challenge/ })).toBeOnTheScreen();
      expect(screen.getByRole("button", { name: "back" })).toBeOnTheScreen();
    },
  },
  {
    name: "MessageDetail",
    screen: (s) => s.MessageDetail,
    members: { content: inboxMessage.content, time: inboxMessage.time_sent, type: "text" },
    frame: () => expect(screen.getByRole("header", { name: "Message Center" })).toBeOnTheScreen(),
  },
  {
    name: "Player",
    screen: (s) => s.Player,
    members: { url: video.link_video, type: "EXERCISE", title: video.title },
    frame: () => expect(screen.getByRole("button", { name: "back" })).toBeOnTheScreen(),
  },
];

describe.each(PARAMS)("$name with route parameters of any type", (read) => {
  it("draws its frame and asks nothing", async () => {
    // Markup from the server with tags outside HTML5 (an error page's <center>) is left out,
    // and the HTML renderer says so.
    allowConsoleWarning(/no custom renderer registered for tag/);
    await check(
      fc.asyncProperty(recordLike(read.members), async (params) => {
        h.server.requests.length = 0;
        const view = await renderInStack(
          { Screen: guarded(read.screen(h.screens)), Other },
          [{ name: "Screen", params }],
          { store: h.app.store },
        );
        try {
          await settle();
          expect(screen.queryByText(CRASH_PAGE)).toBeNull();
          read.frame();
          expect(h.alerts.messages()).toEqual([]);
        } finally {
          dismissAlerts(h.alerts);
          view.unmount();
        }
      }),
    );
  });
});
