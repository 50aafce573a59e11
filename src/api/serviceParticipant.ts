import { apiParser } from "./apiParser";
import {
  API_GET_DATA_JOURNAL,
  API_GET_EXERCISE_VIDEO,
  API_GET_HEALTH_VIDEO,
  API_GET_LIST_WEEK,
  API_GET_WEEK_DETAIL,
  API_GET_ZOOM_LINK,
  API_SAVE_CHALLENGE,
  API_SAVE_JOURNAL,
  API_UPDATE_VIEWER_VIDEO,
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
  JournalQuestion,
  VideoEntry,
  ViewTimeLog,
  ViewTimeLogType,
  Week,
} from "./wireRecords";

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

  /** `minutes` is the text the child typed ("15"), sent as text. */
  async saveMinutedForChallenge(minutes: string, challengePlayId: Identifier): Promise<void> {
    await apiParser.callAPIPutWithToken(API_SAVE_CHALLENGE, currentToken(), {
      minutes_play_completed: minutes,
      id: challengePlayId,
    });
  },

  getDataJournal: async (): Promise<JournalDayRecord | undefined> =>
    readRecord<JournalDay>(await read(API_GET_DATA_JOURNAL)),

  /** Read as a JSON text, written back as the list itself; the id goes back as it came. */
  async saveJournal(journalId: unknown, questions: JournalQuestion[]): Promise<void> {
    await apiParser.callAPIPutWithToken(API_SAVE_JOURNAL, currentToken(), {
      journal_question_content: questions,
      id: journalId,
    });
  },

  getExerciseVideos: async (): Promise<VideoRecord[] | undefined> =>
    readRecords<VideoEntry>(await read(API_GET_EXERCISE_VIDEO)),

  getHealthVideo: async (): Promise<VideoRecord[] | undefined> =>
    readRecords<VideoEntry>(await read(API_GET_HEALTH_VIDEO)),

  getZoomLink: async (): Promise<CoachingLinkRecord | undefined> =>
    readRecord<CoachingLink>(await read(API_GET_ZOOM_LINK)),

  /** Fire and forget: a lost view-time log is never reported. */
  updateTimerViewerVideo(
    type_video: ViewTimeLogType,
    time_count: number,
    name_video: string | null,
    url_video: string,
  ): void {
    const body: ViewTimeLog = { type_video, time_count, name_video, url_video };
    apiParser
      .callAPIPostWithToken(API_UPDATE_VIEWER_VIDEO, currentToken(), body)
      .catch(() => undefined);
  },
};
