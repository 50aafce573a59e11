import { ImageBackground, ScrollView, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import type { InboxStackScreenProps } from "../../app/routes";
import { WText, WView } from "../../ui/primitives";
import { Colors } from "../../ui/theme";
import { AppHeader, GradientTitle, inboxFormat } from "../../ui/widgets";
import { LinkText } from "../../ui/widgets/LinkText";
import { CARD_RADIUS } from "./MessageRow";

const background = require("../../assets/images/general_bg.png");

/** One message in full; its links open, and those of video messages are logged first. */
export function MessageDetail({ route }: InboxStackScreenProps<"MessageDetail">) {
  const { content = "", time, type } = route.params ?? {};
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.fill}>
      <SafeAreaView edges={["left", "right", "bottom"]} style={styles.fill}>
        <AppHeader />
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <GradientTitle text="Message Center" style={styles.title} />
          <WView color={Colors.white} borderR={CARD_RADIUS} pHoz={18} pVer={16}>
            <LinkText type={type}>{` ${content}`}</LinkText>
            <WText
              type="light14"
              weight="300"
              color={Colors.grayDisable}
              textAlign="right"
              mTop={10}
            >
              {inboxFormat(time)}
            </WText>
          </WView>
        </ScrollView>
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  title: { marginBottom: 16 },
});
