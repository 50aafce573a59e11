import { WIcon } from "../primitives/WIcon";
import { WTouchable } from "../primitives/WTouchable";

export type CloseButtonProps = { onPress: () => void; size: number; color: string };

/** The panels' close cross: a 48-point target around the drawing, named "Close". */
export function CloseButton({ onPress, size, color }: CloseButtonProps) {
  return (
    <WTouchable onPress={onPress} hit={12} minW={48} minH={48} center accessibilityLabel="Close">
      <WIcon type="AntDesign" name="close" size={size} color={color} />
    </WTouchable>
  );
}
