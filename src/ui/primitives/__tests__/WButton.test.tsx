/*
 * Renders WButton through one helper and checks what reaches the button element: its flattened
 * style, its accessible name and busy state, and its presses. Label, spinner and children are
 * looked up on the screen instead. Style cases use a partial match, so they fix the keys they name
 * and let others pass.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator, StyleSheet } from "react-native";

import { Colors } from "../../theme/colors";
import { WButton, type WButtonProps } from "../WButton";
import { WText } from "../WText";

/**
 * `props` is spread last, so a case can replace the title "Start", and even an explicit `title:
 * undefined` takes it away. The returned `onPress` is a fresh mock for each call, so call counts
 * start at 0.
 */
const renderButton = (props: Partial<WButtonProps> = {}) => {
  const onPress = jest.fn();
  render(<WButton title="Start" onPress={onPress} {...props} />);
  const button = screen.getByRole("button");
  return { onPress, button, style: StyleSheet.flatten(button.props.style) };
};

describe("WButton", () => {
  it("is a full-width sunglow bar with a medium18 label shown as given", () => {
    const { style } = renderButton({ title: "label.code" });
    expect(style).toMatchObject({
      backgroundColor: Colors.sunglow,
      width: "100%",
      height: 50,
      paddingVertical: 12,
      borderRadius: 12,
      justifyContent: "center",
      alignItems: "center",
    });
    const label = StyleSheet.flatten(screen.getByText("label.code").props.style);
    // No colour of its own: the label keeps the platform's default text colour.
    expect(label).toStrictEqual({ fontFamily: "OpenSans-Medium", fontSize: 18 });
  });

  it.each<[string, Partial<WButtonProps>, object]>([
    ["width", { w: 120 }, { width: 120 }],
    ["colour", { color: "red" }, { backgroundColor: "red" }],
    [
      "disabled colour over the given colour",
      { color: "red", disabled: true },
      { backgroundColor: Colors.grayDisable },
    ],
  ])("takes the caller's %s", (_name, props, expected) => {
    expect(renderButton(props).style).toMatchObject(expected);
  });

  it("drops the vertical padding for pVer 0", () => {
    // A partial match would pass with an extra key, so the missing padding is asserted by name.
    expect(renderButton({ pVer: 0 }).style).not.toHaveProperty("paddingVertical");
  });

  it.each<[string, Partial<WButtonProps>, number]>([
    ["enabled", {}, 1],
    ["disabled", { disabled: true }, 0],
    ["loading", { loading: true }, 1],
  ])("when %s, a press reaches onPress %p time(s)", (_name, props, calls) => {
    // Loading alone does not block a press: it still counts 1, and only `disabled` brings it to 0.
    const { button, onPress } = renderButton(props);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it("shows only a small spinner while loading", () => {
    renderButton({ loading: true });
    expect(screen.queryByText("Start")).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe("small");
    // With the label gone from the screen, the button must still be found under its title and
    // report itself busy.
    expect(screen.getByRole("button", { name: "Start", busy: true })).toBeOnTheScreen();
  });

  it("shows children instead of the label, named by the caller", () => {
    renderButton({ title: undefined, accessibilityLabel: "Next week", children: <WText>→</WText> });
    expect(screen.getByRole("button", { name: "Next week" })).toBeOnTheScreen();
    expect(screen.getByText("→")).toBeOnTheScreen();
  });

  it("uses the label type and colour given", () => {
    renderButton({ type: "bold20", textColor: Colors.white });
    expect(StyleSheet.flatten(screen.getByText("Start").props.style)).toStrictEqual({
      fontFamily: "OpenSans-Bold",
      fontSize: 20,
      color: Colors.white,
    });
  });
});
