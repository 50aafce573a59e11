/*
 * Pins how the coaching link is read: a record always yields a link text, "" when none came, while
 * a list, a bare text or null yields undefined.
 */
import { type CoachingLink, readCoachingLink } from "../coachingLink";
import { casesOf, TEXT_OR_EMPTY, withMember } from "./memberCases";

const SENT = { coaching_portal_link: "https://meet.example.org/k7q2" };

describe("reading the coaching link", () => {
  // The "missing" case sends an empty record, and that still reads as a link of "", not as
  // undefined.
  it.each(casesOf("coaching_portal_link", TEXT_OR_EMPTY))("%s: %s", (member, _case, sent, read) => {
    expect(readCoachingLink(withMember(SENT, member, sent))).toEqual({ [member]: read });
  });

  it.each<[string, unknown, CoachingLink | undefined]>([
    [
      "keeps the link's blanks",
      { coaching_portal_link: " https://x " },
      { coaching_portal_link: " https://x " },
    ],
    ["finds a list unusable", [SENT], undefined],
    ["finds a bare text unusable", "https://meet.example.org/k7q2", undefined],
    ["finds nothing unusable", null, undefined],
  ])("%s", (_case, data, link) => {
    expect(readCoachingLink(data)).toEqual(link);
  });
});
