/*
 * Drives the challenge screen through a small navigation stack and checks what a child or a parent
 * sees, what goes to the server and what happens to the reward and its chime. A typical test stubs
 * serviceWrites.deliver with an outcome, opens the screen through open(), reports minutes through
 * report(), then reads the banner, tile, alerts and player mock. Stubs must be in place before
 * Submit is pressed. The last group uses the app's own store instead of a fresh one, so it has to
 * clean that store after itself.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import * as Audio from "expo-audio";
import LottieView from "lottie-react-native";
import { Linking, StyleSheet, Text } from "react-native";

import { DEFAULT_API_ERROR } from "../../../api/errorParser";
import { serviceWrites, type WriteOutcome, type WriteRequest } from "../../../api/serviceWrites";
import { installPorts } from "../../../app/installPorts";
import { navigationRef } from "../../../navigation/navigationService";
import type { ChallengesParams } from "../../../navigation/routes";
import { store } from "../../../state/appStore";
import { initialAuthState, loggedIn, loggedOut } from "../../../state/authSlice";
import { ROLE_CHILDREN, ROLE_PARENTS, type Role } from "../../../lib/constants";
import { sendKeptNow, stopRetryingKept } from "../../../state/outboxActions";
import { entriesDiscarded } from "../../../state/outboxSlice";
import { makeStore } from "../../../state/store";
import { currentRoute, renderInStack, watchAlerts } from "../../../../test/renderWithProviders";
import { memoryStorage } from "../../../../test/restoredStore";
import { openChallengeLink } from "../ChallengeHtml";
import { Challenges, REWARD_SHOWN_MS } from "../Challenges";
import { CHALLENGE_SEPARATOR } from "../sections";

// As the root does at start: a 401's alert ends the session through the store's port.
installPorts(store);

/**
 * The player methods the tests read calls from; the double cast below is needed because the real
 * type knows nothing of mocks.
 */
type PlayerMock = {
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  addListener: jest.Mock;
};
/**
 * The assertions look at this one object, so they rely on the mocked createAudioPlayer handing the
 * screen the same player. The call made here is itself recorded, and beforeEach clears it.
 */
const player = (Audio.createAudioPlayer as unknown as jest.Mock)() as PlayerMock;

/**
 * One separator cuts this into two sections, which the screen shows as section-0 and section-1.
 */
const CONTENT = `<h3>Dance party</h3>${CHALLENGE_SEPARATOR}<p>Copy the dancer.</p>`;
/**
 * The unlocked case for a child: the week is IN_PROGRESS and status is not 1. Tests spread this
 * and override single fields to reach the locked cases.
 */
const OPEN_PLAY: ChallengesParams = {
  contentPlay: CONTENT,
  challenges: 2,
  status: 0,
  idChallenge: 402,
  weekStatus: "IN_PROGRESS",
  weekId: 104,
};
const SAVED = "Your answer is saved on this phone. It will be sent when you are online.";

/**
 * Lies under Challenges in the stack, so goBack has a screen to land on and its text proves the
 * arrival.
 */
function WeekDetailProbe() {
  return <Text>week detail</Text>;
}

// Storage of its own, so nothing an earlier test kept on the phone is restored.
const open = (params: ChallengesParams = OPEN_PLAY, role: Role = ROLE_CHILDREN) =>
  renderInStack(
    { WeekDetail: WeekDetailProbe, Challenges },
    [{ name: "WeekDetail" }, { name: "Challenges", params }],
    {
      store: makeStore({
        preloadedState: { auth: { ...initialAuthState, token: "jwt", role } },
        storage: memoryStorage(),
        outboxStorage: memoryStorage(),
      }).store,
    },
  );

/**
 * Matches the start of the name, because a parent's tile adds the progress after a comma, as in
 * "Challenge 2, completed". It throws when challenge 2 has no tile.
 */
const tile = () => screen.getByRole("button", { name: /^Challenge 2/ });
/**
 * The empty async act lets promises and state updates started by the press settle before the
 * caller asserts.
 */
const pressTile = async () => {
  fireEvent.press(tile());
  await act(async () => {});
};
/**
 * Gives null when no banner is drawn, so a table row can expect null for "nothing". The two
 * completed lines read as one label, joined by a space.
 */
