import { apiParser } from "./apiParser";
import {
  API_GET_DATA_JOURNAL,
  API_GET_EXERCISE_VIDEO,
  API_GET_HEALTH_VIDEO,
  API_GET_LIST_WEEK,
  API_GET_WEEK_DETAIL,
  API_GET_ZOOM_LINK,
} from "./endpoints";
import { currentToken } from "./session";
import {
  type ChallengePlayRecord,
  type CoachingLinkRecord,
  dataOf,
  type JournalDayRecord,
  readRecord,
  readRecords,
  type VideoRecord,
  type WeekRecord,
} from "./wireReaders";
import type {
  ChallengePlay,
  CoachingLink,
  Identifier,
  JournalDay,
  VideoEntry,
  Week,
} from "../../contract/records";

/** A read with the token; resolves with the answer's `data` member, as yet unchecked. */
const read = async (url: string): Promise<unknown> =>
  dataOf(await apiParser.callAPIGetWithToken(url, currentToken()));

export const serviceParticipant = {
  getListActivity: async (): Promise<WeekRecord[] | undefined> =>
    readRecords<Week>(await read(API_GET_LIST_WEEK)),

  getDataWeekDetail: async (weekId: Identifier): Promise<ChallengePlayRecord[] | undefined> =>
    readRecords<ChallengePlay>(
      await read(`${API_GET_WEEK_DETAIL}/${encodeURIComponent(String(weekId))}`),
    ),

  getDataJournal: async (): Promise<JournalDayRecord | undefined> =>
    readRecord<JournalDay>(await read(API_GET_DATA_JOURNAL)),

  getExerciseVideos: async (): Promise<VideoRecord[] | undefined> =>
    readRecords<VideoEntry>(await read(API_GET_EXERCISE_VIDEO)),

  getHealthVideo: async (): Promise<VideoRecord[] | undefined> =>
    readRecords<VideoEntry>(await read(API_GET_HEALTH_VIDEO)),

  getZoomLink: async (): Promise<CoachingLinkRecord | undefined> =>
    readRecord<CoachingLink>(await read(API_GET_ZOOM_LINK)),
};
