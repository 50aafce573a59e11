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
import { currentToken, dataOf } from "./session";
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

const read = async <Data>(url: string): Promise<Data | undefined> =>
  dataOf<Data>(await apiParser.callAPIGetWithToken(url, currentToken()));

export const serviceParticipant = {
  getListActivity: () => read<Week[]>(API_GET_LIST_WEEK),

  getDataWeekDetail: (weekId: Identifier) =>
    read<ChallengePlay[]>(`${API_GET_WEEK_DETAIL}/${encodeURIComponent(String(weekId))}`),

  /** `minutes` is the text the child typed ("15"), sent as text. */
  async saveMinutedForChallenge(minutes: string, challengePlayId: Identifier): Promise<void> {
    await apiParser.callAPIPutWithToken(API_SAVE_CHALLENGE, currentToken(), {
      minutes_play_completed: minutes,
      id: challengePlayId,
    });
  },

  getDataJournal: () => read<JournalDay>(API_GET_DATA_JOURNAL),

  /** Read as a JSON text, written back as the list itself. */
  async saveJournal(journalId: Identifier, questions: JournalQuestion[]): Promise<void> {
    await apiParser.callAPIPutWithToken(API_SAVE_JOURNAL, currentToken(), {
      journal_question_content: questions,
      id: journalId,
    });
  },

  getExerciseVideos: () => read<VideoEntry[]>(API_GET_EXERCISE_VIDEO),

  getHealthVideo: () => read<VideoEntry[]>(API_GET_HEALTH_VIDEO),

  getZoomLink: () => read<CoachingLink>(API_GET_ZOOM_LINK),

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
