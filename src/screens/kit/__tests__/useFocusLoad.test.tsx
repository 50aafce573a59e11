/** @jest-environment ./test/nodeEnvironment.js */
// The focus load of every screen, against a real server that holds each request until the
// case answers it: the overlay, the alert gate, keeping what was shown, leaving, and overlaps.
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  answerHeld,
  type HeldServer,
  startHeldServer,
  watchReads,
} from "../../../../test/heldServer";
import { currentRoute, renderInStack, watchAlerts } from "../../../../test/renderWithProviders";
import { type App, loadApp } from "../../../../test/loadApp";
import { closedOrigin } from "../../../../test/localServers";
import type * as PrefetchModule from "../prefetch";
import type * as FocusLoadModule from "../useFocusLoad";

/**
 * The app's own wording, compared letter for letter with the alert shown when the reader throws.
 */
const COMMON_ERROR = "An error occured. Try again later.";
/**
 * Kept outside the components so that every render passes the same array as `initial`.
 */
const NOTHING_YET = ["nothing yet"];

let server: HeldServer;
let app: App;
let useFocusLoad: typeof FocusLoadModule.useFocusLoad;
let prefetchOnce: typeof PrefetchModule.prefetchOnce;
let exchanges: Promise<unknown>[];

beforeAll(async () => {
  server = await startHeldServer();
  // The app is loaded before the two modules below are required. The imports of them at the top
  // are type-only and load nothing at run time, so these requires are what give the tests their
  // code.
  app = loadApp({ api: server.origin, socket: await closedOrigin() });
  ({ useFocusLoad } = require("../useFocusLoad") as typeof FocusLoadModule);
  ({ prefetchOnce } = require("../prefetch") as typeof PrefetchModule);
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the array belongs to the server. Answered requests stay in it, so
  // without this `answer: 0` would mean a request of an earlier case.
  server.held.length = 0;
  exchanges = [];
  exchanges = watchReads();
  // Signed in anew for each case: the app and its store are shared by the whole run, and the 401
  // cases leave the token null.
  app.store.dispatch(
    app.authSlice.loggedIn({ token: "jwt-9", detectRole: "", role: "children", idUser: 9 }),
  );
});
afterEach(() => jest.restoreAllMocks());

// Records with text ids are usable; an "unreadable" id makes the reader throw; anything else is
// not usable.
const readTexts = (answer: readonly { id?: unknown }[] | undefined): string[] | undefined => {
  // A body such as `{ weeks: ["b"] }` is expected to raise no alert, while a throw in here does
  // raise one. `map` on a plain object would throw, so this function relies on getting undefined
  // for a body that is not a list.
  if (answer === undefined) return undefined;
  const ids = answer.map(({ id }) => id);
  if (ids.includes("unreadable")) throw new Error("cannot read this");
  const texts = ids.filter((id): id is string => typeof id === "string");
  // All or nothing: ids "a" and 5 give one text for two records, so the whole answer is unusable.
  // An empty list passes as 0 equals 0 and is a usable, empty answer.
  return texts.length === ids.length ? texts : undefined;
};
/**
 * Reads `app` when called, not when defined, since it is assigned only in `beforeAll`.
 */
const loadTexts = () => app.serviceParticipant.getListActivity();

function Probe({ route }: { route: { params?: { everyLoad?: boolean } } }) {
  // Each flag of the hook becomes a text of its own, so a case can tell the overlay, the refresh
  // spinner and the failure apart. A missing `everyLoad` counts as false.
  const { loading, data, failed, refresh, refreshing } = useFocusLoad({
    load: loadTexts,
    read: readTexts,
    initial: NOTHING_YET,
    overlayOnEveryLoad: route.params?.everyLoad === true,
  });
  return (
    <>
      <Text>{`shown: ${data.join(",")}`}</Text>
      {loading ? <Text>loading</Text> : null}
      {failed ? <Text>failed</Text> : null}
      {refreshing ? <Text>refreshing</Text> : null}
      <Text onPress={refresh}>pull</Text>
    </>
  );
}
/**
 * Called once per screen at module level, so each component keeps its identity across renders and
 * is not remounted by the navigator.
 */
