import type { HomeStackScreenProps } from "../../app/routes";
import { onDemand } from "../../ui/onDemand";
import { whenIdle } from "../../ui/whenIdle";
import { LoadingOverlay } from "../../ui/widgets/LoadingOverlay";
import { loadChallengesScreen, loadRewardAnimation } from "./loaders";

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
