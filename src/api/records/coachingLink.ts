import type { CoachingLink as WireCoachingLink } from "../../../contract/records";
import { type Members, membersOf, textOf } from "./wire";

export type CoachingLink = {
  /** The session link as sent; "" when the server sent no text. */
  coaching_portal_link: string;
};

/** The coaching-link answer; one that is no record is not usable. */
export const readCoachingLink = (data: unknown): CoachingLink | undefined => {
  const answer: Members<keyof WireCoachingLink> | undefined = membersOf(data);
  return answer && { coaching_portal_link: textOf(answer.coaching_portal_link) ?? "" };
};
