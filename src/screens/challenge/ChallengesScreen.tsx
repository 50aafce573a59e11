import { lazy, Suspense } from "react";

import type { HomeStackScreenProps } from "../../app/routes";
import { LoadingOverlay } from "../../ui/widgets";
import { loadChallengesScreen } from "./loaders";

const Challenges = lazy(() =>
  loadChallengesScreen().then(({ Challenges }) => ({ default: Challenges })),
);

/** The route's screen: the challenge screen, loaded the first time a challenge is opened. */
export function ChallengesScreen(props: HomeStackScreenProps<"Challenges">) {
  return (
    <Suspense fallback={<LoadingOverlay />}>
      <Challenges {...props} />
    </Suspense>
  );
}
