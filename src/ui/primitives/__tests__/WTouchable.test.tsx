/*
 * Covers WTouchable from its style to its presses and its state for assistive technology. Style,
 * hit area and presses are checked on the element found by role and name, while `activeOpacity`
 * and the aria props are read from the TouchableOpacity inside, where WTouchable sets them.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { StyleSheet, TouchableOpacity, type View } from "react-native";

import { WTouchable, type WTouchableProps } from "../WTouchable";

/**
 * The label is left out because `renderTouchable` supplies it and finds the element by it.
 */
type Props = Omit<WTouchableProps, "accessibilityLabel">;

/**
 * The mock comes before the spread props and is returned with the element, so a test can press and
 * count without building its own handler.
 */
const renderTouchable = (props: Props = {}) => {
  const onPress = jest.fn();
  render(<WTouchable accessibilityLabel="go" onPress={onPress} {...props} />);
  return { onPress, element: screen.getByRole("button", { name: "go" }) };
};

describe("WTouchable style merging", () => {
  it.each<[string, Props, object]>([
    ["no shorthands", {}, {}],
    [
      "explicit alignment over centring",
      { center: true, alignItems: "flex-start" },
      { alignItems: "flex-start", justifyContent: "center" },
    ],
    ["zero and false add nothing", { mTop: 0, pVer: 0, color: false, borderR: 0 }, {}],
    [
      "layout shorthands",
      { row: true, pVer: 12, borderR: 12, h: 50, w: "100%", color: "#FED239" },
      {
        flexDirection: "row",
        paddingVertical: 12,
        borderRadius: 12,
        height: 50,
        width: "100%",
        backgroundColor: "#FED239",
      },
    ],
    ["the caller's style wins", { h: 50, style: { height: 20 } }, { height: 20 }],
  ])("%s", (_name, props, expected) => {
    const { element } = renderTouchable(props);
    // The pressable animates its own opacity on top of our style.
    const { opacity: _opacity, ...style } = StyleSheet.flatten(element.props.style);
    // Strict equality makes the zero and false row meaningful: one leftover `marginTop: 0` would
    // fail it.
    expect(style).toStrictEqual(expected);
  });

  it("adds a light shadow for isShadow", () => {
    const { element } = renderTouchable({ isShadow: true });
    // The shadow is picked once, when the module loads, and has a `boxShadow` only off Android; on
    // Android it would be `elevation`, so this test depends on the platform the tests run as.
    expect(StyleSheet.flatten(element.props.style)).toHaveProperty("boxShadow");
  });
});

describe("WTouchable presses", () => {
  it.each<[string, number | undefined, number]>([
    ["not given", undefined, 0.6],
    ["given as 0", 0, 0.6],
    ["given", 0.3, 0.3],
  ])("dims to the default or given opacity when activeOpacity is %s", (_name, given, expected) => {
    renderTouchable({ activeOpacity: given });
    // Both undefined and 0 fall through `||` to 0.6, while 0.3 is kept.
    expect(screen.UNSAFE_getByType(TouchableOpacity).props.activeOpacity).toBe(expected);
  });

  it.each<[number | undefined, number]>([
    [undefined, 0],
    [10, 10],
  ])("extends the touch area by hit %p on every side", (hit, slop) => {
    const { element } = renderTouchable({ hit });
    // One number becomes four equal sides: 10 gives 10 on each, and a missing `hit` gives 0 on
    // each rather than no hitSlop.
    expect(element.props.hitSlop).toEqual({ top: slop, bottom: slop, left: slop, right: slop });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("with disabled %p calls onPress %p time(s)", (disabled, calls) => {
    const { element, onPress } = renderTouchable({ disabled });
    fireEvent.press(element);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it("is a button by default, another role when asked, and passes the ref on", () => {
    const ref = createRef<View>();
    // The default role stands before the spread of the other props, so the caller's "link"
    // replaces it; the other order would leave a button.
    render(<WTouchable ref={ref} accessibilityLabel="open" accessibilityRole="link" />);
    expect(screen.getByRole("link", { name: "open" })).toBeOnTheScreen();
    expect(ref.current?.measure).toEqual(expect.any(Function));
  });
});

describe("WTouchable state for assistive technology", () => {
  it.each([
    ["a ticked checkbox", "checkbox", { checked: true }, "aria-checked", true],
    ["an unticked radio", "radio", { checked: false }, "aria-checked", false],
    ["an open section", "button", { expanded: true }, "aria-expanded", true],
  ] as const)(
    "%s is found by role and name and carries its state to the browser's names",
    (_case, role, state, aria, value) => {
      // The unticked radio matters here: `checked: false` must arrive as false, since a missing
      // value would say nothing about the state.
      render(
        <WTouchable
          accessibilityRole={role}
          accessibilityLabel="Played outside"
          accessibilityState={state}
        />,
      );
      // The same state object goes into the query, so the element must match by role, name and
      // state together.
      expect(screen.getByRole(role, { name: "Played outside", ...state })).toBeOnTheScreen();
      // react-native-web reads only these, so a page without them says nothing of the state.
      expect(screen.UNSAFE_getByType(TouchableOpacity).props[aria]).toBe(value);
    },
  );

  it("is a button by default", () => {
    render(<WTouchable accessibilityLabel="menu" />);
    expect(screen.getByRole("button", { name: "menu" })).toBeOnTheScreen();
  });
});
