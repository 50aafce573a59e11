// The signed-in screens other than Home, each area a part of its own: the programme's first
// frame ("Hi!" and the weeks) waits only for Home, the drawer and the header. Each part is
// fetched on its first entry, or ahead of it while the app is idle.
import type { HomeStackScreenProps } from "../navigation/routes";
import { onDemand } from "../ui/onDemand";
import { LoadingOverlay } from "../ui/widgets/LoadingOverlay";

const loadVideoStacks = () => import("./VideoStacks");

export const WeekDetailPart = onDemand<HomeStackScreenProps<"WeekDetail">>(
  () => import("../screens/weekDetail/WeekDetail").then(({ WeekDetail }) => WeekDetail),
  <LoadingOverlay />,
);

export const InboxStackPart = onDemand(
  () => import("./InboxStack").then(({ InboxStack }) => InboxStack),
  <LoadingOverlay />,
);

export const CoachingPortalPart = onDemand(
  () => import("../screens/coaching/CoachingPortal").then(({ CoachingPortal }) => CoachingPortal),
  <LoadingOverlay />,
);

export const HealthTipVideoStackPart = onDemand(
  () => loadVideoStacks().then(({ HealthTipVideoStack }) => HealthTipVideoStack),
  <LoadingOverlay />,
);

export const ExerciseVideoStackPart = onDemand(
  () => loadVideoStacks().then(({ ExerciseVideoStack }) => ExerciseVideoStack),
  <LoadingOverlay />,
);

export const JournalPart = onDemand(
  () => import("../screens/journal/Journal").then(({ Journal }) => Journal),
  <LoadingOverlay />,
);

export const TroubleshootingPart = onDemand(
  () => import("../screens/support/Troubleshooting").then(({ Troubleshooting }) => Troubleshooting),
  <LoadingOverlay />,
);

/** The drawer's areas, in the menu's order, for fetching ahead of their first entry. */
export const AREA_FETCHES: readonly (() => Promise<void>)[] = [
  InboxStackPart.preload,
  CoachingPortalPart.preload,
  HealthTipVideoStackPart.preload,
  ExerciseVideoStackPart.preload,
  JournalPart.preload,
  TroubleshootingPart.preload,
];
