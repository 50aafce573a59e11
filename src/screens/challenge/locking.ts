import type { WeekStatus } from "../../../contract/records";
import { ROLE_PARENTS } from "../../lib/constants";

/**
 * Only a child may report, and only for an open challenge of the running week; the server
 * refuses every other report.
 */
export const lockedOnOpen = (
  weekStatus: WeekStatus | string,
  status: number,
  role: string | null,
): boolean => !(weekStatus === "IN_PROGRESS" && status !== 1) || role === ROLE_PARENTS;

export const TAP_WHEN_DONE = "TAP WHEN DONE";
export const COMPLETED_LINES = ["CHALLENGE COMPLETED!", "HERE'S YOUR JEWEL"] as const;

/** The banner over the tile, for a child: the call to report, the reward, or nothing. */
export const bannerLines = (locked: boolean, completion: number): readonly string[] => {
  if (!locked && completion === 0) return [TAP_WHEN_DONE];
  if (locked && completion === 1) return COMPLETED_LINES;
  return [];
};
