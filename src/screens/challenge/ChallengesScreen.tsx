import type { HomeStackScreenProps } from "../../app/routes";
import { onDemand } from "../../ui/onDemand";
import { LoadingOverlay } from "../../ui/widgets/LoadingOverlay";
import { loadChallengesScreen } from "./loaders";

/** The route's screen: the challenge screen, loaded the first time a challenge is opened. */
export const ChallengesScreen = onDemand<HomeStackScreenProps<"Challenges">>(
  () => loadChallengesScreen().then(({ Challenges }) => Challenges),
  <LoadingOverlay />,
);