const banner = () => screen.queryByTestId("arc-banner")?.props.accessibilityLabel ?? null;
const submitButton = () => screen.queryByRole("button", { name: "Submit" });
/**
 * A query rather than a get: null is how the tests tell that the minutes overlay is closed.
 */
const minutesField = () => screen.queryByLabelText("Minutes");

/**
 * A bare spy would still call the real delivery, so tests that submit chain an outcome onto it.
 * afterEach restores the original.
 */
const deliveries = () => jest.spyOn(serviceWrites, "deliver");
const accepted: WriteOutcome = { kind: "accepted" };
/**
 * Keeps the first argument of every delivery, the request. The second argument is the key, which
 * the kept-report test compares by itself.
 */
const requestsOf = (deliver: jest.SpyInstance) =>
  deliver.mock.calls.map(([request]: [WriteRequest]) => request);
/**
 * The request expected for OPEN_PLAY: 402, 2 and 104 are its idChallenge, challenges and weekId.
 * The minutes stay text, exactly as typed.
 */
const minutesReport = (minutes: string | undefined) => ({
  kind: "minutes",
  minutes,
  playId: 402,
  challenge: 2,
  weekId: 104,
});

/**
 * Opens the overlay, types and submits. Submit is pressed inside an awaited act, so an outcome
 * that resolves at once has been handled when this returns; one held open by the test is still
 * pending.
 */
const report = async (minutes: string) => {
  fireEvent.press(tile());
  fireEvent.changeText(screen.getByLabelText("Minutes"), minutes);
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: "Submit" }));
  });
};