const textScreen = (text: string) =>
  function TextScreen() {
    return <Text>{text}</Text>;
  };
/**
 * `Login` is here because the signed-out cases expect the route to end up on it; `Base` lies under
 * the probe so that closing the probe has somewhere to go.
 */
const SCREENS = {
  Login: textScreen("sign-in screen"),
  Base: textScreen("base screen"),
  Probe,
  Other: textScreen("another screen"),
};

/**
 * `answer` is the position of a request in order of arrival, from 0, not the next one due. That
 * lets a case answer request 1 before request 0. The status is 200 unless given.
 */
type Step =
  | "blur" // another screen on top: the probe stays mounted, without focus
  | "back" // back to the probe: it loads again
  | "close" // the probe is popped
  | "ok" // "OK" on the alert
  | "pull" // pulled down: loads again under the refresh spinner
  | { answer: number; data?: unknown; status?: number; message?: string };

/**
 * Runs one step to its end before the next. Navigation and pulls go through an awaited `act`, so
 * the load they set off has begun by the time a later step answers it by number.
 */
const run = async (step: Step, alerts: ReturnType<typeof watchAlerts>) => {
  const navigation = app.navigation.navigationRef;
  if (step === "blur") await act(async () => navigation.navigate("Other" as never));
  else if (step === "back" || step === "close") await act(async () => navigation.goBack());
  else if (step === "ok") alerts.ok();
  else if (step === "pull") await act(async () => fireEvent.press(screen.getByText("pull")));
  else {
    const { answer, data, status = 200, message } = step;
    // A 200 carries its payload under `data`; any other status carries `message`, which is
    // undefined when the step gives none, as in the 401 cases.
    await answerHeld(server, exchanges, answer, status, status === 200 ? { data } : { message });
  }
};

/**
 * An optional field that is left out is not checked at all, which differs from false: `loading:
 * false` demands that the overlay be gone. `alerts` is required, so each case states its alerts,
 * even when there are none.
 */
type Case = {
  name: string;
  everyLoad?: boolean;
  steps: Step[];
  /** What the probe shows at the end; undefined once it is closed. */
  shown?: string;
  loading?: boolean;
  /** Whether the probe says its newest load failed, and whether the refresh spinner shows. */
  failed?: boolean;
  refreshing?: boolean;
  alerts: (string | RegExp)[];
  /**
   * True demands both a null token and the `Login` route; false demands that neither holds.
   */
  signedOut?: boolean;
};

/**
 * Opening the probe sends request 0, and each "back" or "pull" sends the next. In the overlap
 * cases "blur" then "back" makes request 1 while 0 is still open, so answering 1 and then 0
 * delivers the older answer last. In the unanswered pull case the pull is request 1, dropped
 * because it is answered during the blur, and the return is request 2, whose "c" is shown. A case
 * that ends on "back" leaves its last request open on purpose, to look at the state in between.
 */
