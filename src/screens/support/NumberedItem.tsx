import type { ReactNode } from "react";

import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";

export type NumberedItemProps = {
  /** "1.", "2.", ... or "a." for a remedy. */
  label: string;
  children: ReactNode;
  /** The lettered remedy under the item. */
  remedy?: ReactNode;
  /** Centres the label on a one-line child, such as a link with room to tap around it. */
  alignCenter?: boolean;
};

/** An item of a support section: its label in bold and its text in a column beside it. */
export function NumberedItem({ label, children, remedy, alignCenter }: NumberedItemProps) {
  return (
    <WView mTop={6}>
      <WView row alignCenter={alignCenter}>
        <WText type="bold14" w={24}>
          {label}
        </WText>
        <WView fill>
          {typeof children === "string" ? (
            <WText type="regular14" color="black">
              {children}
            </WText>
          ) : (
            children
          )}
        </WView>
      </WView>
      {remedy ? (
        <WView pLeft={24}>
          <NumberedItem label="a.">{remedy}</NumberedItem>
        </WView>
      ) : null}
    </WView>
  );
}
