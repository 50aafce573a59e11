/*
 * Checks WView in two parts: how its shorthands merge into one style, and what it passes to the
 * platform view. Style cases are rendered and flattened, so the order of the merge decides the
 * result and the caller's `style` comes last.
 */
import { render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { StyleSheet, type View } from "react-native";

import { WView, type WViewProps } from "../WView";

const styleOf = (props: Omit<WViewProps, "testID">) => {
  render(<WView testID="view" {...props} />);
  return StyleSheet.flatten(screen.getByTestId("view").props.style);
};

// Most shorthands drop falsy values, so `zIndex: 0` and `w: 0` leave no key. The absolute offsets
// are tested against undefined instead: with `absolute`, `aTop: 0` becomes `top: 0`, and without
// it the offsets are ignored.
describe("WView style merging", () => {
  it.each<[string, Omit<WViewProps, "testID">, object]>([
    ["no shorthands", {}, {}],
    ["fill and row", { fill: true, row: true }, { flex: 1, flexDirection: "row" }],
    ["column over row", { row: true, column: true }, { flexDirection: "column" }],
    [
      "center with an explicit justifyContent",
      { center: true, justifyContent: "space-between" },
      { alignItems: "center", justifyContent: "space-between" },
    ],
    [
      "alignItems over alignCenter",
      { alignCenter: true, alignItems: "flex-end" },
      { alignItems: "flex-end" },
    ],
    [
      "alignSelf over selfCenter",
      { selfCenter: true, alignSelf: "stretch" },
      { alignSelf: "stretch" },
    ],
    ["mTop 0 adds no margin", { mTop: 0 }, {}],
    [
      "false and empty values add nothing",
      { justifyContent: false, color: "", w: 0, zIndex: 0 },
      {},
    ],
    [
      "margins, paddings and sizes",
      { mTop: 4, mHoz: 8, pVer: 2, pLeft: 3, w: "100%", maxH: 40 },
      {
        marginTop: 4,
        marginHorizontal: 8,
        paddingVertical: 2,
        paddingLeft: 3,
        width: "100%",
        maxHeight: 40,
      },
    ],
    [
      "colours and borders",
      { color: "red", borderR: 12, borderW: 1, borderC: "blue" },
      { backgroundColor: "red", borderRadius: 12, borderWidth: 1, borderColor: "blue" },
    ],
    ["offsets alone do not position", { aTop: 0, aLeft: 5 }, {}],
    [
      "absolute copies offsets, 0 included, and leaves missing ones unset",
      { absolute: true, aTop: 0, aLeft: 5 },
      { position: "absolute", top: 0, left: 5 },
    ],
    ["zIndex", { zIndex: 3 }, { zIndex: 3 }],
    [
      "the caller's style wins",
      { color: "red", mTop: 0, style: { backgroundColor: "blue", marginTop: 6 } },
      { backgroundColor: "blue", marginTop: 6 },
    ],
  ])("%s", (_name, props, expected) => {
    // A key set to undefined would fail this comparison, so unset offsets must be absent and not
    // merely empty.
    expect(styleOf(props)).toStrictEqual(expected);
  });
});

describe("WView pass-through", () => {
  it("hands other props, children and the ref to the platform view", () => {
    const ref = createRef<View>();
    render(
      <WView ref={ref} accessibilityLabel="panel" pointerEvents="box-none" mTop={4}>
        <WView testID="child" />
      </WView>,
    );
    const panel = screen.getByLabelText("panel");
    expect(panel.props.pointerEvents).toBe("box-none");
    // Shorthands are split off before the rest is spread, so `mTop` may show up only as a margin
    // in the style and never as a prop of the platform view.
    expect(panel.props).not.toHaveProperty("mTop");
    expect(screen.getByTestId("child")).toBeOnTheScreen();
    // The test renderer's view stands in for the native one, with its methods.
    expect(ref.current?.measure).toEqual(expect.any(Function));
  });
});