const CASES: Case[] = [
  {
    name: "the first answer replaces the initial data and ends the overlay",
    steps: [{ answer: 0, data: [{ id: "a" }] }],
    shown: "a",
    loading: false,
    alerts: [],
  },
  {
    name: "a later load runs without the overlay and keeps what is shown meanwhile",
    steps: [{ answer: 0, data: [{ id: "a" }] }, "blur", "back"],
    shown: "a",
    loading: false,
    alerts: [],
  },
  {
    name: "with the overlay on every load, a later load shows it until its answer",
    everyLoad: true,
    steps: [{ answer: 0, data: [{ id: "a" }] }, "blur", "back"],
    shown: "a",
    loading: true,
    alerts: [],
  },
  {
    name: "a failure goes to the alert gate and keeps what was shown",
    everyLoad: true,
    steps: [
      { answer: 0, data: [{ id: "a" }] },
      "blur",
      "back",
      { answer: 1, status: 500, message: "Busy" },
    ],
    shown: "a",
    loading: false,
    alerts: ["Busy"],
  },
  {
    name: "an answer that is not usable keeps what was shown, without an alert",
    steps: [
      { answer: 0, data: [{ id: "a" }] },
      "blur",
      "back",
      { answer: 1, data: { weeks: ["b"] } },
    ],
    shown: "a",
    loading: false,
    alerts: [],
  },
  {
    name: "an answer the reader cannot read shows the common error",
    steps: [{ answer: 0, data: [{ id: "unreadable" }] }],
    shown: "nothing yet",
    loading: false,
    alerts: [COMMON_ERROR],
  },
  {
    name: "a 401 ends the session once the alert is read",
    steps: [{ answer: 0, status: 401 }, "ok"],
    alerts: [expect.any(String)],
    signedOut: true,
  },
  {
    name: "an answer after the screen lost focus changes nothing; the next focus loads again",
    steps: ["blur", { answer: 0, data: [{ id: "a" }] }, "back"],
    shown: "nothing yet",
    loading: true,
    alerts: [],
  },
  {
    name: "after an answer dropped on leaving, the next focus's answer is shown",
    steps: ["blur", { answer: 0, data: [{ id: "a" }] }, "back", { answer: 1, data: [{ id: "b" }] }],
    shown: "b",
    loading: false,
    alerts: [],
  },
  {
    name: "a failure after the screen lost focus still goes to the alert gate",
    steps: [
      { answer: 0, data: [{ id: "a" }] },
      "blur",
      "back",
      "blur",
      { answer: 1, status: 500, message: "Busy" },
      "back",
    ],
    shown: "a",
    alerts: ["Busy"],
  },
  {
    name: "a failure after the screen was closed is dropped",
    steps: ["close", { answer: 0, status: 500, message: "Busy" }],
    alerts: [],
    signedOut: false,
  },
  {
    name: "a 401 after the screen was closed still ends the session",
    steps: ["close", { answer: 0, status: 401 }, "ok"],
    alerts: [expect.any(String)],
    signedOut: true,
  },
  {
    name: "two loads overlap and the older answer arrives last: the newer one stays",
    steps: [
      "blur",
      "back",
      { answer: 1, data: [{ id: "newer" }] },
      { answer: 0, data: [{ id: "older" }] },
    ],
    shown: "newer",
    loading: false,
    alerts: [],
  },
  {
    name: "two loads overlap and the older one fails last: no alert",
    steps: ["blur", "back", { answer: 1, data: [{ id: "newer" }] }, { answer: 0, status: 500 }],
    shown: "newer",
    loading: false,
    alerts: [],
  },
  {
    name: "two loads overlap, the newer fails first: its alert, and the older answer is dropped",
    steps: [
      "blur",
      "back",
      { answer: 1, status: 500, message: "Busy" },
      { answer: 0, data: [{ id: "older" }] },
    ],
    shown: "nothing yet",
    loading: false,
    alerts: ["Busy"],
  },
  {
    name: "a failed first load says so, keeping the initial data",
    steps: [{ answer: 0, status: 500, message: "Busy" }],
    shown: "nothing yet",
    loading: false,
    failed: true,
    alerts: ["Busy"],
  },
  {
    name: "a failure after a usable answer says so and keeps that answer",
    steps: [
      { answer: 0, data: [{ id: "a" }] },
      "blur",
      "back",
      { answer: 1, status: 500, message: "Busy" },
    ],
    shown: "a",
    failed: true,
    alerts: ["Busy"],
  },
  {
    name: "an answer that is not usable counts as failed, without an alert",
    steps: [{ answer: 0, data: { weeks: ["b"] } }],
    shown: "nothing yet",
    failed: true,
    alerts: [],
  },
  {
    name: "a usable answer after a failure clears it",
    steps: [
      { answer: 0, status: 500, message: "Busy" },
      "ok",
      "pull",
      { answer: 1, data: [{ id: "b" }] },
    ],
    shown: "b",
    failed: false,
    alerts: ["Busy"],
  },
  {
    name: "a failure stays said while the next load runs",
    steps: [{ answer: 0, status: 500, message: "Busy" }, "ok", "pull"],
    failed: true,
    alerts: ["Busy"],
  },
  {
    name: "a failure of an older load, overtaken by a usable newer one, is not said",
    steps: ["blur", "back", { answer: 1, data: [{ id: "newer" }] }, { answer: 0, status: 500 }],
    shown: "newer",
    failed: false,
    alerts: [],
  },
  {
    name: "a pull shows the refresh spinner, not the overlay, until its answer",
    everyLoad: true,
    steps: [{ answer: 0, data: [{ id: "a" }] }, "pull"],
    shown: "a",
    loading: false,
    refreshing: true,
    alerts: [],
  },
  {
    name: "a pull's answer replaces what is shown and ends the spinner",
    steps: [{ answer: 0, data: [{ id: "a" }] }, "pull", { answer: 1, data: [{ id: "b" }] }],
    shown: "b",
    loading: false,
    refreshing: false,
    alerts: [],
  },
  {
    name: "a pull that fails ends the spinner, keeps what is shown and says it failed",
    steps: [
      { answer: 0, data: [{ id: "a" }] },
      "pull",
      { answer: 1, status: 500, message: "Busy" },
    ],
    shown: "a",
    refreshing: false,
    failed: true,
    alerts: ["Busy"],
  },
  {
    name: "a pull left unanswered does not spin on return; the newer answer is shown",
    steps: [
      { answer: 0, data: [{ id: "a" }] },
      "pull",
      "blur",
      { answer: 1, data: [{ id: "dropped" }] },
      "back",
      { answer: 2, data: [{ id: "c" }] },
    ],
    shown: "c",
    refreshing: false,
    alerts: [],
  },
];