// Clears recorded calls, so counts such as "play called once" start from zero in each test.
beforeEach(() => {
  jest.clearAllMocks();
});
// A report answered with "retry" stays kept, so its resending is stopped before the real delivery
// comes back. Real timers return last, as one test installs a fake clock.
afterEach(() => {
  stopRetryingKept();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("Challenges sections", () => {
  it("shows the title, one balloon per section and the tile last", async () => {
    await open();
    expect(screen.getByRole("header", { name: "Challenge 2" })).toBeOnTheScreen();
    expect(screen.getByText("Dance party")).toBeOnTheScreen();
    expect(screen.getByText("Copy the dancer.")).toBeOnTheScreen();
    expect(screen.getByTestId("section-0")).toBeOnTheScreen();
    expect(screen.getByTestId("section-1")).toBeOnTheScreen();
    // The footer takes the next id, 2, but it is the tile and not a balloon, so no section-2 may
    // appear.
    expect(screen.queryByTestId("section-2")).toBeNull();
    expect(tile()).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("with no content shows no balloon and no tile, and no loading overlay", async () => {
    await open({ ...OPEN_PLAY, contentPlay: "" });
    expect(screen.queryByTestId("section-0")).toBeNull();
    // The pattern names no number, so a tile for another challenge would fail this too.
    expect(screen.queryByRole("button", { name: /^Challenge/ })).toBeNull();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("draws markup with its styles and entities", async () => {
    await open({ ...OPEN_PLAY, contentPlay: "<p><b>How to play</b></p><h3>Jump &amp; duck</h3>" });
    // Styles may arrive as nested arrays; flattening gives one object to compare.
    expect(StyleSheet.flatten(screen.getByText("How to play").props.style)).toMatchObject({
      fontWeight: "bold",
    });
    expect(screen.getByText("Jump & duck")).toBeOnTheScreen();
  });

  it("draws markup as text and leaves scripts, styles and frames out", async () => {
    await open({
      ...OPEN_PLAY,
      contentPlay:
        '<p>Safe</p><script>window.hacked = 1</script><style>p{color:red}</style><iframe src="https://example.com"></iframe>',
    });
    expect(screen.getByText("Safe")).toBeOnTheScreen();
    // Neither the script's source nor the style's rules may leak onto the screen as text; the next
    // check shows that the script did not run either.
    expect(screen.queryByText(/hacked|color:red/)).toBeNull();
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  // The flag says whether the link reaches Linking.openURL. The row with a leading space and
  // capitals covers a scheme that a plain prefix comparison would miss.
  it.each<[string, boolean]>([
    ["https://example.com/help", true],
    // The app's one rule for links from the server: https only.
    ["mailto:team@example.com", false],
    ["http://example.com/help", false],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
  ])("a link to %s opens: %s", (href, opens) => {
    // Stubbed, so an accepted link is counted without opening anything.
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    openChallengeLink({} as never, href);
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe("Challenges locking", () => {
  const EXPLAINED = ["Only your child can report the minutes of this challenge, after playing it."];
  // Columns: name, role, overrides of OPEN_PLAY, banner, whether a tap opens the minutes field,
  // the tile's picture, and the alerts. With "DONE" and status 0, lockedOnOpen gives true, and
  // bannerLines(true, 0) matches neither of its cases, so there is no banner. A parent is locked
  // whatever the week or status.
  it.each<[string, Role, ChallengesParams, string | null, boolean, "open" | "completed", string[]]>(
    [
      [
        "a child, open challenge of the running week",
        ROLE_CHILDREN,
        {},
        "TAP WHEN DONE",
        true,
        "open",
        [],
      ],
      [
        "a child, completed challenge",
        ROLE_CHILDREN,
        { status: 1 },
        "CHALLENGE COMPLETED! HERE'S YOUR JEWEL",
        false,
        "completed",
        [],
      ],
      ["a child, finished week", ROLE_CHILDREN, { weekStatus: "DONE" }, null, false, "open", []],
      [
        "a child, week to come",
        ROLE_CHILDREN,
        { weekStatus: "IN_COMING" },
        null,
        false,
        "open",
        [],
      ],
      ["a parent, open challenge", ROLE_PARENTS, {}, null, false, "open", EXPLAINED],
      [
        "a parent, completed challenge",
        ROLE_PARENTS,
        { status: 1 },
        null,
        false,
        "completed",
        EXPLAINED,
      ],
    ],
  )("%s", async (_name, role, params, label, works, picture, explained) => {
    // Watching starts before the tap, so the explanation a parent gets is recorded.
    const alerts = watchAlerts();
    await open({ ...OPEN_PLAY, ...params }, role);
    expect(banner()).toBe(label);
    expect(screen.getByTestId(`tile-2-${picture}`)).toBeOnTheScreen();
    await pressTile();
    // The field opens for the one unlocked row; elsewhere the tap explains or does nothing.
    expect(minutesField() !== null).toBe(works);
    expect(alerts.messages()).toEqual(explained);
    if (explained.length > 0) alerts.ok();
  });
});

describe("Challenges minutes report", () => {
  // The two flags are "Submit is shown" and "a press sends". Empty text splits them: the button is
  // there, yet nothing goes out. Text that does not read as digits hides the button altogether.
  it.each<[string, string | undefined, boolean, boolean]>([
    ["nothing typed", undefined, true, false],
    ["everything erased", "", true, false],
    ["0", "0", true, true],
    ["12", "12", true, true],
    ["007, as typed", "007", true, true],
    ["12 after a space", " 12", false, false],
    ["a lone space", " ", false, false],
    ["2.0", "2.0", false, false],
    ["1e2", "1e2", false, false],
    ["+3", "+3", false, false],
    ["1.5", "1.5", false, false],
    ["-1", "-1", false, false],
    ["letters", "abc", false, false],
  ])("minutes text %s", async (_name, typed, shown, sends) => {
    const deliver = deliveries().mockResolvedValue(accepted);
    await open();
    fireEvent.press(tile());
    // Typing 9 first makes the "everything erased" row a real change from some text to none. The
    // undefined row leaves the field untouched.
    if (typed !== undefined) {
      fireEvent.changeText(screen.getByLabelText("Minutes"), "9");
      fireEvent.changeText(screen.getByLabelText("Minutes"), typed);
    }
    expect(submitButton() !== null).toBe(shown);
    // With Submit hidden there is nothing to press, so those rows end here.
    if (!shown) return;
    await act(async () => {
      fireEvent.press(submitButton()!);
    });
    // "007" must go out as "007": the text is not turned into a number on the way.
    expect(requestsOf(deliver)).toEqual(sends ? [minutesReport(typed)] : []);
  });

  // The callbacks left real by doNotFake let awaited work settle, while the reward's closing timer
  // moves only when the test advances the clock.
  it("a report rewards, completes and locks, and the reward closes 6000 ms later", async () => {
    // The HTML renderer warns of re-renders less than 60 ms apart by performance.now(); a fake
    // clock starts at 0, so every mount would look like one.
    jest.useFakeTimers({
      doNotFake: ["nextTick", "queueMicrotask", "setImmediate", "performance"],
    });
    deliveries().mockResolvedValue(accepted);
    await open();
    await report("15");

    expect(minutesField()).toBeNull();
    // The minutes overlay has a "Dismiss" of its own, but it has just closed, so this one belongs
    // to the reward.
    expect(screen.getByRole("button", { name: "Dismiss" })).toBeOnTheScreen();
    // Awaited because the animation component is loaded on demand.
    expect(await screen.findByTestId("reward-animation")).toBeOnTheScreen();
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(banner()).toBe("CHALLENGE COMPLETED! HERE'S YOUR JEWEL");
    expect(screen.getByTestId("tile-2-completed")).toBeOnTheScreen();
    // The report has locked the tile: a second tap must not reopen the minutes field.
    fireEvent.press(tile());
    expect(minutesField()).toBeNull();

    // Checks both sides of the limit: at 5999 ms the reward still shows, and one more millisecond
    // closes it.
    act(() => jest.advanceTimersByTime(REWARD_SHOWN_MS - 1));
    expect(screen.queryByTestId("reward-animation")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId("reward-animation")).toBeNull();
  });

  // The number is how often the chime is paused: once through onClose, not at all through
  // onDismiss. Both ways close the reward.
  it.each<[string, string, number]>([
    ["its close icon closes it and silences the chime", "Close", 1],
    ["a tap beside it closes it and the chime plays on", "Dismiss", 0],
  ])("the reward: %s", async (_name, control, pauses) => {
    deliveries().mockResolvedValue(accepted);
    await open();
    await report("15");
    await screen.findByTestId("reward-animation");
    fireEvent.press(screen.getByRole("button", { name: control }));
    expect(screen.queryByTestId("reward-animation")).toBeNull();
    expect(player.pause).toHaveBeenCalledTimes(pauses);
  });

  it("releases the chime once it has played, and not again when the screen closes", async () => {
    deliveries().mockResolvedValue(accepted);
    await open();
    await report("15");
    // Takes the newest listener put on the player, so the test can play the part of the audio
    // library and report the end of the clip.
    const [event, listener] = player.addListener.mock.calls.at(-1) as [string, (s: object) => void];
    expect(event).toBe("playbackStatusUpdate");
    act(() => listener({ didJustFinish: true }));
    expect(player.remove).toHaveBeenCalledTimes(1);
    act(() => navigationRef.goBack());
    await act(async () => {});
    // Still one removal after the screen has gone: releasing at the end of the clip and releasing
    // on leaving must not both act on the same player.
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it("leaving the screen releases the chime, which silences it", async () => {
    await open();
    expect(Audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: false,
      interruptionMode: "mixWithOthers",
    });
    // No report was made, yet leaving releases a player: it is created with the screen, not when
    // the reward starts.
    expect(player.remove).not.toHaveBeenCalled();
    act(() => navigationRef.goBack());
    await act(async () => {});
    expect(screen.getByText("week detail")).toBeOnTheScreen();
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it("two quick presses on Submit send one report", async () => {
    // Holds the delivery open: the promise resolves only when the test calls finish, which is set
    // once deliver has been called.
    let finish: (() => void) | undefined;
    const deliver = deliveries().mockImplementation(
      () => new Promise<WriteOutcome>((resolve) => (finish = () => resolve(accepted))),
    );
    await open();
    fireEvent.press(tile());
    fireEvent.changeText(screen.getByLabelText("Minutes"), "20");
    // Looked up once, so the second press goes to the same button even if the first has already
    // changed the screen.
    const submit = screen.getByRole("button", { name: "Submit" });
    fireEvent.press(submit);
    fireEvent.press(submit);
    // Answered only once it is on its way: a send left hanging would hold every later one.
    await waitFor(() => expect(finish).toBeDefined());
    await act(async () => finish?.());
    // Both presses came before the server's answer, so a single request shows that the second was
    // ignored while the first was under way.
    expect(requestsOf(deliver)).toEqual([minutesReport("20")]);
  });

  it("a failed report keeps the overlay, the text and the open tile, and Submit works again", async () => {
    const alerts = watchAlerts();
    // The first try is refused and the second accepted, so one test covers the failure and the
    // recovery.
    const deliver = deliveries()
      .mockResolvedValueOnce({
        kind: "refused",
        error: { ...DEFAULT_API_ERROR, message: "Try again", statusCode: 409 },
      })
      .mockResolvedValueOnce(accepted);
    await open();
    await report("15");
    expect(alerts.messages()).toEqual(["Try again"]);
    alerts.ok();
    // A refusal loses nothing: the text is still in the field and the tile is still unlocked, so
    // the child can submit again without retyping.
    expect(screen.getByLabelText("Minutes").props.value).toBe("15");
    expect(banner()).toBe("TAP WHEN DONE");
    expect(player.play).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Submit" }));
    });
    expect(requestsOf(deliver)).toEqual([minutesReport("15"), minutesReport("15")]);
    expect(banner()).toBe("CHALLENGE COMPLETED! HERE'S YOUR JEWEL");
  });

  it("a report that cannot reach the server: saved on the phone, the tile waits, the server's yes completes it", async () => {
    const alerts = watchAlerts();
    // "retry" means no verdict from the server. Unlike a refusal, the report is kept for later and
    // the overlay closes.
    const deliver = deliveries().mockResolvedValue({ kind: "retry" });
    const { store: shown } = await open();
    await report("15");
    expect(alerts.messages()).toEqual([SAVED]);
    alerts.ok();
    expect(minutesField()).toBeNull();
    expect(screen.queryByTestId("reward-animation")).toBeNull();
    expect(player.play).not.toHaveBeenCalled();
    expect(screen.getByTestId("waiting-2")).toHaveTextContent("Waiting to send");
    // Disabled while the report waits, so the same challenge cannot be reported twice.
    expect(tile()).toBeDisabled();
    await pressTile();
    expect(minutesField()).toBeNull();
    // Waiting is not completion: until the server accepts, the banner still shows the call to
    // report.
    expect(banner()).toBe("TAP WHEN DONE");

    // Online again: the kept report goes, and the screen takes the server's answer.
    deliver.mockResolvedValue(accepted);
    // The dispatch is awaited inside act, so the second delivery and the state it changes are in
    // place before the checks.
    await act(async () => shown.dispatch(sendKeptNow()));
    expect(requestsOf(deliver)).toEqual([minutesReport("15"), minutesReport("15")]);
    // One key for both tries: the server stores the report once.
    expect(deliver.mock.calls[1]?.[1]).toBe(deliver.mock.calls[0]?.[1]);
    expect(screen.queryByTestId("waiting-2")).toBeNull();
    expect(banner()).toBe("CHALLENGE COMPLETED! HERE'S YOUR JEWEL");
    expect(screen.getByTestId("tile-2-completed")).toBeOnTheScreen();
    // The reward for a report accepted later is recorded in the store by challenge number, here 2.
    expect(shown.getState().rewards.due).toEqual([2]);
  });

  it("the typed text survives closing and reopening the overlay", async () => {
    await open();
    await pressTile();
    fireEvent.changeText(screen.getByLabelText("Minutes"), "7");
    // This "Dismiss" closes the minutes overlay. The text has to live outside the overlay to be
    // there when it reopens.
    fireEvent.press(screen.getByRole("button", { name: "Dismiss" }));
    expect(minutesField()).toBeNull();
    await pressTile();
    expect(screen.getByLabelText("Minutes").props.value).toBe("7");
  });

  it("a chime that cannot load stays silent; the reward and the lock still follow", async () => {
    // Set before open(), since the screen creates its player on opening. "Once" limits the failure
    // to that first creation.
    (Audio.createAudioPlayer as unknown as jest.Mock).mockImplementationOnce(() => {
      throw new Error("no such clip");
    });
    deliveries().mockResolvedValue(accepted);
    await open();
    await report("15");
    expect(await screen.findByTestId("reward-animation")).toBeOnTheScreen();
    expect(player.play).not.toHaveBeenCalled();
    expect(banner()).toBe("CHALLENGE COMPLETED! HERE'S YOUR JEWEL");
  });
});

type Instance = typeof screen.root;
/**
 * Walks depth first, parent before children: A holding B and D, with C inside B, gives A, B, C, D.
 * Text children are skipped. Comparing two indexes in this list tells which element comes first.
 */
const inTreeOrder = (node: Instance): Instance[] => [
  node,
  ...node.children.flatMap((child) => (typeof child === "string" ? [] : inTreeOrder(child))),
];

// The outline's fill of the jewel layer in the animation the reward plays.
type Shape = { nm?: string; ty?: string; it?: Shape[]; c?: { k?: unknown } };
/**
 * Finds the layer, then the shape group, by their nm, then the item of type "fl", a Lottie fill,
 * and returns its colour. A missing step yields undefined, which fails the comparison with a
 * colour instead of throwing.
 */
const jewelOutline = () => {
  const source = screen.UNSAFE_getByType(LottieView).props.source as {
    layers: { nm: string; shapes: Shape[] }[];
  };
  const jewel = source.layers.find((layer) => layer.nm === "jewel");
  const outline = jewel?.shapes.find((group) => group.nm === "outline");
  return outline?.it?.find((item) => item.ty === "fl")?.c?.k;
};

describe("Challenges guidance", () => {
  it.each<[string, Role, boolean]>([
    ["a parent", ROLE_PARENTS, true],
    ["a child", ROLE_CHILDREN, false],
  ])("%s: the parent-view caption, read before the header", async (_name, role, shown) => {
    await open(OPEN_PLAY, role);
    const caption = screen.queryByText("Parent view: your child reports the minutes here.");
    expect(caption !== null).toBe(shown);
    if (!shown) return;
    // Screen readers follow the element order: the caption comes before the back chevron.
    const order = inTreeOrder(screen.root);
    // Both elements must come from the same tree as the list, since indexOf compares by identity.
    expect(order.indexOf(caption!)).toBeLessThan(
      order.indexOf(screen.getByRole("button", { name: "back" })),
    );
  });

  // The status comes from the child's play: 0 reads "Not done yet" and 1 "completed". The tile
  // stays locked for a parent in both cases, so a tap only explains.
  it.each<[string, number, string]>([
    ["not played yet", 0, "Challenge 2, Not done yet"],
    ["played", 1, "Challenge 2, completed"],
  ])(
    "a parent's tile reads the child's progress (%s) and a tap explains",
    async (_n, status, label) => {
      const alerts = watchAlerts();
      const deliver = deliveries();
      await open({ ...OPEN_PLAY, status }, ROLE_PARENTS);
      expect(screen.getByTestId(`tile-2-${status ? "completed" : "open"}`)).toBeOnTheScreen();
      expect(tile().props.accessibilityLabel).toBe(label);
      await pressTile();
      expect(alerts.messages()).toEqual([
        "Only your child can report the minutes of this challenge, after playing it.",
      ]);
      alerts.ok();
      expect(minutesField()).toBeNull();
      // The spy has no stubbed outcome, because a parent's tap must never get as far as a
      // delivery.
      expect(deliver).not.toHaveBeenCalled();
    },
  );

  it("the reward's words stand on their own card, drawn over the dimmed backdrop", async () => {
    deliveries().mockResolvedValue(accepted);
    await open();
    await report("15");
    await screen.findByTestId("reward-animation");
    const words = screen.getByTestId("reward-words");
    // The pattern matches text with at least one character, so an extra line on the card would
    // fail the comparison as well as a missing one.
    expect(
      within(words)
        .getAllByText(/./)
        .map((line) => line.props.children),
    ).toEqual(["CHALLENGE COMPLETED!", "HERE'S YOUR JEWEL"]);
    expect(StyleSheet.flatten(words.props.style)).toMatchObject({ backgroundColor: "#4C008D" });
    // Later in the tree is drawn on top: the words come after the dimmed backdrop.
    const order = inTreeOrder(screen.root);
    expect(order.indexOf(words)).toBeGreaterThan(
      order.indexOf(screen.getByRole("button", { name: "Dismiss" })),
    );
  });

  it("a child's tile carries no parent's mark and asks for the minutes", async () => {
    const alerts = watchAlerts();
    await open();
    expect(tile().props.accessibilityLabel).toBe("Challenge 2");
    // A child's tile must not carry the "not done yet" mark, although the challenge is still open.
    expect(screen.queryByTestId("not-yet-2")).toBeNull();
    await pressTile();
    expect(alerts.messages()).toEqual([]);
    expect(minutesField()).toBeOnTheScreen();
  });

  // The note and Submit exclude each other: where the note shows, the button is gone. Empty text
  // brings no note, as nothing wrong has been typed yet.
  it.each<[string, string, boolean]>([
    ["letters", "ten", true],
    ["a fraction", "1.5", true],
    ["a negative number", "-3", true],
    ["a whole number", "15", false],
    ["nothing", "", false],
  ])("minutes text of %s: the note that minutes are a number", async (_name, typed, noted) => {
    await open();
    await pressTile();
    fireEvent.changeText(screen.getByLabelText("Minutes"), typed);
    const note = screen.queryByText("Minutes are a number. Please type only digits, like 15.");
    expect(note !== null).toBe(noted);
    expect(submitButton() === null).toBe(noted);
  });

  // The four numbers are red, green, blue and opacity from 0 to 1, the form Lottie uses. The
  // largest of the first three matches the jewel's name, such as 0.3 of green for challenge 1.
  it.each<[number, string, number[]]>([
    [1, "green", [0.04, 0.3, 0.14, 1]],
    [2, "red", [0.36, 0.03, 0.13, 1]],
    [3, "blue", [0.04, 0.15, 0.38, 1]],
  ])("the reward of challenge %i shows the %s jewel", async (challenge, _jewel, outline) => {
    deliveries().mockResolvedValue(accepted);
    await open({ ...OPEN_PLAY, challenges: challenge });
    // Queries the tile by its own number, because tile() and report() look for challenge 2.
    fireEvent.press(screen.getByRole("button", { name: `Challenge ${challenge}` }));
    fireEvent.changeText(screen.getByLabelText("Minutes"), "15");
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Submit" }));
    });
    await screen.findByTestId("reward-animation");
    expect(jewelOutline()).toEqual(outline);
  });
});

describe("Challenges, a report answered after the child has left", () => {
  // Registered as "Login", so the end of the session has a route to lead to.
  function LoginProbe() {
    return <Text>sign-in screen</Text>;
  }

  // The app's own store: a 401's alert ends its session.
  afterEach(() => {
    // This store outlives each test, so the kept reports go first and then the session; otherwise
    // the "kept" row would leave its entry to the next test.
    store.dispatch(entriesDiscarded());
    store.dispatch(loggedOut());
  });

  const refused = (statusCode: number) => ({
    ...DEFAULT_API_ERROR,
    message: "Refused",
    statusCode,
  });

  // The last column is the state afterwards: "signed out" means no token and the Login route,
  // "kept" one entry left in the outbox, and "dropped" an empty outbox with the session intact.
  it.each<[string, WriteOutcome, string[], "signed out" | "kept" | "dropped"]>([
    [
      "a 401 still ends the session",
      { kind: "sessionEnded", error: refused(401) },
      ["Refused"],
      "signed out",
    ],
    [
      "a 403 still ends the session",
      { kind: "sessionEnded", error: refused(403) },
      ["Refused"],
      "signed out",
    ],
    ["a refusal is still shown", { kind: "refused", error: refused(422) }, ["Refused"], "dropped"],
    ["a server in trouble: kept on the phone, without a word", { kind: "retry" }, [], "kept"],
  ])("%s", async (_case, outcome, shownAlerts, after) => {
    const alerts = watchAlerts();
    store.dispatch(loggedIn({ token: "jwt", detectRole: "", role: ROLE_CHILDREN, idUser: 3 }));
    // Set when the delivery starts. The outcome arrives only when the test calls it, which lets
    // the child leave first.
    let answer: (() => void) | undefined;
    deliveries().mockImplementation(
      () => new Promise<WriteOutcome>((resolve) => (answer = () => resolve(outcome))),
    );
    await renderInStack(
      { Login: LoginProbe, WeekDetail: WeekDetailProbe, Challenges },
      [{ name: "WeekDetail" }, { name: "Challenges", params: OPEN_PLAY }],
      { store },
    );
    await report("15");
    // The screen is left while the report is still unanswered, so what follows cannot depend on
    // Challenges being mounted.
    act(() => navigationRef.goBack());
    await act(async () => {});
    expect(screen.getByText("week detail")).toBeOnTheScreen();

    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer?.());
    expect(alerts.messages()).toEqual(shownAlerts);
    // The session ends on the alert's OK and not on the answer itself, so it must be pressed
    // before the token and route are read.
    if (shownAlerts.length > 0) alerts.ok();
    await act(async () => {});
    expect(store.getState().auth.token).toBe(after === "signed out" ? null : "jwt");
    expect(store.getState().outbox.entries).toHaveLength(after === "kept" ? 1 : 0);
    expect(currentRoute()?.name).toBe(after === "signed out" ? "Login" : "WeekDetail");
  });
});
