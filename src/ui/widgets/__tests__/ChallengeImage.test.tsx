import { fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "react-native";

import { ChallengeImage } from "../ChallengeImage";

const PICTURES: Record<string, unknown> = {
  challenge1: require("../../../assets/images/challenge1.png"),
  challenge2: require("../../../assets/images/challenge2.png"),
  challenge3: require("../../../assets/images/challenge3.png"),
  challenging1: require("../../../assets/images/challenging1.png"),
  challenging2: require("../../../assets/images/challenging2.png"),
  challenging3: require("../../../assets/images/challenging3.png"),
};

describe("ChallengeImage", () => {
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
    fireEvent.press(screen.getByRole("button", { name: "Challenge 2" }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
