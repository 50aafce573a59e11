/*
 * Checks the web addresses in both directions: the path a navigation state gives, and the state a
 * path gives back. The two are not mirror images, since a screen opened with a record loses it in
 * the address and comes back as its area alone. The helpers build both sides: `programme` makes
 * the full state the app holds, `restored` the names-only state expected after a reload. The last
 * table covers where a signed-in start goes, with undefined standing for the usual first screen.
 */
import { atPageAddress } from "../../../test/pageAddress";
import type { ResetState } from "../routes";
import { signedInTargetOfPath, stateOfPath, webLinking } from "../webLinking";

type Route = { name: string; params?: object; state?: State };
/**
 * `index` may be missing, as `programme` leaves it out at the outer levels; the last route then
 * counts as the one shown.
 */
type State = { index?: number; routes: Route[] };

/**
 * The linking type makes both path functions optional, hence the `!`; webLinking sets them both.
 */
const pathOf = (state: State): string => webLinking.getPathFromState!(state, webLinking.config);

/** The programme with `area` shown, its stack holding `stack` (the last one shown). */
const programme = (area: string, ...stack: Route[]): State => ({
  routes: [
    {
      name: "Root",
      state: {
        routes: [
          stack.length
            ? { name: area, state: { index: stack.length - 1, routes: stack } }
            : { name: area },
        ],
      },
    },
  ],
});

/** The programme's area as a path's state gives it back: only names, the last route shown. */
const restored = (area: string, ...stack: string[]): ResetState => ({
  index: 0,
  routes: [
    {
      name: "Root",
      state: {
        index: 0,
        routes: [
          stack.length
            ? {
                name: area,
                state: { index: stack.length - 1, routes: stack.map((name) => ({ name })) },
              }
            : { name: area },
        ],
      },
    },
  ],
});

/**
 * Only `id` has a place in "weeks/:id". The other members would follow as a query,
 * "/weeks/12?week=4&...", which is cut at the "?" to leave "/weeks/12".
 */
const WEEK = { week: 4, id: 12, timeGoal: 26, dailyStepsGoal: 5000, status: "IN_PROGRESS" };
/**
 * `weekId` 12 and `idChallenge` 34 fill the path "/weeks/12/challenges/34"; the remaining members
 * must not show up in it.
 */
const CHALLENGE = {
  contentPlay: "<p>Jump</p>",
  challenges: 2,
  status: 0,
  idChallenge: 34,
  weekStatus: "IN_PROGRESS",
  weekId: 12,
};
/**
 * The player's path has no places to fill, so nothing of this record may reach the address.
 */
const VIDEO = { url: "https://www.youtube.com/watch?v=abc", type: "HEALTH_TIP", title: "Water" };

