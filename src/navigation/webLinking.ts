// The web build's addresses: one path per screen, so the browser's Back and Forward move between
// the app's screens and a reload finds its screen again.
import { getPathFromState, getStateFromPath, type LinkingOptions } from "@react-navigation/native";

import { PROGRAMME_TARGET } from "./resetTargets";
import type { ResetState, RootStackParamList } from "./routes";

type Linking = LinkingOptions<RootStackParamList>;
type PathConfig = NonNullable<Linking["config"]>;
type PathOfState = NonNullable<Linking["getPathFromState"]>;

// The start screen has no path of its own: it keeps the address the page was opened at.
const config: PathConfig = {
  screens: {
    Login: "sign-in",
    Root: {
      screens: {
        HomeStack: {
          screens: {
            Home: "weeks",
            WeekDetail: "weeks/:id",
            Challenges: "weeks/:weekId/challenges/:idChallenge",
          },
        },
        InboxStack: { screens: { Message: "messages", MessageDetail: "messages/:id" } },
        CoachingPortal: "coaching",
        HealthTipVideoStack: {
          screens: { HealthTipVideo: "videos/health-tips", Player: "videos/health-tips/play" },
        },
        ExerciseVideoStack: {
          screens: { ExerciseVideo: "videos/exercises", Player: "videos/exercises/play" },
        },
        Journal: "journal",
        Troubleshooting: "troubleshooting",
      },
    },
  },
};

// Opened with the record they show in their params, which a path does not carry (and must not:
// a week's status decides which challenges open): from a path, their stack's list stands in.
const FROM_RECORD: ReadonlySet<string> = new Set([
  "WeekDetail",
  "Challenges",
  "MessageDetail",
  "Player",
]);

type PathRoutes = { readonly routes: readonly { name: string; state?: PathRoutes }[] };

/** The screens of a path's state that draw without params; undefined when none is left. */
const drawable = (state: PathRoutes): ResetState | undefined => {
  const routes = state.routes
    .filter((route) => !FROM_RECORD.has(route.name))
    .map((route) => {
      const inner = route.state && drawable(route.state);
      return inner ? { name: route.name, state: inner } : { name: route.name };
    });
  return routes.length > 0 ? { index: routes.length - 1, routes } : undefined;
};

/**
 * The screens an address shows: a detail screen's address its list, anything unknown (the
 * address of an older build) the programme's first screen. Whether the session may see them is
 * the session guard's call.
 */
export const stateOfPath = (path: string): ResetState => {
  const state = getStateFromPath(path, config);
  return (state && drawable(state)) ?? PROGRAMME_TARGET;
};

const START = "AuthLoading";

const currentAddress = (): string => window.location.pathname + window.location.search;

/** A screen's path; its params stay out of the address (a detail's path names its record). */
const pathOfState: PathOfState = (state) => {
  const shown = state.routes[state.index ?? state.routes.length - 1];
  if (shown?.name === START) return currentAddress();
  return getPathFromState(state, config).split("?")[0] ?? "/";
};

/**
 * Where a signed-in start opened at `path` goes, when that is not the programme's first screen
 * (the week list, also for a path of the sign-in, the start or an unknown one): undefined then.
 */
export const signedInTargetOfPath = (path: string): ResetState | undefined => {
  const target = stateOfPath(path);
  const root = target.routes[target.index ?? 0];
  const area = root?.state?.routes[root.state.index ?? 0];
  if (root?.name !== "Root" || area === undefined || area.name === "HomeStack") return undefined;
  return target;
};

export const webLinking: Linking = {
  prefixes: [],
  config,
  getStateFromPath: stateOfPath,
  getPathFromState: pathOfState,
};
