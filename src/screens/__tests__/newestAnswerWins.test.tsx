/** @jest-environment ./test/nodeEnvironment.js */
// Every screen that loads on focus, against a real server that answers overlapping loads in
// the wrong order: the answer to the newer request is what the screen shows.
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Linking, Text } from "react-native";

import { answerHeld, type HeldServer, startHeldServer, watchReads } from "../../../test/heldServer";
import { renderInStack, type StackRoute } from "../../../test/renderWithProviders";
import { type App, loadApp } from "../../../test/loadApp";
import { closedOrigin } from "../../../test/localServers";

/**
 * The props are never, so components with quite different route props fit one type. The values are
 * filled in beforeAll, because a top-level import would load the screens before the held server
 * has an address.
 */
type Screens = {
  Home: ComponentType<never>;
  WeekDetail: ComponentType<never>;
  Message: ComponentType<never>;
  Journal: ComponentType<never>;
  HealthTipVideo: ComponentType<never>;
  ExerciseVideo: ComponentType<never>;
  CoachingPortal: ComponentType<never>;
};

let server: HeldServer;
let app: App;
let screens: Screens;
let answers: Promise<unknown>[];

beforeAll(async () => {
  server = await startHeldServer();
  app = loadApp({ api: server.origin, socket: await closedOrigin() });
  // Loaded only now, so the endpoint table points at the held server.
  screens = {
    Home: require("../home/Home").Home,
    WeekDetail: require("../weekDetail/WeekDetail").WeekDetail,
    Message: require("../messages/Message").Message,
    Journal: require("../journal/Journal").Journal,
    HealthTipVideo: require("../videos/HealthTipVideo").HealthTipVideo,
    ExerciseVideo: require("../videos/ExerciseVideo").ExerciseVideo,
    CoachingPortal: require("../coaching/CoachingPortal").CoachingPortal,
  };
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the server goes on using the same array and a case does not start with
  // requests left from the one before.
  server.held.length = 0;
  answers = [];
  answers = watchReads();
  jest.spyOn(Linking, "canOpenURL").mockResolvedValue(false);
  app.store.dispatch(
    app.authSlice.loggedIn({ token: "jwt-5", detectRole: "", role: "children", idUser: 5 }),
  );
});
afterEach(() => jest.restoreAllMocks());

function Other() {
  return <Text>another screen</Text>;
}

/**
 * Requests count from zero: in each case 0 is the older load and 1 the newer.
 */
const answer = (request: number, data: unknown) =>
  answerHeld(server, answers, request, 200, { data });

/**
 * The question list is JSON inside a string field, so it is encoded here once before the answer
 * itself is. Only the title tells two days apart.
 */
const journalDay = (title: string) => ({
  id: 3,
  status_journal_question_content: "NOT_YET_ANSWERED",
  journal_question_content: JSON.stringify([
    { title, type: "radio", answers: [{ content: "Yes" }, { content: "No" }] },
  ]),
});
const videos = (title: string) => [
  { id: 1, title, link_thumbnail: "", link_video: "https://youtu.be/abc" },
];
/**
 * The query runs when the returned function is called, not when the check is built, so it sees the
 * screen as the latest answer left it. An absent text gives null and so false, where getByText
 * would throw.
 */
const textShown = (text: string) => async () => screen.queryByText(text) !== null;
const labelShown = (label: string) => async () => screen.queryByLabelText(label) !== null;
/**
 * The address is not read from the screen: the link is pressed and the spy tells which address was
 * asked about. Clearing first drops the calls of an earlier check, or the newer address from the
 * first press would still count after the older answer. The false result set in beforeEach
 * survives the clearing.
 */
const linkOpened = (link: string) => async () => {
  jest.mocked(Linking.canOpenURL).mockClear();
  fireEvent.press(screen.getByRole("link", { name: "Coaching Portal" }));
  await act(async () => {});
  return jest.mocked(Linking.canOpenURL).mock.calls.some(([url]) => url === link);
};

type Case = {
  name: keyof Screens;
  params?: object;
  older: unknown;
  newer: unknown;
  shows: (which: "older" | "newer") => () => Promise<boolean>;
};

const CASES: Case[] = [
  {
    name: "Home",
    older: [{ id: 1, week_order: 4, status_play: "IN_PROGRESS" }],
    newer: [{ id: 1, week_order: 5, status_play: "IN_PROGRESS" }],
    shows: (which) =>
      labelShown(which === "newer" ? "Week 5, This week: Start" : "Week 4, This week: Start"),
  },
  {
    name: "WeekDetail",
    params: { id: 7, week: 2 },
    older: [{ id: 1, play_order: 1, is_completed: 0 }],
    newer: [{ id: 1, play_order: 1, is_completed: 1 }],
    // A string must match the whole label, so "Challenge 1" is not found in "Challenge 1,
    // completed". That is what makes the older check false once the newer answer is drawn.
    shows: (which) => labelShown(which === "newer" ? "Challenge 1, completed" : "Challenge 1"),
  },
  {
    name: "Message",
    older: { messages: [{ id: 1, content: "older message", is_viewed: 1 }], count_un_viewed: 0 },
    newer: { messages: [{ id: 2, content: "newer message", is_viewed: 1 }], count_un_viewed: 0 },
    shows: (which) => textShown(`${which} message`),
  },
  {
    name: "Journal",
    older: journalDay("older question"),
    newer: journalDay("newer question"),
    shows: (which) => textShown(`${which} question`),
  },
  {
    name: "HealthTipVideo",
    older: videos("older video"),
    newer: videos("newer video"),
    shows: (which) => textShown(`${which} video`),
  },
  {
    name: "ExerciseVideo",
    older: videos("older video"),
    newer: videos("newer video"),
    shows: (which) => textShown(`${which} video`),
  },
  {
    name: "CoachingPortal",
    older: { coaching_portal_link: "https://meet.example.org/older" },
    newer: { coaching_portal_link: "https://meet.example.org/newer" },
    shows: (which) => linkOpened(`https://meet.example.org/${which}`),
  },
];

describe("two overlapping loads, the older answered last", () => {
  it.each(CASES)("$name shows the newer answer", async ({ name, params, older, newer, shows }) => {
    const routes: StackRoute[] = [{ name: "Screen", params }];
    const view = await renderInStack({ Screen: screens[name], Other }, routes, {
      store: app.store,
    });
    try {
      // The first load must have reached the server before the screen is left, or the order of the
      // two requests would not be certain.
      await act(() => server.received(1));
      // Leaving and coming back makes a second request while the first is still open.
      await act(async () => app.navigation.navigationRef.navigate("Other" as never));
      await act(async () => app.navigation.navigationRef.goBack());
      await answer(1, newer);
      expect(await shows("newer")()).toBe(true);

      await answer(0, older);
      // The late answer must change nothing: for Message, "newer message" stays and "older
      // message" does not appear. Both checks are needed, since a screen gone blank would pass the
      // first alone.
      expect(await shows("older")()).toBe(false);
      expect(await shows("newer")()).toBe(true);
    } finally {
      // Runs after a failed expectation too, so this screen does not stay mounted into the next
      // case.
      view.unmount();
    }
  });
});
