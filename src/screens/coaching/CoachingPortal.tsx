import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import { ImageBackground, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { serviceParticipant, showAlertMessageCommonApiError } from "../../api";
import { openDrawer } from "../../app/navigationService";
import { WIcon, WText, WTouchable, WView } from "../../ui/primitives";
import { Colors } from "../../ui/theme";
import { AppHeader, GradientTitle, LoadingOverlay } from "../../ui/widgets";
import { coachingLinkOf } from "./coachingLink";
import { openCoachingLink } from "./openCoachingLink";

const generalBackground = require("../../assets/images/general_bg.png");

/** The way into the weekly coaching session; the link is fetched again on every visit. */
export function CoachingPortal() {
  const [loading, setLoading] = useState(true);
  const [link, setLink] = useState("");
  const noLink = !loading && link.trim() === "";

  useFocusEffect(
    useCallback(() => {
      serviceParticipant
        .getZoomLink()
        .then(
          (answer) => setLink(coachingLinkOf(answer)),
          (error: unknown) => showAlertMessageCommonApiError(error),
        )
        .finally(() => setLoading(false));
    }, []),
  );

  return (
    <ImageBackground source={generalBackground} resizeMode="cover" style={styles.fill}>
      <AppHeader leftComponent={{ icon: "menu", onPress: openDrawer }} />
      <SafeAreaView edges={["left", "right", "bottom"]} style={styles.fill}>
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
      </SafeAreaView>
      {loading ? <LoadingOverlay /> : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginBottom: 20 },
});
