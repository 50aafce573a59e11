import type { HomeStackScreenProps } from "../../navigation/routes";
import { useAppSelector } from "../../state/hooks";
import { onDemand } from "../../ui/onDemand";
import { LoadingOverlay } from "../../ui/widgets/LoadingOverlay";
import type { DeferredRewardProps } from "./reward/DeferredReward";
import { loadChallengePart } from "./loaders";
import { loadRewardAnimation } from "./reward/loadRewardAnimation";

/** The route's screen: the challenge screen, loaded the first time a challenge is opened. */
export const ChallengesScreen = onDemand<HomeStackScreenProps<"Challenges">>(
  () => loadChallengePart().then(({ challengePart }) => challengePart.Challenges),
  <LoadingOverlay />,
);

/**
 * The challenge screen and then the reward animation, for fetching each at an idle moment, so
 * that their first use draws at once instead of a spinner.
 */
export const CHALLENGE_PART_FETCHES: readonly (() => Promise<unknown>)[] = [
  ChallengesScreen.preload,
  loadRewardAnimation,
];

const DeferredRewardPart = onDemand<DeferredRewardProps>(() =>
  loadChallengePart().then(({ challengePart }) => challengePart.DeferredReward),
);

/**
 * The reward of minutes the server accepted later (the phone was offline), wherever the child
 * is. It is in the challenge screen's part, which the programme fetches while idle; a reward due
 * before that fetches it.
 */
export function RewardWhenDue() {
  const due = useAppSelector((state) => state.rewards.due);
  const challenge = due[0];
  // Keyed, so each reward due opens afresh.
  return challenge === undefined ? null : (
    <DeferredRewardPart key={`${due.length}-${challenge}`} challenge={challenge} />
  );
}
