/*
 * Gets the weeks, a week's challenges, the journal day, the videos and the coaching link. Each
 * method passes an address to `read`, then hands the still unknown `data` to the reader of its
 * record. A request that rejects is not caught here, so callers meet two failures: a rejection, or
 * a resolved `undefined`.
 */
import { apiParser } from "./apiParser";
import {
  API_GET_DATA_JOURNAL,
  API_GET_EXERCISE_VIDEO,
  API_GET_HEALTH_VIDEO,
  API_GET_LIST_WEEK,
  API_GET_WEEK_DETAIL,
  API_GET_ZOOM_LINK,
} from "./endpoints";
import { type ChallengePlay, readChallengePlayList } from "./records/challengePlay";
import { type CoachingLink, readCoachingLink } from "./records/coachingLink";
import { type JournalDay, readJournalDay } from "./records/journalDay";
import { readVideoList, type VideoEntry } from "./records/video";
import { readWeekList, type Week } from "./records/week";
import { dataOf } from "./records/wire";
import { currentToken } from "./session";
import type { Identifier } from "../../contract/records";

/** A read with the token; resolves with the answer's `data` member, as yet unread. */
const read = async (url: string): Promise<unknown> =>
  dataOf(await apiParser.callAPIGetWithToken(url, currentToken()));

// Each resolves with its records, or with no value when the answer is not usable.
export const serviceParticipant = {
  // Entries that are no record are dropped, so the list can be shorter than the one sent; an empty
  // list stays `[]`.
  getListActivity: async (): Promise<Week[] | undefined> =>
    readWeekList(await read(API_GET_LIST_WEEK)),

  // Encoding keeps the id one path segment: "a/b" goes out as "a%2Fb".
  getDataWeekDetail: async (weekId: Identifier): Promise<ChallengePlay[] | undefined> =>
    readChallengePlayList(
      await read(`${API_GET_WEEK_DETAIL}/${encodeURIComponent(String(weekId))}`),
    ),

  getDataJournal: async (): Promise<JournalDay | undefined> =>
    readJournalDay(await read(API_GET_DATA_JOURNAL)),

  getExerciseVideos: async (): Promise<VideoEntry[] | undefined> =>
    readVideoList(await read(API_GET_EXERCISE_VIDEO)),

  getHealthVideo: async (): Promise<VideoEntry[] | undefined> =>
    readVideoList(await read(API_GET_HEALTH_VIDEO)),

  getZoomLink: async (): Promise<CoachingLink | undefined> =>
    readCoachingLink(await read(API_GET_ZOOM_LINK)),
};
