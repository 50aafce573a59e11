import type { Ref } from "react";
import { TextInput, type TextInputProps } from "react-native";

export type WTextInputProps = Omit<TextInputProps, "allowFontScaling"> & {
  /** Names the field for screen readers and the browser; a placeholder is not a name. */
  accessibilityLabel: string;
  ref?: Ref<TextInput>;
};

/** A text field at the app's fixed font size, like `WText`: the layouts are drawn for it. */
export function WTextInput(props: WTextInputProps) {
  return <TextInput {...props} allowFontScaling={false} />;
}
