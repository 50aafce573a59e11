/*
 * Checks how GradientTitle stacks its SVG texts and fits their size to a width.
 */
import { render, screen } from "@testing-library/react-native";
import { Text as SvgText } from "react-native-svg";

import { GradientTitle } from "../GradientTitle";

const drawnSizes = () =>
  screen.UNSAFE_getAllByType(SvgText).map((text) => Number(text.props.fontSize));

describe("GradientTitle", () => {
  it("is one heading named by its text, drawn as shadow, white copy and gradient fill", () => {
    render(<GradientTitle text="Daily journal" />);
    expect(screen.getByRole("header", { name: "Daily journal" })).toBeTruthy();
    const fills = screen.UNSAFE_getAllByType(SvgText).map((text) => String(text.props.fill));
    expect(fills).toHaveLength(4);
    // Later SVG elements paint over earlier ones, so the gradient has to come last.
    expect(fills.at(-1)).toMatch(/^url\(#title-/);
  });

  // The long title has 28 characters: 300 / (28 * 0.64) is about 16.7, so its sizes must lie above
  // 13.4 and at most 16.7.
  it.each([
    ["a short title keeps the asked size", "Hi!", 68, 300, 68],
    [
      "a long title shrinks to fit the width",
      "A title much too long to fit",
      40,
      300,
      300 / (28 * 0.64),
    ],
  ])("%s", (_case, text, fontSize, width, largest) => {
    render(<GradientTitle text={text} fontSize={fontSize} width={width} />);
    for (const size of drawnSizes()) {
      expect(size).toBeLessThanOrEqual(largest);
      expect(size).toBeGreaterThan(largest * 0.8);
    }
  });
});