describe("the web's addresses", () => {
  // Each screen as the app holds it, its address, and what a reload of that address draws: the
  // screen itself, or for a screen opened with a record, its stack's list.
  it.each<[string, State, string, ResetState]>([
    [
      "the sign-in",
      { routes: [{ name: "Login" }] },
      "/sign-in",
      { index: 0, routes: [{ name: "Login" }] },
    ],
    [
      "the week list",
      programme("HomeStack", { name: "Home" }),
      "/weeks",
      restored("HomeStack", "Home"),
    ],
    [
      "a week",
      programme("HomeStack", { name: "Home" }, { name: "WeekDetail", params: WEEK }),
      "/weeks/12",
      restored("HomeStack"),
    ],
    [
      "a challenge",
      programme(
        "HomeStack",
        { name: "Home" },
        { name: "WeekDetail", params: WEEK },
        { name: "Challenges", params: CHALLENGE },
      ),
      "/weeks/12/challenges/34",
      restored("HomeStack"),
    ],
    [
      "the inbox",
      programme("InboxStack", { name: "Message" }),
      "/messages",
      restored("InboxStack", "Message"),
    ],
    [
      "a message",
      programme(
        "InboxStack",
        { name: "Message" },
        { name: "MessageDetail", params: { id: 7, content: "Great job, Sam!", type: "general" } },
      ),
      "/messages/7",
      restored("InboxStack"),
    ],
    ["the coaching portal", programme("CoachingPortal"), "/coaching", restored("CoachingPortal")],
    [
      "the health tips",
      programme("HealthTipVideoStack", { name: "HealthTipVideo" }),
      "/videos/health-tips",
      restored("HealthTipVideoStack", "HealthTipVideo"),
    ],
    [
      "a health tip playing",
      programme(
        "HealthTipVideoStack",
        { name: "HealthTipVideo" },
        { name: "Player", params: VIDEO },
      ),
      "/videos/health-tips/play",
      restored("HealthTipVideoStack"),
    ],
    [
      "the exercise videos",
      programme("ExerciseVideoStack", { name: "ExerciseVideo" }),
      "/videos/exercises",
      restored("ExerciseVideoStack", "ExerciseVideo"),
    ],
    [
      "an exercise video playing",
      programme(
        "ExerciseVideoStack",
        { name: "ExerciseVideo" },
        { name: "Player", params: { ...VIDEO, type: "EXERCISE" } },
      ),
      "/videos/exercises/play",
      restored("ExerciseVideoStack"),
    ],
    ["the journal", programme("Journal"), "/journal", restored("Journal")],
    [
      "the troubleshooting tips",
      programme("Troubleshooting"),
      "/troubleshooting",
      restored("Troubleshooting"),
    ],
  ])(
    "%s: its own path, without its record, and what a reload draws",
    (_name, state, path, reload) => {
      expect(pathOf(state)).toBe(path);
      // For "/weeks/12" the parsed state ends in WeekDetail, which is filtered out for want of its
      // record. HomeStack is then left with no inner state and opens on its own first screen, the
      // week list.
      expect(webLinking.getStateFromPath!(path, webLinking.config)).toEqual(reload);
    },
  );

  it.each([
    ["the site's root", "/"],
    ["the start screen's name", "/AuthLoading"],
    ["an address of no screen", "/weeks/12/nowhere"],
    ["a screen name of an older build", "/HomeStack/Home"],
  ])("%s opens the programme's first screen", (_name, path) => {
    // None of these paths matches the config, so parsing yields nothing and PROGRAMME_TARGET
    // stands in.
    expect(stateOfPath(path)).toEqual({ routes: [{ name: "Root" }], index: 0 });
  });

  it("a query typed after a path is not taken as params", () => {
    // The parser does attach `status` to the Home route; it disappears because the state is
    // rebuilt from names and nested states only.
    expect(stateOfPath("/weeks?status=DONE")).toEqual(restored("HomeStack", "Home"));
  });

  it("the start screen keeps the address the page was opened at", async () => {
    // The start screen's path is read from window.location at the moment `pathOf` runs, so the
    // call is passed as a function instead of being made beforehand.
    await expect(
      atPageAddress("/messages/7", () => pathOf({ routes: [{ name: "AuthLoading" }] })),
    ).resolves.toBe("/messages/7");
  });

  // A signed-in start goes to the address's screen; for the week list (and for anything that
  // is no signed-in screen) it starts as every start does.
  it.each<[string, ResetState | undefined]>([
    ["/messages", restored("InboxStack", "Message")],
    ["/messages/7", restored("InboxStack")],
    ["/journal", restored("Journal")],
    ["/videos/exercises/play", restored("ExerciseVideoStack")],
    ["/weeks", undefined],
    ["/weeks/12", undefined],
    ["/sign-in", undefined],
    ["/", undefined],
    ["/nowhere", undefined],
  ])("a signed-in start at %s", (path, target) => {
    // The undefined cases come about differently: "/weeks/12" lands in HomeStack, "/sign-in" has
    // Login rather than Root at the top, and "/" gives a Root with no area named.
    expect(signedInTargetOfPath(path)).toEqual(target);
  });
});
