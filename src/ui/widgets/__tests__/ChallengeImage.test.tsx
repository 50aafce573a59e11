/*
 * Checks which picture ChallengeImage draws for a challenge number and its completed state, when a
 * press reaches the handler, and how a mark changes the tile. A mark shows in three places, which
 * the table of marks checks together: the button's label, a drawn element with its own testID, and
 * the picture's opacity. Completion overrides the mark.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { language } from "../../../lib/i18n/language";
import { ChallengeImage, type ChallengeMark } from "../ChallengeImage";

// The marks' words come from the translation table, as in the app.
beforeAll(() => language.initI18next());

/**
 * Requiring the same file again gives the same cached value, so toBe can match the component's
 * source against this table by identity.
 */
const PICTURES: Record<string, unknown> = {
  challenge1: require("../../../assets/images/challenge1.png"),
  challenge2: require("../../../assets/images/challenge2.png"),
  challenge3: require("../../../assets/images/challenge3.png"),
  challenging1: require("../../../assets/images/challenging1.png"),
  challenging2: require("../../../assets/images/challenging2.png"),
  challenging3: require("../../../assets/images/challenging3.png"),
};

describe("ChallengeImage", () => {
  // The last row passes an isCompleted of 2 and still expects the completed picture, so a value
  // above 1 counts as done too.
  it.each<[number, number, string]>([
    [1, 0, "challenge1"],
    [2, 0, "challenge2"],
    [3, 0, "challenge3"],
    [1, 1, "challenging1"],
    [2, 1, "challenging2"],
    [3, 2, "challenging3"],
  ])("challenge %i with isCompleted %i shows %s, 170 high", (id, isCompleted, picture) => {
    render(
      <ChallengeImage ChallengeId={id} isCompleted={isCompleted} styleOpacity={{ opacity: 1 }} />,
    );
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(PICTURES[picture]);
    expect(image.props).toMatchObject({ resizeMode: "contain", style: { height: 170 } });
  });

  it.each([0, 4, -1, 1.5])("challenge number %p draws nothing at all", (id) => {
    render(<ChallengeImage ChallengeId={id} onPress={jest.fn()} styleOpacity={{ opacity: 1 }} />);
    // Null means that not even an empty pressable is left, although a handler was passed.
    expect(screen.toJSON()).toBeNull();
  });

  it.each<[boolean, number]>([
    [false, 1],
    [true, 0],
  ])("disabled %s: a press reaches the handler %i times", (disabled, presses) => {
    const onPress = jest.fn();
    render(
      <ChallengeImage
        ChallengeId={2}
        onPress={onPress}
        disabled={disabled}
        styleOpacity={{ opacity: 0.5 }}
      />,
    );
    // A disabled tile must still be found as a button by its name; only the press is dropped.
    fireEvent.press(screen.getByRole("button", { name: "Challenge 2" }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

describe("ChallengeImage marks", () => {
  // A picture without an opacity of its own is drawn in full, so a missing value reads as 1.
  const opacityOfPicture = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style).opacity ?? 1;

  // The columns are the mark, isCompleted, the full label, the testID of the one mark drawn (null
  // for none) and the picture's opacity.
  it.each<[ChallengeMark | undefined, number, string, string | null, number]>([
    [undefined, 0, "Challenge 2", null, 1],
    ["locked", 0, "Challenge 2, locked", "lock-2", 0.45],
    ["next", 0, "Challenge 2, Next to play", "next-2", 1],
    ["notYet", 0, "Challenge 2, Not done yet", "not-yet-2", 1],
    // A completed tile says "DONE!" itself: no mark beside it.
    ["notYet", 1, "Challenge 2, completed", null, 1],
    ["next", 1, "Challenge 2, completed", null, 1],
  ])("mark %s, completed %i: %s", (mark, isCompleted, label, drawn, opacity) => {
    const onPress = jest.fn();
    render(
      <ChallengeImage
        ChallengeId={2}
        isCompleted={isCompleted}
        mark={mark}
        onPress={onPress}
        styleOpacity={{ opacity: 1 }}
      />,
    );
    // A string name must match the whole label, so "Challenge 2" would not find the locked tile.
    fireEvent.press(screen.getByRole("button", { name: label }));
    // Marked or not, a tile still answers a press: the screen says why it does not open.
    expect(onPress).toHaveBeenCalledTimes(1);
    // All three marks are looked up in each row, so an extra one fails as well: for "next", lock-2
    // and not-yet-2 must be absent.
    for (const testID of ["lock-2", "next-2", "not-yet-2"])
      expect(screen.queryByTestId(testID) !== null).toBe(testID === drawn);
    expect(opacityOfPicture()).toBe(opacity);
  });

  it("the parent's tile covers the picture's PLAY with the child's progress", () => {
    render(<ChallengeImage ChallengeId={1} mark="notYet" styleOpacity={{ opacity: 1 }} />);
    expect(screen.getByTestId("not-yet-1")).toHaveTextContent("Not done yet");
  });
});
