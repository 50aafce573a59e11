import { SUPPORT_MAIL, SUPPORT_MAIL_LINK } from "../../lib/config";
import { WText } from "../../ui/primitives/WText";
import { WTouchable } from "../../ui/primitives/WTouchable";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { openSupportTarget } from "./openSupportTarget";

// A link inside a sentence would be only one line of text tall: each stands on a line of
// its own, a pressable as large as a finger needs, the sentence's ending after it.
const LINK_TARGET = 44;

export type SupportMailLinkProps = { ending: string };

/** The research manager's address, underlined, then the end of its sentence; it starts a new mail. */
export function SupportMailLink({ ending }: SupportMailLinkProps) {
  return (
    <WView row alignCenter mBottom={8} style={{ flexWrap: "wrap" }}>
      <WTouchable
        accessibilityRole="link"
        accessibilityLabel={`E-mail ${SUPPORT_MAIL}`}
        onPress={() => openSupportTarget(SUPPORT_MAIL_LINK)}
        minH={LINK_TARGET}
        justifyCenter
      >
        <WText type="regular14" underLine color={Colors.cobalt}>
          {SUPPORT_MAIL}
        </WText>
      </WTouchable>
      <WText type="regular14" color="black">
        {ending}
      </WText>
    </WView>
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
      minH={LINK_TARGET}
      mVer={2}
      justifyCenter
      alignSelf="flex-start"
    >
      <WText type={bold ? "bold14" : "regular14"} underLine color={Colors.cobalt}>
        {text}
      </WText>
    </WTouchable>
  );
}
