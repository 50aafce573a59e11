// Every screen stands in the one frame: the header at the top of the safe area, which leaves
// the top edge to the header, and the loading overlay over both.
import { screen, within } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { SafeAreaView } from "react-native-safe-area-context";

import { renderInStack } from "../../../test/renderWithProviders";
import { serviceMessage } from "../../api/serviceMessage";
import { serviceParticipant } from "../../api/serviceParticipant";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { Challenges } from "../challenge/Challenges";
import { CoachingPortal } from "../coaching/CoachingPortal";
import { Home } from "../home/Home";
import { Journal } from "../journal/Journal";
import { Login } from "../login/Login";
import { Message } from "../messages/Message";
import { MessageDetail } from "../messages/MessageDetail";
import { Troubleshooting } from "../support/Troubleshooting";
import { ExerciseVideo } from "../videos/ExerciseVideo";
import { HealthTipVideo } from "../videos/HealthTipVideo";
import { Player } from "../videos/Player";
import { WeekDetail } from "../weekDetail/WeekDetail";

/**
 * Compared with toEqual, which minds the order as well as the members, so a frame passing the same
 * edges in another order fails.
 */
const WITH_HEADER = ["left", "right", "bottom"];

// Loads that never answer: every loading screen shows its overlay.
beforeEach(() => {
  // The executor keeps no resolve, so the promise can never settle. Promise<never> fits the return
  // type of each mocked read.
  const pending = () => new Promise<never>(() => undefined);
  for (const read of [
    "getListActivity",
    "getDataWeekDetail",
    "getDataJournal",
    "getHealthVideo",
    "getExerciseVideos",
    "getZoomLink",
  ] as const) {
    // The spy replaces the method on the shared service object, so it also reaches screens already
    // imported above, as long as they call through that object.
    jest.spyOn(serviceParticipant, read).mockImplementation(pending);
  }
  jest.spyOn(serviceMessage, "getListMessage").mockImplementation(pending);
});
afterEach(() => jest.restoreAllMocks());

describe("every screen's frame", () => {
  // The columns are title, component, route params, safe area edges, and whether to expect the
  // overlay. False in the last one leaves the overlay unchecked; it does not assert that there is
  // none.
  it.each<[string, ComponentType<never>, object | undefined, string[], boolean]>([
    ["Home", Home, undefined, WITH_HEADER, true],
    ["WeekDetail", WeekDetail, { id: 4 }, WITH_HEADER, true],
    ["Challenges", Challenges, { contentPlay: "" }, WITH_HEADER, false],
    ["Message", Message, undefined, WITH_HEADER, true],
    ["MessageDetail", MessageDetail, { content: "Hello" }, WITH_HEADER, false],
    ["Journal", Journal, undefined, WITH_HEADER, true],
    ["HealthTipVideo", HealthTipVideo, undefined, WITH_HEADER, true],
    ["ExerciseVideo", ExerciseVideo, undefined, WITH_HEADER, true],
    // The player's overlay covers the video only, so its back chevron works while it loads.
    ["Player", Player, { url: "abc", title: "Stretch" }, ["left", "right"], false],
    ["CoachingPortal", CoachingPortal, undefined, WITH_HEADER, true],
    ["Troubleshooting", Troubleshooting, undefined, WITH_HEADER, false],
  ])(
    "%s: the header inside the safe area, the overlay over both",
    async (_n, Screen, params, edges, loads) => {
      await renderInStack({ Screen }, [{ name: "Screen", params }]);
      // Throws unless exactly one SafeAreaView is mounted, so a nested or doubled safe area fails
      // here.
      const safeArea = screen.UNSAFE_getByType(SafeAreaView);
      expect(safeArea.props.edges).toEqual(edges);
      // One header within the safe area and one in the whole tree: together they prove it is the
      // same one, with no second header outside.
      expect(within(safeArea).UNSAFE_getAllByType(AppHeader)).toHaveLength(1);
      expect(screen.UNSAFE_getAllByType(AppHeader)).toHaveLength(1);
      if (loads) {
        // Found on the screen but not within the safe area, the overlay must stand outside it in
        // the tree, where it can cover the header too.
        expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
        expect(within(safeArea).queryByLabelText("Loading")).toBeNull();
      }
    },
  );

  it("Login: no header, the safe area on every edge", async () => {
    await renderInStack({ Login }, [{ name: "Login" }]);
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual([
      "top",
      "left",
      "right",
      "bottom",
    ]);
    // The query form gives null for no match, where UNSAFE_getByType would throw.
    expect(screen.UNSAFE_queryByType(AppHeader)).toBeNull();
  });
});
