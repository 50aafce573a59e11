import type { ChallengePlayRecord } from "../../api/wireReaders";
import type { Identifier, WeekStatus } from "../../../contract/records";
import type { ChallengesParams } from "../../navigation/routes";
import { identifierOr, numberOr } from "../kit/serverValues";

/** A challenge play as it may arrive: any member missing or of another type. */
export type ChallengePlayLike = ChallengePlayRecord;

/** Placeholders hold the list's place until the first load; without a number they draw nothing. */
export const PLACEHOLDER_CHALLENGES: readonly ChallengePlayLike[] = [
  { id: 1, is_completed: 0 },
  { id: 2, is_completed: 0 },
  { id: 3, is_completed: 0 },
];

export const countCompleted = (challenges: readonly ChallengePlayLike[]): number =>
  challenges.filter((challenge) => challenge.is_completed === 1).length;

/**
 * Challenges open in order: the n-th once n - 1 of the week's challenges are completed (any of
 * them). A finished week opens all of them, for reading.
 */
export const canOpenChallenge = (
  playOrder: number,
  completed: number,
  weekStatus: WeekStatus,
): boolean => completed + 1 >= playOrder || weekStatus === "DONE";

/**
 * The play order of the challenge to play next: of a running week, the first one not completed
 * that is open and whose minutes are not waiting on the phone; undefined when there is none.
 */
export const nextToPlay = (
  challenges: readonly ChallengePlayLike[],
  completed: number,
  weekStatus: WeekStatus,
  waitingPlays: ReadonlySet<unknown>,
): number | undefined => {
  if (weekStatus !== "IN_PROGRESS") return undefined;
  const orders = challenges
    .filter((challenge) => challenge.is_completed !== 1 && !waitingPlays.has(challenge.id))
    .map((challenge) => challenge.play_order)
    .filter(
      (order): order is number =>
        typeof order === "number" && canOpenChallenge(order, completed, weekStatus),
    );
  return orders.length > 0 ? Math.min(...orders) : undefined;
};

export const challengesParamsOf = (
  challenge: ChallengePlayLike,
  weekStatus: WeekStatus,
  weekId: Identifier,
): Required<ChallengesParams> => ({
  contentPlay: typeof challenge.content_play === "string" ? challenge.content_play : "",
  challenges: numberOr(challenge.play_order, 1),
  status: numberOr(challenge.is_completed, 0),
  idChallenge: identifierOr(challenge.id, 0),
  weekStatus,
  weekId,
});
