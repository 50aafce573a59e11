/*
 * Turns the route's parameters and a loaded challenge list into a header with goals and a list of
 * tiles, and sends a pressed tile on to the Challenges screen. The list yields a completed count,
 * which together with the week's status decides what is open. The outbox in the store adds the
 * plays still waiting on the phone; they affect the "next" mark but not what can be opened. Marks
 * and presses go through the same rule, so a tile marked locked does not open.
 */
import { useCallback, useMemo } from "react";
import { StyleSheet } from "react-native";

import type { ChallengePlay } from "../../api/records/challengePlay";
import { strictly } from "../../api/records/wire";
import { serviceParticipant } from "../../api/serviceParticipant";
import { showAlertMessage } from "../../api/alertGate";
import type { HomeStackScreenProps } from "../../navigation/routes";
import { APP_NAME } from "../../lib/constants";
import { useAppSelector } from "../../state/hooks";
import { waitingPlayIdsOf } from "../../state/outboxSlice";
import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { GOLD } from "../../ui/theme/gold";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { ChallengeImage, type ChallengeMark } from "../../ui/widgets/ChallengeImage";
import { LoadedList } from "../../ui/widgets/LoadedList";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { useFocusLoad } from "../kit/useFocusLoad";
import { weekTitle } from "../../ui/weekTitle";
import {
  canOpenChallenge,
  challengesParamsOf,
  countCompleted,
  nextToPlay,
  PLACEHOLDER_CHALLENGES,
} from "./challengeRules";

const NOT_AVAILABLE_NOTICE = "Challenges is not available yet";

// The service has read the list: no list (undefined) keeps what is shown.
const readChallenges = (challenges: ChallengePlay[] | undefined) => challenges;

/**
 * Opacity hides the tiles without taking them out of the layout, so the list keeps its height
 * while a load runs.
 */
const VISIBLE = { opacity: 1 } as const;
const INVISIBLE = { opacity: 0 } as const;

/** One programme week: its goals and its three challenges, which open in order. */
export function WeekDetail({ navigation, route }: HomeStackScreenProps<"WeekDetail">) {
  // A default replaces only a missing member, so a goal of 0 or a status of DONE passes through as
  // given.
  const {
    id = 1,
    week = 1,
    timeGoal = 0,
    dailyStepsGoal = 0,
    status = "IN_PROGRESS",
  } = route.params ?? {};
  const loadChallenges = useCallback(() => serviceParticipant.getDataWeekDetail(id), [id]);
  // A return to the screen sets loading, which covers the screen and hides the tiles; a pull sets
  // refreshing instead and leaves them in sight.
  const {
    loading,
    data: challenges,
    failed,
    refresh,
    refreshing,
  } = useFocusLoad({
    load: loadChallenges,
    read: readChallenges,
    initial: PLACEHOLDER_CHALLENGES,
    overlayOnEveryLoad: true,
  });
  // This counts completions without regard to which ones they are. With only challenge 2 completed
  // the count is 1, so orders up to 2 are open and challenge 3 stays locked.
  const completed = useMemo(() => countCompleted(challenges), [challenges]);
  const kept = useAppSelector((state) => state.outbox.entries);
  const waitingPlays = useMemo(() => waitingPlayIdsOf(kept), [kept]);

  // Locked until the earlier ones are done; of a running week, the first open one still to play
  // (its minutes not kept on the phone either) is the one to play next.
  const nextOrder = useMemo(
    () => nextToPlay(challenges, completed, status, waitingPlays),
    [challenges, completed, status, waitingPlays],
  );
  // The lock is tested first, so "next" can only fall on an open tile. A null order never equals
  // nextOrder, which is a number or undefined.
  const markOf = (challenge: ChallengePlay): ChallengeMark | undefined => {
    if (!canOpenChallenge(challenge.play_order, completed, status)) return "locked";
    return challenge.play_order === nextOrder ? "next" : undefined;
  };

  // A locked tile still takes presses and answers with a notice, so the rule has to be checked
  // again here rather than left to the mark.
  const open = (challenge: ChallengePlay) => {
    if (canOpenChallenge(challenge.play_order, completed, status)) {
      navigation.navigate("Challenges", challengesParamsOf(challenge, status, id));
    } else {
      showAlertMessage(NOT_AVAILABLE_NOTICE, APP_NAME);
    }
  };

  const header = (
    <WView pTop={4} pBottom={12} pHoz={16}>
      <GradientTitle text={weekTitle(week)} fontSize={48} colors={GOLD} />
      <WText size={24} bold color={Colors.white} center mTop={8} numberOfLines={2}>
        {`Time goal: ${timeGoal} mins/session`}
      </WText>
      <WText size={24} bold color={Colors.white} center mTop={6} numberOfLines={2}>
        {`Daily steps goal: ${dailyStepsGoal} steps`}
      </WText>
    </WView>
  );

  return (
    <ScreenFrame background="purple" header={<AppHeader />} loading={loading}>
      <LoadedList
        items={challenges}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        refreshTestID="challenges-refresh"
        refreshing={refreshing}
        onRefresh={refresh}
        failed={failed}
        onRetry={refresh}
        // The placeholders draw no tiles: while they stand, a failure has left nothing to show.
        placeholders={PLACEHOLDER_CHALLENGES}
        tint={Colors.white}
        renderItem={({ item }) => {
          // A challenge without an id cannot be matched to a kept play, so it is not shown as
          // waiting.
          const waiting = item.id !== null && waitingPlays.has(item.id);
          return (
            <WView mBottom={16}>
              <ChallengeImage
                ChallengeId={item.play_order ?? 0}
                isCompleted={strictly(item.is_completed) ?? 0}
                onPress={() => open(item)}
                waiting={waiting}
                mark={markOf(item)}
                styleOpacity={loading ? INVISIBLE : VISIBLE}
              />
            </WView>
          );
        }}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
});
