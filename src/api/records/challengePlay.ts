import type { ChallengePlay as WireChallengePlay, Identifier } from "../../../contract/records";
import {
  type ArrivedNumber,
  arrivedNumberOf,
  identifierOf,
  listOf,
  type Members,
  sentNumberOf,
  textOf,
} from "./wire";

/** A challenge of a week as the app reads it. */
export type ChallengePlay = {
  id: Identifier | null;
  /** Sent as a number; none otherwise. Only 1, 2 and 3 draw a tile. */
  play_order: number | null;
  /**
   * 1 is completed. Kept as it arrived: the tile and the week's count read it strictly, the
   * challenge screen's route leniently (`strictly`, `leniently`).
   */
  is_completed: ArrivedNumber;
  /** "" when the server sent no text. */
  content_play: string;
};

const readChallengePlay = (play: Members<keyof WireChallengePlay>): ChallengePlay => ({
  id: identifierOf(play.id),
  play_order: sentNumberOf(play.play_order),
  is_completed: arrivedNumberOf(play.is_completed),
  content_play: textOf(play.content_play) ?? "",
});

/** A week's challenges; no list is not usable. */
export const readChallengePlayList = (data: unknown): ChallengePlay[] | undefined =>
  listOf(data, readChallengePlay);
