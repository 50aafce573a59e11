// What each endpoint of the participant API takes and answers. Type-only imports with their
// extension: the server (NodeNext) needs it, and no bundler ever loads them.
import type { ApiName } from "./endpoints.ts";
import type {
  ChallengePlay,
  CoachingLink,
  DatedJournalDay,
  InboxMessage,
  JournalDayAnswer,
  LoginRequest,
  LoginResult,
  MarkReadRequest,
  MessageList,
  NoMembers,
  SaveJournalRequest,
  SaveMinutesRequest,
  VideoEntry,
  ViewTimeLog,
  ViewTimeLogStored,
  Week,
} from "./records.ts";

/** A success: the record under `data`. */
export type Answer<Data> = { data: Data };

/**
 * A refusal, whatever the status: `message` is a key of messageKeys.ts, which the app translates,
 * or the server's own sentence, shown as it is; `detail` is for a person reading the answer.
 */
export type Refusal = { message: string; detail?: string };

type Exchange = { request: unknown; answer: unknown };

/** Does not compile while an endpoint of the table has no entry. */
type ForEveryEndpoint<Table extends Record<ApiName, Exchange>> = Table;

/** `request`: the JSON body (`undefined`: a read, with none); `answer`: what `data` holds. */
type ApiExchanges = ForEveryEndpoint<{
  API_LOGIN: { request: LoginRequest; answer: LoginResult };
  API_LOGOUT: { request: NoMembers; answer: NoMembers };
  API_GET_LIST_WEEK: { request: undefined; answer: Week[] };
  API_GET_WEEK_DETAIL: { request: undefined; answer: ChallengePlay[] };
  API_SAVE_CHALLENGE: { request: SaveMinutesRequest; answer: ChallengePlay };
  API_GET_MESSAGES: { request: undefined; answer: MessageList };
  API_UPDATE_READ_MESSAGE: { request: MarkReadRequest; answer: InboxMessage };
  API_GET_DATA_JOURNAL: { request: undefined; answer: JournalDayAnswer };
  API_SAVE_JOURNAL: { request: SaveJournalRequest; answer: DatedJournalDay };
  API_GET_EXERCISE_VIDEO: { request: undefined; answer: VideoEntry[] };
  API_GET_HEALTH_VIDEO: { request: undefined; answer: VideoEntry[] };
  API_GET_ZOOM_LINK: { request: undefined; answer: CoachingLink };
  API_UPDATE_VIEWER_VIDEO: { request: ViewTimeLog; answer: ViewTimeLogStored };
}>;

export type ApiRequest<Name extends ApiName> = ApiExchanges[Name]["request"];

/** The whole answer of a success: the envelope with the endpoint's record. */
export type ApiAnswer<Name extends ApiName> = Answer<ApiExchanges[Name]["answer"]>;
