import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, StyleSheet, useWindowDimensions } from "react-native";

import { showAlertMessage } from "../../api/alertGate";
import type { HomeStackScreenProps } from "../../navigation/routes";
import { ROLE_CHILDREN, ROLE_PARENTS } from "../../lib/constants";
import { useAppDispatch, useAppSelector } from "../../state/hooks";
import { saveAndSend } from "../../state/outboxActions";
import { selectMinutesWaiting } from "../../state/outboxSlice";
import { translate } from "../../lib/i18n/language";
import { WView } from "../../ui/primitives/WView";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { jewelOfChallenge } from "../../ui/theme/jewels";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { ChallengeImage } from "../../ui/widgets/ChallengeImage";
import { ParentViewCaption } from "../../ui/widgets/ParentViewCaption";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { ArcBanner } from "./ArcBanner";
import { ChallengeHtmlProvider, SectionBalloon } from "./ChallengeHtml";
import { bannerLines, lockedOnOpen } from "./locking";
import { MinutesOverlay } from "./MinutesOverlay";
import { preloadRewardAnimation, RewardOverlay } from "./reward/RewardOverlay";
import { REWARD_SHOWN_MS } from "./reward/rewardTiming";
import { buildItems, type ChallengeItem } from "./sections";
import { useRewardSound } from "./reward/useRewardSound";

export { REWARD_SHOWN_MS } from "./reward/rewardTiming";

// A parent's tap on the tile is answered, never silently ignored.
const explainToParent = () => showAlertMessage(translate("hint.parent_tile"));

const VISIBLE = { opacity: 1 } as const;
const INVISIBLE = { opacity: 0 } as const;

/**
 * One challenge: its instructions as speech balloons, then the tile a child taps to report the
 * minutes played, which earns the jewel. Locked for parents and for challenges that cannot be
 * reported any more.
 */
export function Challenges({ route }: HomeStackScreenProps<"Challenges">) {
  const {
    contentPlay = "",
    challenges = 1,
    status = 0,
    idChallenge = 0,
    weekStatus = "IN_PROGRESS",
    weekId = null,
  } = route.params ?? {};
  const role = useAppSelector((state) => state.auth.role);
  const dispatch = useAppDispatch();
  // Kept on the phone until the server has it; once it has, the play counts as done here too.
  const waiting = useAppSelector(selectMinutesWaiting(idChallenge));
  const acceptedLater = useAppSelector((state) =>
    state.rewards.acceptedPlays.includes(idChallenge),
  );
  const { width } = useWindowDimensions();

  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<ChallengeItem[]>([]);
  const [completedHere, setCompletion] = useState(status);
  const completion = acceptedLater ? 1 : completedHere;
  // Once locked, locked until the screen closes.
  const lockedByRules = lockedOnOpen(weekStatus, status, role) || acceptedLater;
  const [locked, setLocked] = useState(lockedByRules);
  if (lockedByRules && !locked) setLocked(true);
  const [submitting, setSubmitting] = useState(false);
  const [minutesOpen, setMinutesOpen] = useState(false);
  const [minutesText, setMinutesText] = useState<string | undefined>(undefined);
  const [rewardOpen, setRewardOpen] = useState(false);
  const sound = useRewardSound();
  // A second press can land before the screen redraws with the first one's state.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const rewardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(rewardTimer.current);
    },
    [],
  );
  // Fetched now, so the reward plays the moment the minutes are accepted.
  useEffect(preloadRewardAnimation, []);

  useFocusEffect(
    useCallback(() => {
      if (typeof contentPlay === "string" && contentPlay !== "") setItems(buildItems(contentPlay));
      setLoading(false);
    }, [contentPlay]),
  );

  const showReward = () => {
    setMinutesOpen(false);
    setRewardOpen(true);
    sound.play();
    setLocked(true);
    setCompletion(1);
    rewardTimer.current = setTimeout(() => {
      if (mounted.current) setRewardOpen(false);
    }, REWARD_SHOWN_MS);
  };

  const submit = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    const report = {
      kind: "minutes",
      minutes: minutesText ?? "",
      playId: idChallenge,
      challenge: challenges,
      weekId,
    } as const;
    // Refusals and a refused sign-in are shown by the outbox, as every screen showed them.
    void dispatch(saveAndSend(report)).then((firstTry) => {
      inFlight.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      if (firstTry === "sent") {
        showReward();
      } else if (firstTry === "saved") {
        // The reward follows once the server has the minutes, wherever the child is then.
        setMinutesOpen(false);
        showAlertMessage(translate("hint.saved_on_phone"));
      }
    });
  };

  const isParent = role === ROLE_PARENTS;
  const renderItem = ({ item }: { item: ChallengeItem }) =>
    item.type === "WEB_CONTENT" ? (
      <WView mBottom={18}>
        <SectionBalloon testID={`section-${item.id}`} content={item.content} contentWidth={width} />
      </WView>
    ) : (
      <WView alignCenter mTop={8}>
        {role === ROLE_CHILDREN ? <ArcBanner lines={bannerLines(locked, completion)} /> : null}
        <ChallengeImage
          isCompleted={completion}
          ChallengeId={challenges}
          // For a parent the tile shows the child's progress: done, or not yet.
          mark={isParent ? "notYet" : undefined}
          onPress={isParent ? explainToParent : () => setMinutesOpen(true)}
          disabled={!isParent && (submitting || locked || waiting)}
          // Not during the first try: its answer decides what the child sees next.
          waiting={waiting && !submitting}
          styleOpacity={loading ? INVISIBLE : VISIBLE}
        />
      </WView>
    );

  return (
    <ScreenFrame
      background="general"
      header={
        <ParentViewCaption textKey={isParent ? "hint.parent_challenge" : undefined}>
          <AppHeader />
        </ParentViewCaption>
      }
      loading={loading}
    >
      <ChallengeHtmlProvider>
        <FlatList
          data={items}
          keyExtractor={(item) => String(item.id)}
          showsVerticalScrollIndicator={false}
          // Once the challenge is done nothing in the list takes focus: the list itself must,
          // or a keyboard cannot scroll it.
          focusable
          ListHeaderComponent={
            <WView pBottom={12}>
              <GradientTitle text={`Challenge ${challenges}`} fontSize={44} />
            </WView>
          }
          contentContainerStyle={styles.list}
          renderItem={renderItem}
        />
      </ChallengeHtmlProvider>
      <MinutesOverlay
        visible={minutesOpen}
        text={minutesText}
        onChangeText={setMinutesText}
        onSubmit={submit}
        onClose={() => setMinutesOpen(false)}
      />
      <RewardOverlay
        visible={rewardOpen}
        jewel={jewelOfChallenge(challenges)}
        onClose={() => {
          setRewardOpen(false);
          sound.stop();
        }}
        onDismiss={() => setRewardOpen(false)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 32 },
});
