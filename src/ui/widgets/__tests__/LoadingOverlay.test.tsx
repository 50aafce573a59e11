/*
 * Checks the overlay's root style, its spinner and its optional message. renderOverlay mounts it
 * and returns the flattened root style with the spinner element, while the message cases read the
 * texts from the screen.
 */
import { render, screen } from "@testing-library/react-native";
import { ActivityIndicator, StyleSheet, Text } from "react-native";

import { Colors } from "../../theme/colors";
import { LoadingOverlay, type LoadingOverlayProps } from "../LoadingOverlay";

const renderOverlay = (props: LoadingOverlayProps = {}) => {
  const view = render(<LoadingOverlay {...props} />);
  const root = view.toJSON();
  // toJSON gives null for nothing drawn and an array for several roots; throwing here narrows the
  // type before the style is read.
  if (!root || Array.isArray(root)) throw new Error("expected one root view");
  return {
    style: StyleSheet.flatten(root.props.style),
    spinner: screen.UNSAFE_getByType(ActivityIndicator),
  };
};

describe("LoadingOverlay", () => {
  it("covers its whole parent, centred, in near-black at half opacity", () => {
    expect(renderOverlay().style).toMatchObject({
      position: "absolute",
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: "rgba(0.5, 0.25, 0, 0.5)",
    });
  });

  // Flattening merges a style array with later entries winning, so this holds only while the
  // caller's style comes after the default.
  it("lets the caller's style replace the background", () => {
    expect(renderOverlay({ style: { backgroundColor: "transparent" } }).style.backgroundColor).toBe(
      "transparent",
    );
  });

  it.each<[string, LoadingOverlayProps, string]>([
    ["cobalt by default", {}, Colors.cobalt],
    ["the given colour", { color: "red" }, "red"],
  ])("draws a large spinner in %s", (_name, props, color) => {
    const { spinner } = renderOverlay(props);
    expect(spinner.props).toMatchObject({ size: "large", color });
  });

  // A missing and an empty message must draw no Text element at all, not an empty one. A real
  // message is expected with a leading space: "label.code" gives " label.code".
  it.each<[LoadingOverlayProps["message"], string | null]>([
    [undefined, null],
    ["", null],
    ["label.code", " label.code"],
  ])("with the message %p shows %p under the spinner", (message, shown) => {
    renderOverlay({ message });
    const texts = screen.UNSAFE_queryAllByType(Text).map((text) => text.props.children);
    expect(texts).toEqual(shown === null ? [] : [shown]);
  });
});
