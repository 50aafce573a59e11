import { useMemo } from "react";
import { StyleSheet } from "react-native";

import { showAlertMessage } from "../../api/alertGate";
import type { Week } from "../../api/records/week";
import { navigate, openDrawer } from "../../navigation/navigationService";
import { APP_NAME } from "../../lib/constants";
import { useAppSelector } from "../../state/hooks";
import { waitingWeekIdsOf } from "../../state/outboxSlice";
import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { GOLD } from "../../ui/theme/gold";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { LoadedList } from "../../ui/widgets/LoadedList";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { useFocusLoad } from "../kit/useFocusLoad";
import { weekListPrefetch } from "./weekListPrefetch";
import { WeekCard } from "./WeekCard";
import { useCalendarDays } from "./useCalendarDays";
import { programmeStartNotice, weekDetailParamsOf } from "./weekCardFace";

const NOT_STARTED_NOTICE = "The challenge has not started yet";
export const HOME_INSTRUCTION =
  "To complete your Kestrova exergaming challenges, click on the current week below. Have fun!";

// The service has read the list: no list (undefined) keeps what is shown.
const readWeeks = (weeks: Week[] | undefined) => weeks;
const NO_WEEKS: Week[] = [];

const MENU = { icon: "menu", onPress: openDrawer } as const;

const openWeek = (week: Week): void => {
  if (week.status_play === "IN_COMING") {
    showAlertMessage(NOT_STARTED_NOTICE, APP_NAME);
    return;
  }
  navigate("WeekDetail", weekDetailParamsOf(week));
};

/** The greeting, and before the programme has begun the day it begins. */
function ListHeader({ startNotice }: { startNotice: string }) {
  return (
    <WView pTop={8} pBottom={16} pHoz={16}>
      <GradientTitle text="Hi!" fontSize={68} colors={GOLD} />
      <WText size={16} bold center mTop={8}>
        {HOME_INSTRUCTION}
      </WText>
      {startNotice ? (
        <WView mTop={12} pHoz={14} pVer={10} borderR={14} color={Colors.lightYellow}>
          <WText type="bold16" color={Colors.indigo} center testID="programme-start">
            {startNotice}
          </WText>
        </WView>
      ) : null}
    </WView>
  );
}

/**
 * The programme's weeks as cards; reloaded quietly every time the screen is shown, and when
 * pulled down.
 */
export function Home() {
  const {
    loading,
    data: weeks,
    failed,
    refresh,
    refreshing,
  } = useFocusLoad({
    // The start's request answers the first load, whichever of the two asked first.
    load: weekListPrefetch.ask,
    read: readWeeks,
    initial: NO_WEEKS,
    // The first load takes the request the start made for a restored session.
    prefetched: weekListPrefetch.take,
  });
  const kept = useAppSelector((state) => state.outbox.entries);
  const waitingWeeks = useMemo(() => waitingWeekIdsOf(kept), [kept]);
  // The weeks come first; the days weeks to come open, once the date data is in.
  const withDays = useCalendarDays();
  const startNotice = useMemo(() => programmeStartNotice(weeks, withDays), [weeks, withDays]);

  return (
    <ScreenFrame background="general" header={<AppHeader leftComponent={MENU} />} loading={loading}>
      <LoadedList
        items={weeks}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={<ListHeader startNotice={startNotice} />}
        contentContainerStyle={styles.list}
        refreshTestID="weeks-refresh"
        refreshing={refreshing}
        onRefresh={refresh}
        failed={failed}
        onRetry={refresh}
        extraData={withDays}
        renderItem={({ item }) => (
          <WeekCard
            item={item}
            style={styles.card}
            onPress={() => openWeek(item)}
            waiting={item.id !== null && waitingWeeks.has(item.id)}
            withDays={withDays}
          />
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  card: { marginBottom: 14 },
});
