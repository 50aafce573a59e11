import type { ChallengePlay } from "../../api/records/challengePlay";
import { identifierOr, leniently } from "../../api/records/wire";
import type { Identifier, WeekStatus } from "../../../contract/records";
import type { ChallengesParams } from "../../navigation/routes";

/** Placeholders hold the list's place until the first load; without a number they draw nothing. */
export const PLACEHOLDER_CHALLENGES: readonly ChallengePlay[] = [1, 2, 3].map((id) => ({
  id,
  play_order: null,
  is_completed: 0,
  content_play: "",
}));

const isCompleted = (challenge: ChallengePlay): boolean => challenge.is_completed === 1;

export const countCompleted = (challenges: readonly ChallengePlay[]): number =>
  challenges.filter(isCompleted).length;

/**
 * Challenges open in order: the n-th once n - 1 of the week's challenges are completed (any of
 * them). A finished week opens all of them, for reading; one without an order only then.
 */
export const canOpenChallenge = (
  playOrder: number | null,
  completed: number,
  weekStatus: WeekStatus,
): boolean => (playOrder !== null && completed + 1 >= playOrder) || weekStatus === "DONE";

/**
 * The play order of the challenge to play next: of a running week, the first one not completed
 * that is open and whose minutes are not waiting on the phone; undefined when there is none.
 */
export const nextToPlay = (
  challenges: readonly ChallengePlay[],
  completed: number,
  weekStatus: WeekStatus,
  waitingPlays: ReadonlySet<unknown>,
): number | undefined => {
  if (weekStatus !== "IN_PROGRESS") return undefined;
  const orders = challenges
    .filter((challenge) => !isCompleted(challenge) && !waitingPlays.has(challenge.id))
    .map((challenge) => challenge.play_order)
    .filter(
      (order): order is number => order !== null && canOpenChallenge(order, completed, weekStatus),
    );
  return orders.length > 0 ? Math.min(...orders) : undefined;
};

/**
 * What the challenge screen opens with: the completion read leniently, a missing, 0 or empty
 * member takes the default (an order of none or 0 opens as challenge 1).
 */
export const challengesParamsOf = (
  challenge: ChallengePlay,
  weekStatus: WeekStatus,
  weekId: Identifier,
): Required<ChallengesParams> => ({
  contentPlay: challenge.content_play,
  challenges: challenge.play_order || 1,
  status: leniently(challenge.is_completed, 0),
  idChallenge: identifierOr(challenge.id, 0),
  weekStatus,
  weekId,
});
