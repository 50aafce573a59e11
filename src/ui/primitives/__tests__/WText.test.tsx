/*
 * Pins down how WText merges its props into one style, and what it hands on to the platform text.
 * Cases go through `styleOf`, which renders, finds the element by its test id and flattens the
 * style array, so later entries win just as they do on screen. The last group changes the recorded
 * font availability around each test to check the fallback to the system font.
 */
import { render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { StyleSheet, type Text } from "react-native";

import type { FontTypeName } from "../../theme/fonts";
import { recordFontAvailability } from "../../theme/fontAvailability";
import { WText, type WTextProps } from "../WText";

/**
 * Test id and children belong to this helper, so the prop type leaves them out and a case cannot
 * lose the element it looks up.
 */
const render_ = (props: Omit<WTextProps, "testID" | "children">, text = "hello") => {
  render(
    <WText testID="text" {...props}>
      {text}
    </WText>,
  );
  return screen.getByTestId("text");
};

const styleOf = (props: Omit<WTextProps, "testID" | "children">) =>
  StyleSheet.flatten(render_(props).props.style);

// Each row gives the props and the whole style they must produce. For `medium18` with size 20, the
// size brings its own family, 20 and black, and nothing of the type is left.
describe("WText style merging", () => {
  it.each<[string, Omit<WTextProps, "testID" | "children">, object]>([
    ["the default type is normal", {}, { fontSize: 14, color: "black" }],
    [
      "a type entry has no colour of its own",
      { type: "medium18" },
      { fontFamily: "OpenSans-Medium", fontSize: 18 },
    ],
    [
      "size over type",
      { type: "medium18", size: 20 },
      { fontFamily: "Montserrat", fontSize: 20, color: "black" },
    ],
    [
      "size over type, still bold",
      { type: "medium18", size: 20, bold: true },
      { fontFamily: "Montserrat", fontSize: 20, color: "black", fontWeight: "bold" },
    ],
    ["a size outside the table keeps the type's", { size: 13 }, { fontSize: 14, color: "black" }],
    ["an unknown type adds nothing", { type: "medium13" as FontTypeName }, {}],
    [
      "weight over bold",
      { bold: true, weight: "300" },
      { fontSize: 14, color: "black", fontWeight: "300" },
    ],
    [
      "textAlign over center",
      { center: true, textAlign: "right" },
      { fontSize: 14, color: "black", textAlign: "right" },
    ],
    [
      "color over the size's black",
      { size: 20, color: "red" },
      { fontFamily: "Montserrat", fontSize: 20, color: "red" },
    ],
    [
      "underline, spacing and sizes",
      { underLine: true, mTop: 2, pHoz: 4, maxW: 100, lineHeight: 20, aSelf: "center", fill: true },
      {
        fontSize: 14,
        color: "black",
        textDecorationLine: "underline",
        marginTop: 2,
        paddingHorizontal: 4,
        maxWidth: 100,
        lineHeight: 20,
        alignSelf: "center",
        flex: 1,
      },
    ],
    ["mTop 0 adds nothing", { mTop: 0, color: false }, { fontSize: 14, color: "black" }],
    [
      "the caller's style wins over everything",
      { size: 20, color: "red", style: { color: "blue", fontSize: 11 } },
      { fontFamily: "Montserrat", fontSize: 11, color: "blue" },
    ],
  ])("%s", (_name, props, expected) => {
    // Strict equality also fails on an extra key, even one set to undefined, so a row expecting
    // `{}` proves that nothing was added.
    expect(styleOf(props)).toStrictEqual(expected);
  });
});

describe("WText behaviour", () => {
  it("never scales with the system font size, even when asked to", () => {
    const scaling = { allowFontScaling: true } as Omit<WTextProps, "testID" | "children">;
    expect(render_(scaling).props.allowFontScaling).toBe(false);
  });

  it("shows its children unchanged and passes platform props and the ref on", () => {
    const ref = createRef<Text>();
    render(
      <WText ref={ref} numberOfLines={2} testID="text">
        label.code
      </WText>,
    );
    // JSX trims the line breaks around the text, so the child is exactly "label.code"; without
    // `language` it stays a key.
    expect(screen.getByText("label.code").props.numberOfLines).toBe(2);
    // The test renderer's text stands in for the native one, with its methods.
    expect(ref.current?.measure).toEqual(expect.any(Function));
  });

  describe("when a font family failed to load", () => {
    // The predicate is set before each render and replaced afterwards by one that accepts every
    // family, or later tests would lose Montserrat too.
    beforeEach(() => recordFontAvailability((family) => family !== "Montserrat"));
    afterEach(() => recordFontAvailability(() => true));

    it.each<[string, Omit<WTextProps, "testID" | "children">, object]>([
      ["drops that family for the system font", { size: 20 }, { fontSize: 20, color: "black" }],
      [
        "keeps the families that did load",
        { type: "bold12" },
        { fontFamily: "OpenSans-Bold", fontSize: 12 },
      ],
    ])("%s", (_name, props, expected) => {
      expect(styleOf(props)).toStrictEqual(expected);
    });
  });
});
