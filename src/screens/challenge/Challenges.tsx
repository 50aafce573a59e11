import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, StyleSheet, useWindowDimensions } from "react-native";

import { serviceParticipant, showAlertMessageCommonApiError } from "../../api";
import type { HomeStackScreenProps } from "../../app/routes";
import { ROLE_CHILDREN, ROLE_PARENTS } from "../../state/constants";
import { useAppSelector } from "../../state/hooks";
import { WView } from "../../ui/primitives/WView";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { jewelOfChallenge } from "../../ui/theme/jewels";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { ChallengeImage } from "../../ui/widgets/ChallengeImage";
import { ParentViewCaption } from "../../ui/widgets/ParentViewCaption";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { endsSession } from "../shared/endsSession";
import { ArcBanner } from "./ArcBanner";
import { ChallengeHtmlProvider, SectionBalloon } from "./ChallengeHtml";
import { bannerLines, lockedOnOpen } from "./locking";
import { MinutesOverlay } from "./MinutesOverlay";
import { preloadRewardAnimation, RewardOverlay } from "./RewardOverlay";
import { buildItems, type ChallengeItem } from "./sections";
import { useRewardSound } from "./useRewardSound";

export const REWARD_SHOWN_MS = 6000;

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
  } = route.params ?? {};
  const role = useAppSelector((state) => state.auth.role);
  const { width } = useWindowDimensions();

  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<ChallengeItem[]>([]);
  const [completion, setCompletion] = useState(status);
  // Once locked, locked until the screen closes.
  const lockedByRules = lockedOnOpen(weekStatus, status, role);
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

  const submit = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    serviceParticipant
      .saveMinutedForChallenge(minutesText ?? "", idChallenge)
      .then(
        () => {
          if (!mounted.current) return;
          setMinutesOpen(false);
          setRewardOpen(true);
          sound.play();
          setLocked(true);
          setCompletion(1);
          rewardTimer.current = setTimeout(() => {
            if (mounted.current) setRewardOpen(false);
          }, REWARD_SHOWN_MS);
        },
        (error: unknown) => {
          // A refused token ends the session even when the child has left the screen.
          if (mounted.current || endsSession(error)) showAlertMessageCommonApiError(error);
        },
      )
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setSubmitting(false);
      });
  };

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
          onPress={() => setMinutesOpen(true)}
          disabled={submitting || locked}
          styleOpacity={loading ? INVISIBLE : VISIBLE}
        />
      </WView>
    );

  return (
    <ScreenFrame
      background="general"
      header={
        <ParentViewCaption textKey={role === ROLE_PARENTS ? "hint.parent_challenge" : undefined}>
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
