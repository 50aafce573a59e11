/*
 * Checks that a week's challenge list is read member by member, so one bad member changes only its
 * own value and the record stays. Shared case tables supply what is sent and what must be read for
 * each kind of member.
 */
import { type ChallengePlay, readChallengePlayList } from "../challengePlay";
import {
  ARRIVED_NUMBER,
  casesOf,
  IDENTIFIER,
  SENT_NUMBER,
  TEXT_OR_EMPTY,
  withMember,
} from "./memberCases";

const SENT = { id: 31, play_order: 1, is_completed: 1, content_play: "<p>Dance!</p>" };
const READ: ChallengePlay = SENT;

describe("reading a week's challenge", () => {
  it.each([
    ...casesOf("id", IDENTIFIER),
    ...casesOf("play_order", SENT_NUMBER),
    ...casesOf("is_completed", ARRIVED_NUMBER),
    ...casesOf("content_play", TEXT_OR_EMPTY),
  ])("%s: %s", (member, _case, sent, read) => {
    // Only the member under test differs from `READ`, so a case also fails if a bad value disturbs
    // its neighbours.
    expect(readChallengePlayList([withMember(SENT, member, sent)])).toEqual([
      { ...READ, [member]: read },
    ]);
  });

  it.each<[string, unknown, ChallengePlay[] | undefined]>([
    ["leaves out what is no record", [null, "play", SENT], [READ]],
    [
      "reads a list in the list as a challenge without members",
      [[SENT]],
      [{ id: null, play_order: null, is_completed: null, content_play: "" }],
    ],
    ["finds a record unusable", { plays: [SENT] }, undefined],
    ["finds nothing unusable", undefined, undefined],
  ])("the list: %s", (_case, data, plays) => {
    expect(readChallengePlayList(data)).toEqual(plays);
  });
});
