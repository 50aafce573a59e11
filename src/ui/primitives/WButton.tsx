import type { ReactNode } from "react";
import { ActivityIndicator, type ColorValue } from "react-native";

import { Colors } from "../theme/colors";
import { type FontTypeName } from "../theme/fonts";
import { WText } from "./WText";
import { WTouchable, type WTouchableProps } from "./WTouchable";
import { WView } from "./WView";

export type WButtonProps = Omit<WTouchableProps, "accessibilityLabel" | "children"> & {
  title?: string;
  children?: ReactNode;
  /** `FontType` name of the label; "medium18" when not given. */
  type?: FontTypeName;
  textColor?: ColorValue;
  loading?: boolean;
  /** Defaults to `title`; give one when the button shows only children. */
  accessibilityLabel?: string;
};

/**
 * A filled button. The caller's layout props replace the defaults below. `loading` only swaps
 * the content for a spinner: presses still arrive, and callers ignore them while busy.
 */
export function WButton({
  title,
  children,
  type = "medium18",
  textColor = Colors.default,
  color = Colors.sunglow,
  disabled = false,
  loading = false,
  accessibilityLabel,
  accessibilityState,
  ...touchable
}: WButtonProps) {
  const content = loading ? (
    <ActivityIndicator size="small" color={Colors.default} />
  ) : (
    (children ?? (
      <WView row>
        <WText type={type} color={textColor}>
          {title}
        </WText>
      </WView>
    ))
  );

  return (
    <WTouchable
      pVer={12}
      borderR={12}
      h={50}
      w="100%"
      justifyCenter
      alignCenter
      {...touchable}
      color={disabled ? Colors.grayDisable : color}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? title ?? ""}
      accessibilityState={{ disabled, busy: loading, ...accessibilityState }}
    >
      {content}
    </WTouchable>
  );
}
