// Records exchanged with the study server, named as the server names them.
// Identifiers are passed on exactly as the server sent them.

export type Identifier = string | number;
export type UserId = Identifier;

export type WeekStatus = "IN_COMING" | "IN_PROGRESS" | "DONE";
export type DeviceType = "ios" | "android" | "web";

export type LoginRequest = {
  pin_code: string;
  device_id: string | null;
  local_zone: number;
  device_type: DeviceType;
};

export type LoginResult = {
  access_token: string;
  /** Handed out with a right code: shown on later sign-ins from this phone. */
  device_key?: string;
};

export type InboxMessage = {
  id: Identifier;
  content: string;
  time_sent: string;
  is_viewed: number;
  type: string;
};

export type MessageList = {
  messages: InboxMessage[];
  count_un_viewed: number;
};

export type Week = {
  id: Identifier;
  week_order: number;
  status_play: WeekStatus;
  count_challenge_play_completed: number;
  min_goal: number;
  step_goal: number;
  /** "YYYY-MM-DD", the day the week opens in the family's calendar. */
  start_date: string;
};

export type ChallengePlay = {
  id: Identifier;
  play_order: number;
  is_completed: number;
  content_play: string;
  /** The minutes as the child typed them; null until the play is completed. */
  minutes_play_completed: string | null;
};

export type SaveMinutesRequest = {
  /** Sent as typed ("15"): the server checks the number rule. */
  minutes_play_completed: string;
  id: Identifier;
};

export type JournalStatus = "NOT_YET_ANSWERED" | "ANSWERED" | "NOT_COME_YET";

export type JournalDay = {
  id: Identifier;
  status_journal_question_content: JournalStatus;
  /** On read: a JSON text encoding the questionnaire. */
  journal_question_content: string;
};

/** A day of the family's journal, with its date ("YYYY-MM-DD", the family's calendar). */
export type DatedJournalDay = JournalDay & {
  date: string;
  status_journal_question_content: "NOT_YET_ANSWERED" | "ANSWERED";
};

/** No journal is due today. */
export type NoJournalDay = {
  id: null;
  date: null;
  status_journal_question_content: "NOT_COME_YET";
  journal_question_content: null;
};

/** Today's journal as the server answers it. */
export type JournalDayAnswer = DatedJournalDay | NoJournalDay;

export type SaveJournalRequest = {
  /** Read as a JSON text, written back as the list itself. */
  journal_question_content: JournalQuestion[];
  id: Identifier;
};

export type VideoEntry = {
  id: Identifier;
  title: string;
  link_thumbnail: string;
  link_video: string;
};

export type CoachingLink = {
  coaching_portal_link: string;
};

export type ViewTimeLogType =
  "HEALTH_TIP" | "EXERCISE" | "HEALTH_TIP_VIDEO_MESSAGE" | "EXERCISE_VIDEO_MESSAGE";

export type ViewTimeLog = {
  type_video: ViewTimeLogType;
  time_count: number;
  name_video: string | null;
  url_video: string;
};

/** A view-time log as stored. */
export type ViewTimeLogStored = { id: Identifier };

export type MarkReadRequest = { id: Identifier };

/** The logout's body and answer: an empty object. */
export type NoMembers = Record<string, never>;

/** One answer of a journal question; members the app does not know travel along unchanged. */
export type JournalAnswer = {
  content: string | null;
  checked?: boolean;
  [member: string]: unknown;
};

/** One journal question; `isComplete` is added by the app. */
export type JournalQuestion = {
  title?: string;
  type: string;
  answers: JournalAnswer[];
  isComplete?: boolean;
  [member: string]: unknown;
};