describe("useFocusLoad", () => {
  it.each(CASES)("$name", async (testCase) => {
    const { everyLoad, steps, shown, loading, failed, refreshing, alerts, signedOut } = testCase;
    const watched = watchAlerts();
    // The probe is on top from the start, so it has focus and sends request 0 before the first
    // step runs.
    const view = await renderInStack(
      SCREENS,
      [{ name: "Base" }, { name: "Probe", params: { everyLoad } }],
      { store: app.store },
    );
    try {
      for (const step of steps) await run(step, watched);
      // Compares the full list in order, so an empty list proves that no alert came up and a
      // repeated alert fails the case.
      expect(watched.messages()).toEqual(alerts);
      if (shown !== undefined) expect(screen.getByText(`shown: ${shown}`)).toBeOnTheScreen();
      // `queryByText` gives null for a missing text where `getByText` would throw, so presence and
      // absence can both be compared with the expected flag.
      if (loading !== undefined) expect(screen.queryByText("loading") !== null).toBe(loading);
      if (failed !== undefined) expect(screen.queryByText("failed") !== null).toBe(failed);
      if (refreshing !== undefined) {
        expect(screen.queryByText("refreshing") !== null).toBe(refreshing);
      }
      if (signedOut !== undefined) {
        // The store and the route are checked separately, since clearing the token and moving to
        // the sign-in screen are two effects.
        expect(app.store.getState().auth.token === null).toBe(signedOut);
        expect(currentRoute()?.name === "Login").toBe(signedOut);
      }
    } finally {
      // An alert left open would carry over into the next case, because the app is loaded once for
      // all of them. Cases with an "ok" step have already pressed it. Being in `finally`, this
      // also runs when an expectation fails.
      if (watched.alert.mock.calls.length > 0 && !steps.includes("ok")) watched.ok();
      view.unmount();
    }
  });
});

