import { useMemo } from "react";
import { FlatList, ImageBackground, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { serviceParticipant, showAlertMessage } from "../../api";
import { navigate, openDrawer } from "../../app/navigationService";
import { APP_NAME } from "../../state/constants";
import { WText, WView } from "../../ui/primitives";
import { listKeysOf } from "../../ui/listKeys";
import { AppHeader, GradientTitle, LoadingOverlay } from "../../ui/widgets";
import { WeekCard } from "./WeekCard";
import { GOLD } from "./gold";
import { useRecordsOnFocus } from "./useRecordsOnFocus";
import { weekDetailParamsOf, type WeekLike } from "./weekCardFace";

export const NOT_STARTED_NOTICE = "The challenge has not started yet";
export const HOME_INSTRUCTION =
  "To complete your Kestrova exergaming challenges, click on the current week below. Have fun!";

const loadWeeks = () => serviceParticipant.getListActivity();

const openWeek = (week: WeekLike): void => {
  if (week.status_play === "IN_COMING") {
    showAlertMessage(NOT_STARTED_NOTICE, APP_NAME);
    return;
  }
  navigate("WeekDetail", weekDetailParamsOf(week));
};

function ListHeader() {
  return (
    <WView pTop={8} pBottom={16} pHoz={16}>
      <GradientTitle text="Hi!" fontSize={68} colors={GOLD} />
      <WText size={16} bold center mTop={8}>
        {HOME_INSTRUCTION}
      </WText>
    </WView>
  );
}

/** The programme's weeks as cards; reloaded quietly every time the screen is shown. */
export function Home() {
  const { loading, records: weeks } = useRecordsOnFocus<WeekLike>(loadWeeks);
  const keys = useMemo(() => listKeysOf(weeks), [weeks]);

  return (
    <ImageBackground
      source={require("../../assets/images/general_bg.png")}
      resizeMode="cover"
      style={styles.fill}
    >
      <SafeAreaView edges={["left", "right", "bottom"]} style={styles.fill}>
        <AppHeader leftComponent={{ icon: "menu", onPress: openDrawer }} />
        <FlatList
          data={weeks}
          keyExtractor={(_record, index) => keys[index] ?? String(index)}
          showsVerticalScrollIndicator={false}
          ListHeaderComponent={ListHeader}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <WeekCard item={item} style={styles.card} onPress={() => openWeek(item)} />
          )}
        />
      </SafeAreaView>
      {loading ? <LoadingOverlay /> : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
  card: { marginBottom: 14 },
});
