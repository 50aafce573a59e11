/*
 * Checks how ScreenFrame layers a screen: a picture or plain colour at the back, the safe area
 * with the header and content, and the loading overlay on top. renderFrame mounts a frame with
 * fixed content and returns its SafeAreaView, so a case can ask whether something lies inside it
 * or elsewhere in the tree.
 */
import { render, screen, within } from "@testing-library/react-native";
import type { ReactTestRendererJSON } from "react-test-renderer";
import { ImageBackground, StyleSheet, Text } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { ScreenFrame, type ScreenFrameProps } from "../ScreenFrame";

/**
 * One element shared by the cases, so that a test can recognise it by identity among the safe
 * area's children.
 */
const header = <Text testID="header">header bar</Text>;

/**
 * The cast holds only while the frame draws a single root view; toJSON could also return null or
 * an array.
 */
const root = () => screen.toJSON() as ReactTestRendererJSON;

const renderFrame = (props: Omit<ScreenFrameProps, "children">) => {
  render(
    <ScreenFrame {...props}>
      <Text>content</Text>
    </ScreenFrame>,
  );
  return screen.UNSAFE_getByType(SafeAreaView);
};

describe("ScreenFrame", () => {
  // The top edge is claimed only when there is no header. With a header the edges are left, right
  // and bottom, and bottomEdge false drops the bottom one too. The comparison also fixes their
  // order.
  it.each<[string, Omit<ScreenFrameProps, "children">, string[]]>([
    ["with a header", { header }, ["left", "right", "bottom"]],
    ["with a header, down to the foot", { header, bottomEdge: false }, ["left", "right"]],
    ["without a header", {}, ["top", "left", "right", "bottom"]],
  ])(
    "%s: the header first inside the safe area, which leaves the top to it",
    (_c, props, edges) => {
      const safeArea = renderFrame(props);
      expect(safeArea.props.edges).toEqual(edges);
      const inside = within(safeArea);
      expect(inside.getByText("content")).toBeOnTheScreen();
      if (props.header) {
        expect(inside.getByTestId("header")).toBeOnTheScreen();
        // Being the first child puts the header above the content in the column.
        expect(safeArea.props.children[0]).toBe(header);
      } else {
        expect(screen.queryByTestId("header")).toBeNull();
      }
    },
  );

  // The required picture must be the same asset the frame uses, as the source is compared with it
  // directly.
  it.each<[ScreenFrameProps["background"], number]>([
    ["general", require("../../../assets/images/general_bg.png")],
    ["purple", require("../../../assets/images/purple_bg.png")],
    ["yellow", require("../../../assets/images/Yellow_bg.png")],
  ])("the %s picture covers the whole screen", (background, picture) => {
    renderFrame({ background, header });
    const backdrop = screen.UNSAFE_getByType(ImageBackground);
    expect(backdrop.props).toMatchObject({ source: picture, resizeMode: "cover" });
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({ flex: 1 });
  });

  it("without a picture, a plain colour", () => {
    render(<ScreenFrame color="white" />);
    expect(screen.UNSAFE_queryByType(ImageBackground)).toBeNull();
    expect(StyleSheet.flatten(root().props.style)).toMatchObject({
      flex: 1,
      backgroundColor: "white",
    });
  });

  it("the loading overlay covers everything, the header too, and takes the given style", () => {
    const safeArea = renderFrame({
      background: "general",
      header,
      loading: true,
      loadingStyle: { backgroundColor: "transparent" },
    });
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    // Looking inside the safe area proves where the overlay sits: within it, the overlay would
    // stop at the insets.
    expect(within(safeArea).queryByLabelText("Loading")).toBeNull();
    // Drawn last, over the safe area and its header.
    const overlay = root().children?.at(-1) as ReactTestRendererJSON;
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: "absolute",
      top: 0,
      bottom: 0,
      backgroundColor: "transparent",
    });
  });

  it("shows no overlay unless loading", () => {
    renderFrame({ background: "general", header });
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });
});