// The start asks for what the first screen shows before that screen is drawn.
describe("useFocusLoad with a prefetched first answer", () => {
  // Replaced before each test and read by the probe while it renders, so the probe sees the
  // current slot. `take` is handed over without its object, so it must work without `this`.
  let ahead: PrefetchModule.Prefetch<Awaited<ReturnType<typeof loadTexts>>>;
  function PrefetchedProbe() {
    const { loading, data } = useFocusLoad({
      load: loadTexts,
      read: readTexts,
      initial: NOTHING_YET,
      prefetched: ahead.take,
    });
    return (
      <>
        <Text>{`shown: ${data.join(",")}`}</Text>
        {loading ? <Text>loading</Text> : null}
      </>
    );
  }
  // The later `Probe` key overrides the one spread from `SCREENS`; the other screens stay the
  // same.
  const renderProbe = () =>
    renderInStack({ ...SCREENS, Probe: PrefetchedProbe }, [{ name: "Base" }, { name: "Probe" }], {
      store: app.store,
    });

  beforeEach(() => {
    ahead = prefetchOnce(loadTexts);
  });

  it("draws an answer already in with the first render, asks no more, and asks on the next focus", async () => {
    const watched = watchAlerts();
    act(() => ahead.start());
    // The answer is in before anything is rendered, so `take` can give the hook a settled value
    // straight away. This request is number 0 on the server although no screen sent it.
    await answerHeld(server, exchanges, 0, 200, { data: [{ id: "early" }] });
    const view = await renderProbe();
    try {
      // Checked right after rendering, with no request answered in between: the text can only come
      // from the prefetched answer.
      expect(screen.getByText("shown: early")).toBeOnTheScreen();
      expect(screen.queryByText("loading")).toBeNull();
      // A second request would need a moment to reach the server. Counting without this pause
      // could pass before it arrived.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(server.held).toHaveLength(1);
      await run("blur", watched);
      await run("back", watched);
      // The prefetched answer was used up by the first focus, so returning sends the screen's own
      // request, which is number 1.
      await run({ answer: 1, data: [{ id: "later" }] }, watched);
      expect(screen.getByText("shown: later")).toBeOnTheScreen();
      expect(watched.messages()).toEqual([]);
    } finally {
      view.unmount();
    }
  });

  it.each([
    {
      name: "an answer still on its way is the first load's",
      answer: { data: [{ id: "early" }] },
      status: 200,
      shown: "early",
      alerts: [],
    },
    {
      name: "a failure of the prefetched request goes to the alert gate",
      answer: { message: "Busy" },
      status: 500,
      shown: "nothing yet",
      alerts: ["Busy"],
    },
  ])("$name", async ({ answer, status, shown, alerts }) => {
    const watched = watchAlerts();
    act(() => ahead.start());
    // Rendered while request 0 is still open: the slot hands out a pending answer, and the overlay
    // has to show until it settles.
    const view = await renderProbe();
    try {
      expect(screen.getByText("loading")).toBeOnTheScreen();
      await answerHeld(server, exchanges, 0, status, answer);
      // Still one request after the answer, so the screen waited on the prefetched one and sent
      // none of its own, even when that one failed.
      expect(server.held).toHaveLength(1);
      expect(screen.getByText(`shown: ${shown}`)).toBeOnTheScreen();
      expect(screen.queryByText("loading")).toBeNull();
      expect(watched.messages()).toEqual(alerts);
    } finally {
      if (alerts.length > 0) watched.ok();
      view.unmount();
    }
  });

  it("an answer already in that is not usable keeps the initial data, with no second request", async () => {
    act(() => ahead.start());
    // Settled but unusable. It still counts as the first load, so the overlay stays away and the
    // initial data remains until a later load.
    await answerHeld(server, exchanges, 0, 200, { data: { weeks: ["b"] } });
    const view = await renderProbe();
    try {
      // Leaves time for a mistaken repeat request to arrive before the count below.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.getByText("shown: nothing yet")).toBeOnTheScreen();
      expect(screen.queryByText("loading")).toBeNull();
      expect(server.held).toHaveLength(1);
    } finally {
      view.unmount();
    }
  });

  it("asks itself when nothing was prefetched", async () => {
    // `start` was never called, so `take` gives undefined and the hook falls back to `load`;
    // request 0 is then the screen's own.
    const view = await renderProbe();
    try {
      await answerHeld(server, exchanges, 0, 200, { data: [{ id: "own" }] });
      expect(screen.getByText("shown: own")).toBeOnTheScreen();
      expect(server.held).toHaveLength(1);
    } finally {
      view.unmount();
    }
  });
});
