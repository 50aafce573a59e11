/** @jest-environment node */
// Every read the app makes, answered by a real local server with whatever a broken or hostile
// server may send, and every screen that shows it: nothing crashes, the root error page never
// appears, the screen keeps its frame, and the participant sees the common error or nothing.
import { act, fireEvent, screen } from "@testing-library/react-native";
import * as fc from "fast-check";
import type { ComponentType } from "react";
import { Linking, Text } from "react-native";

import {
  COMMON_ERROR,
  describeAnswer,
  failsAtHttp,
  hostileAnswer,
  junk,
  listLike,
  payloadOf,
  recordLike,
} from "../../test/hostileAnswers";
import { renderInStack, type StackRoute, watchAlerts } from "../../test/renderWithProviders";
import { type App, loadApp } from "../api/__tests__/fixtures/loadApp";
import {
  type Answer,
  closedOrigin,
  type HttpServer,
  pause,
  startHttpServer,
  until,
} from "../api/__tests__/fixtures/localServers";
import { AppErrorBoundary } from "../app/AppErrorBoundary";
import { challengesParamsOf } from "../screens/weekDetail/challengeRules";

const CRASH_PAGE = "Oops! Something went wrong.";
const RUNS = 30;

// Each property renders its screen some thirty times against the real server.
jest.setTimeout(60_000);

let server: HttpServer;
let app: App;
let alerts: ReturnType<typeof watchAlerts>;
const escaped: unknown[] = [];
const recordEscape = (reason: unknown) => escaped.push(reason);

type Screens = typeof import("./fixtures/hostileScreens");
let screens: Screens;

beforeAll(async () => {
  server = await startHttpServer(() => ({ status: 200, body: { data: null } }));
  app = loadApp({ api: server.origin, socket: await closedOrigin() });
  screens = require("./fixtures/hostileScreens") as Screens;
  process.on("unhandledRejection", recordEscape);
});
afterAll(async () => {
  process.off("unhandledRejection", recordEscape);
  await server.close();
});
beforeEach(() => {
  escaped.length = 0;
  alerts = watchAlerts();
  jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
  jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  app.store.dispatch(
    app.sessionActions.loggedIn({ token: "jwt-7", detectRole: "", role: "children", idUser: 7 }),
  );
});
afterEach(() => {
  expect(escaped).toEqual([]);
  jest.restoreAllMocks();
});

function Other() {
  return <Text>another screen</Text>;
}

/** The screen inside the root's error boundary, as the app draws every screen. */
const guarded = (screen: ComponentType<never>) => {
  const Screen = screen as ComponentType<object>;
  return function Guarded(props: object) {
    return (
      <AppErrorBoundary>
        <Screen {...props} />
      </AppErrorBoundary>
    );
  };
};

const settle = () => act(() => pause(15));

/** Waits until `count` requests in all have been answered and drawn. */
const answered = async (count: number) => {
  await act(() => until(() => server.requests.length >= count, 4000));
  await settle();
};

const refocus = async () => {
  await act(async () => app.navigation.navigationRef.navigate("Other" as never));
  await act(async () => app.navigation.navigationRef.goBack());
};

/** Presses "OK" on the alert shown, if any, so the one-alert gate is free for the next run. */
const dismissAlerts = () => {
  if (alerts.alert.mock.calls.length > 0) alerts.ok();
  alerts.alert.mockClear();
};

const expectIntact = (frame: string) => {
  expect(screen.queryByText(CRASH_PAGE)).toBeNull();
  expect(screen.getByRole("header", { name: frame })).toBeOnTheScreen();
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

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

const week = {
  id: 104,
  week_order: 4,
  status_play: "IN_PROGRESS",
  count_challenge_play_completed: 1,
  min_goal: 26,
  step_goal: 7500,
};
const challengePlay = { id: 31, play_order: 1, is_completed: 1, content_play: "<p>Dance!</p>" };
const inboxMessage = {
  id: 9,
  content: "Welcome to week 3 https://example.org/w3",
  time_sent: "2026-03-07T14:05:00Z",
  is_viewed: 0,
  type: "health_tip_text",
};
const video = {
  id: 5,
  title: "Stretch with Kim",
  link_thumbnail: "http://127.0.0.1:9/thumb.png",
  link_video: "https://youtu.be/abc123",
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
    showsGood: hasLabel("Week 4: 1 jewel"),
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

/** Runs a property; a failure names the generated value with its huge texts abbreviated. */
const check = <Value,>(property: fc.IAsyncPropertyWithHooks<[Value]>) =>
  fc.assert(property, {
    numRuns: RUNS,
    reporter: (details) => {
      if (!details.failed) return;
      const [example] = details.counterexample ?? [];
      const cause = details.errorInstance instanceof Error ? details.errorInstance.message : "";
      throw new Error(
        `seed ${details.seed}, path "${details.counterexamplePath ?? ""}"\n` +
          `example: ${describeAnswer(example)}\n${cause}`,
      );
    },
  });

describe.each(READS)("$name", (read) => {
  it("survives any answer: keeps its frame, shows the common error or nothing", async () => {
    await check(
      fc.asyncProperty(hostileAnswer(read.payload), async (answer) => {
        server.requests.length = 0;
        server.answerWith(() => read.good);
        const routes: StackRoute[] = [{ name: "Screen", params: read.params }];
        const view = await renderInStack({ Screen: guarded(read.screen(screens)), Other }, routes, {
          store: app.store,
        });
        try {
          await answered(1);
          expect(await read.showsGood()).toBe(true);
          dismissAlerts();

          server.answerWith(() => answer);
          await refocus();
          await answered(2);

          expectIntact(read.frame);
          const payload = payloadOf(answer);
          const failed = failsAtHttp(answer);
          const shown = alerts.messages();
          if (failed || read.refuses?.(payload)) expect(shown).toEqual([COMMON_ERROR]);
          else if (read.refuses) expect(shown.every((m) => m === COMMON_ERROR)).toBe(true);
          else expect(shown).toEqual([]);
          if (failed || shown.length > 0 || !read.replaces(payload)) {
            expect(await read.showsGood()).toBe(true);
          }
        } finally {
          dismissAlerts();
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
const PARAMS: ParamsCase[] = [
  {
    name: "Challenges",
    screen: (s) => s.Challenges,
    members: challengesParamsOf(challengePlay, "IN_PROGRESS"),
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
    await check(
      fc.asyncProperty(fc.oneof(junk, recordLike(read.members)), async (params) => {
        server.requests.length = 0;
        const view = await renderInStack(
          { Screen: guarded(read.screen(screens)), Other },
          [{ name: "Screen", params: params as object }],
          { store: app.store },
        );
        try {
          await settle();
          expect(screen.queryByText(CRASH_PAGE)).toBeNull();
          read.frame();
          expect(alerts.messages()).toEqual([]);
        } finally {
          dismissAlerts();
          view.unmount();
        }
      }),
    );
  });
});
