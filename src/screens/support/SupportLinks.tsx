import { SUPPORT_MAIL, SUPPORT_MAIL_LINK } from "../../config";
import { WText, WTouchable } from "../../ui/primitives";
import { Colors } from "../../ui/theme";
import { openSupportTarget } from "./openSupportTarget";

/** The research manager's address inside a sentence, underlined; it starts a new mail. */
export function SupportMailLink() {
  return (
    <WText
      underLine
      color={Colors.cobalt}
      accessibilityRole="link"
      accessibilityLabel={`E-mail ${SUPPORT_MAIL}`}
      onPress={() => openSupportTarget(SUPPORT_MAIL_LINK)}
    >
      {SUPPORT_MAIL}
    </WText>
  );
}

export type SupportLinkProps = { text: string; target: string; bold?: boolean };

/** A help page link on a line of its own; its touch area reaches well past the text. */
export function SupportLink({ text, target, bold = false }: SupportLinkProps) {
  return (
    <WTouchable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={() => openSupportTarget(target)}
      hit={10}
      mVer={8}
      alignSelf="flex-start"
    >
      <WText underLine bold={bold} color={Colors.cobalt}>
        {text}
      </WText>
    </WTouchable>
  );
}
