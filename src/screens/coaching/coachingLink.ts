import type { CoachingLink } from "../../../contract/records";

/** The session link of a coaching-link answer; empty when the answer or its member is missing. */
export const coachingLinkOf = (answer: CoachingLink | undefined | unknown): string => {
  if (!answer || typeof answer !== "object") return "";
  const link = (answer as Partial<Record<keyof CoachingLink, unknown>>).coaching_portal_link;
  return typeof link === "string" ? link : "";
};
