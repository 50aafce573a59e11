import type { HomeStackScreenProps } from "../../navigation/routes";
import { useAppSelector } from "../../state/hooks";
import { onDemand } from "../../ui/onDemand";
import { whenIdle } from "../../lib/whenIdle";
import { LoadingOverlay } from "../../ui/widgets/LoadingOverlay";
import type { DeferredRewardProps } from "./DeferredReward";
import { loadChallengesScreen, loadDeferredReward, loadRewardAnimation } from "./loaders";

/** The route's screen: the challenge screen, loaded the first time a challenge is opened. */
export const ChallengesScreen = onDemand<HomeStackScreenProps<"Challenges">>(
  () => loadChallengesScreen().then(({ Challenges }) => Challenges),
  <LoadingOverlay />,
);

/**
 * Fetches the challenge screen and then the reward animation, each at an idle moment, so that
 * their first use draws at once instead of a spinner. Returns what cancels the fetches still
 * to come.
 */
export const preloadChallengePartsWhenIdle = (): (() => void) => {
  let cancelled = false;
  let cancelPending = whenIdle(() => {
    void ChallengesScreen.preload().then(() => {
      if (cancelled) return;
      cancelPending = whenIdle(() => {
        loadRewardAnimation().catch(() => undefined);
      });
    });
  });
  return () => {
    cancelled = true;
    cancelPending();
  };
};

const DeferredRewardPart = onDemand<DeferredRewardProps>(() =>
  loadDeferredReward().then(({ DeferredReward }) => DeferredReward),
);

/**
 * The reward of minutes the server accepted later (the phone was offline), wherever the child
 * is; its part is fetched only when one is due.
 */
export function RewardWhenDue() {
  const due = useAppSelector((state) => state.rewards.due);
  const challenge = due[0];
  // Keyed, so each reward due opens afresh.
  return challenge === undefined ? null : (
    <DeferredRewardPart key={`${due.length}-${challenge}`} challenge={challenge} />
  );
}
