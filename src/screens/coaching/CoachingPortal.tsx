/*
 * Renders the screen that leads to the weekly coaching session: one button, and a note when there
 * is no link to follow. Each visit asks the service for the link, and `linkOf` reduces the answer
 * to plain text that feeds both the button and the note. A press hands that text on exactly as
 * received, so `openCoachingLink` alone decides whether it may be opened and trims it.
 */
import { StyleSheet } from "react-native";

import type { CoachingLink } from "../../api/records/coachingLink";
import { serviceParticipant } from "../../api/serviceParticipant";
import { openDrawer } from "../../navigation/navigationService";
import { WIcon } from "../../ui/primitives/WIcon";
import { WText } from "../../ui/primitives/WText";
import { WTouchable } from "../../ui/primitives/WTouchable";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { useFocusLoad } from "../kit/useFocusLoad";
import { openCoachingLink } from "./openCoachingLink";

/**
 * Built once outside the component, so the header receives the same object on each render.
 */
const MENU = { icon: "menu", onPress: openDrawer } as const;
/**
 * Looks the method up at call time, so a spy put on `serviceParticipant` after import is the one
 * called.
 */
const loadLink = () => serviceParticipant.getZoomLink();
// Any answer sets the link: an answer that is not usable sets none.
const linkOf = (answer: CoachingLink | undefined): string => answer?.coaching_portal_link ?? "";

/** The way into the weekly coaching session; the link is fetched again on every visit. */
export function CoachingPortal() {
  const { loading, data: link } = useFocusLoad({
    load: loadLink,
    read: linkOf,
    initial: "",
  });
  // Before the first answer there is no link yet, so without the `loading` check the note would
  // show too early. Trimming makes a link of three spaces count as none.
  const noLink = !loading && link.trim() === "";

  return (
    <ScreenFrame background="general" header={<AppHeader leftComponent={MENU} />} loading={loading}>
      <GradientTitle text="Coaching portal" style={styles.title} />
      <WView mHoz={20} pHoz={20} pVer={24} borderR={20} color={Colors.lightYellow}>
        <WText type="bold18" center>
          When it is time for your weekly coaching session you can click this link to join:
        </WText>
        <WTouchable
          accessibilityRole="link"
          accessibilityLabel="Coaching Portal"
          onPress={() => void openCoachingLink(link)}
          row
          center
          mTop={20}
          pHoz={20}
          minH={60}
          borderR={30}
          color={Colors.sunglow}
          isShadow
        >
          <WIcon type="AntDesign" name="link" size={30} color={Colors.black} />
          <WText type="bold16" mLeft={12}>
            Coaching Portal
          </WText>
        </WTouchable>
        {noLink ? (
          // The button does nothing without a link; this says why.
          <WText
            language
            type="bold16"
            color={Colors.indigo}
            center
            mTop={16}
            accessibilityLiveRegion="polite"
          >
            hint.no_coaching_link
          </WText>
        ) : null}
      </WView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 20 },
});
