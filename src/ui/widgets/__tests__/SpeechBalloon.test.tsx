/*
 * Checks the balloon's content, the shape and place of its tail, and the order in which tail and
 * body are drawn. That order matters because both are white and overlap.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { Path } from "react-native-svg";

import { Colors } from "../../theme/colors";
import { moderateScale } from "../../theme/scaling";
import { BALLOON_TAIL_PATH, SpeechBalloon } from "../SpeechBalloon";

describe("SpeechBalloon", () => {
  it("shows its content on a white body with the tail behind it at the lower left", () => {
    render(
      <SpeechBalloon testID="balloon">
        <Text>Jump three times</Text>
      </SpeechBalloon>,
    );
    expect(screen.getByText("Jump three times")).toBeOnTheScreen();

    const tail = screen.getByTestId("balloon-tail");
    // The expected offset goes through the same scaling function as the widget, so it does not
    // depend on the screen size of the test environment. The negative value pushes the tail out
    // past the left side.
    expect(StyleSheet.flatten(tail.props.style)).toMatchObject({
      position: "absolute",
      bottom: 0,
      left: moderateScale(-6),
    });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      d: BALLOON_TAIL_PATH,
      fill: Colors.white,
    });

    // Drawn first, so the body, the next sibling, covers all of the tail but its tip.
    const order = screen
      .getByTestId("balloon")
      .children.map((child) => (typeof child === "string" ? child : child.props.testID));
    // Swapping these two would draw the tail over the body's lower left corner.
    expect(order).toEqual(["balloon-tail", "balloon-body"]);
    expect(StyleSheet.flatten(screen.getByTestId("balloon-body").props.style)).toMatchObject({
      backgroundColor: Colors.white,
      borderRadius: 20,
    });
  });
});
