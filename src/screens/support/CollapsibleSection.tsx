/*
 * Draws a pressable heading row and, while open, its children indented below. It keeps no state:
 * the caller passes open and changes it in onToggle. Closed children are not mounted, so any state
 * inside them is lost on closing.
 */
import type { ReactNode } from "react";

import { WIcon } from "../../ui/primitives/WIcon";
import { WText } from "../../ui/primitives/WText";
import { WTouchable } from "../../ui/primitives/WTouchable";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";

export type CollapsibleSectionProps = {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
};

/** A heading row that opens and closes the items under it. */
export function CollapsibleSection({ title, open, onToggle, children }: CollapsibleSectionProps) {
  // The row announces the title and its expanded state, so a screen reader does not depend on the
  // icon.
  return (
    <WView mTop={8}>
      <WTouchable
        row
        alignCenter
        minH={48}
        pVer={8}
        onPress={onToggle}
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
      >
        <WIcon
          type="Ionicons"
          size={15}
          name={open ? "chevron-down-circle" : "chevron-up-circle-sharp"}
          color={Colors.black}
        />
        <WText type="bold14" mLeft={8} fill>
          {title}
        </WText>
      </WTouchable>
      {open ? <WView pLeft={8}>{children}</WView> : null}
    </WView>
  );
}
