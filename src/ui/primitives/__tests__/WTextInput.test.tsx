/*
 * Renders a controlled WTextInput and checks its name, typing, font scaling and ref in one go.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import type { TextInput } from "react-native";

import { WTextInput } from "../WTextInput";

describe("WTextInput", () => {
  it("is found by its name, passes typing on, and keeps the fixed font size", () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    render(
      <WTextInput ref={ref} accessibilityLabel="Minutes" value="1" onChangeText={onChangeText} />,
    );
    const field = screen.getByLabelText("Minutes");
    fireEvent.changeText(field, "12");
    expect(onChangeText).toHaveBeenCalledWith("12");
    expect(field.props.allowFontScaling).toBe(false);
    // Typing "12" only calls the handler; the value stays "1" because no parent passes a new one.
    expect(field.props.value).toBe("1");
    expect(ref.current).not.toBeNull();
  });
});
