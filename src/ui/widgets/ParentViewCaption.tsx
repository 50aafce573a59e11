import type { ReactNode } from "react";

import { WText } from "../primitives/WText";
import { WView } from "../primitives/WView";
import { Colors } from "../theme/colors";

export type ParentViewCaptionProps = {
  /** Translation key of the caption; no caption when not given. */
  textKey?: string;
  /** The screen's header bar, drawn above the caption. */
  children: ReactNode;
};

/**
 * The header with a note under it that tells a parent what this screen is for them. The note
 * comes first in the element order, so screen readers read it before anything else.
 */
export function ParentViewCaption({ textKey, children }: ParentViewCaptionProps) {
  if (!textKey) return <>{children}</>;
  return (
    <WView style={{ flexDirection: "column-reverse" }}>
      <WView mHoz={16} mBottom={8} pHoz={14} pVer={10} borderR={14} color={Colors.lightYellow}>
        <WText language type="bold16" color={Colors.indigo} testID="parent-view-caption">
          {textKey}
        </WText>
      </WView>
      {children}
    </WView>
  );
}
