/*
 * Checks that the boundary puts a fallback page in place of a crashed subtree, and that the page's
 * button mounts the subtree again.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { expectConsoleError, expectConsoleWarning } from "../../../test/consoleGuard";
import { AppErrorBoundary } from "../AppErrorBoundary";

/**
 * Read at render time, so the test can cure the screen without passing new props.
 */
let failing = true;
function FragileScreen() {
  if (failing) throw new Error("server sent something odd");
  return <Text>Hi!</Text>;
}

describe("AppErrorBoundary", () => {
  it("shows a friendly page for a render crash and draws the app again on request", () => {
    // React reports the caught error; the boundary notes which screen failed.
    expectConsoleError(/server sent something odd/);
    expectConsoleWarning(/Screen failed to draw: server sent something odd/);
    render(
      <AppErrorBoundary>
        <FragileScreen />
      </AppErrorBoundary>,
    );
    expect(screen.getByText("Oops! Something went wrong.")).toBeTruthy();
    expect(screen.queryByText("Hi!")).toBeNull();

    // Must come before the press, which draws the screen again at once: still set, it would throw
    // a second time.
    failing = false;
    fireEvent.press(screen.getByRole("button", { name: "Back to my challenges" }));
    expect(screen.getByText("Hi!")).toBeTruthy();
  });
});
