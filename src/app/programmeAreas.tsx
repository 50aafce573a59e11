// The signed-in screens other than Home, each area a part of its own: the programme's first
// frame ("Hi!" and the weeks) waits only for Home, the drawer and the header. Each part is
// fetched on its first entry, or ahead of it while the app is idle.
import type { ComponentType } from "react";

import type { HomeStackScreenProps } from "../navigation/routes";
import { onDemand, type OnDemandPart } from "../ui/onDemand";
import { LoadingOverlay } from "../ui/widgets/LoadingOverlay";

/** An area fetched on demand, under the loading overlay until its code is in. */
const areaPart = <Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): OnDemandPart<Props> => onDemand(load, <LoadingOverlay />);

const loadVideoStacks = () => import("./VideoStacks");

export const WeekDetailPart = areaPart<HomeStackScreenProps<"WeekDetail">>(() =>
  import("../screens/weekDetail/WeekDetail").then(({ WeekDetail }) => WeekDetail),
);

export const InboxStackPart = areaPart(() =>
  import("./InboxStack").then(({ InboxStack }) => InboxStack),
);

export const CoachingPortalPart = areaPart(() =>
  import("../screens/coaching/CoachingPortal").then(({ CoachingPortal }) => CoachingPortal),
);

export const HealthTipVideoStackPart = areaPart(() =>
  loadVideoStacks().then(({ HealthTipVideoStack }) => HealthTipVideoStack),
);

export const ExerciseVideoStackPart = areaPart(() =>
  loadVideoStacks().then(({ ExerciseVideoStack }) => ExerciseVideoStack),
);

export const JournalPart = areaPart(() =>
  import("../screens/journal/Journal").then(({ Journal }) => Journal),
);

export const TroubleshootingPart = areaPart(() =>
  import("../screens/support/Troubleshooting").then(({ Troubleshooting }) => Troubleshooting),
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
