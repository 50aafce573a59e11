// What the admin API (serverRoutes.ts) takes and answers, for the study CLI and the journeys.
import type { AdminName } from "./serverRoutes.ts";
import type { InboxMessage, Week } from "./records.ts";

type AdminMessageRequest = { code: string; content: string; type?: string };

/** A demo family's codes, as `reset` prints them. */
export type DemoCodes = { family: string; child: string; parent: string; summary: string };

type FaultMode = "none" | "slow" | "error500";

/** A fault of the journeys: `paths` are exact, or prefixes ending at a "/"; none: every /api/ path. */
export type FaultRuleRequest = {
  mode: FaultMode;
  delayMs?: number;
  paths?: string[];
  message?: string;
};

/** A rule in force: its wait given, whether asked for or not. */
type FaultRuleInForce = {
  mode: FaultMode;
  delayMs: number;
  paths?: string[];
  message?: string;
};

export type SignInStatus = {
  sign_ins: {
    failed_last_hour: number;
    /** ISO time while new sign-ins are paused, else null. */
    paused_until: string | null;
    budget: number;
    window_seconds: number;
  };
};

export type ParticipantOverview = {
  code: string;
  role: "child" | "parent";
  family: string;
  start_date: string;
  current_week: number | null;
  unread_messages: number;
  signed_in: boolean;
};

type StudyParticipant = {
  id: number;
  code: string;
  role: string;
  family_codes: string[];
  start_date: string;
  today: string;
  time_zone: number | null;
  signed_in: boolean;
  local_zone: number | null;
  device_id: string | null;
  device_type: string | null;
};

export type StoredPlay = {
  id: number;
  play_order: number;
  is_completed: number;
  minutes_play_completed: string | null;
  completed_at: string | null;
  /** The code of the participant who reported the minutes. */
  completed_by: string | null;
};

/** A journal question as stored once answered. */
export type AnsweredQuestion = {
  title: string;
  type: string;
  answers: { content: string | null; checked: boolean }[];
  isComplete: boolean;
};

/** What is stored for one participant; the store's ids are whole numbers. */
export type ParticipantState = {
  participant: StudyParticipant;
  weeks: (Week & { id: number; plays: StoredPlay[] })[];
  /** Today's and every answered day. */
  journal_days: {
    id: number;
    date: string;
    status: "NOT_YET_ANSWERED" | "ANSWERED";
    answers: AnsweredQuestion[] | null;
    answered_at: string | null;
    answered_by: string | null;
  }[];
  view_time_logs: {
    id: number;
    type_video: string;
    time_count: number;
    name_video: string | null;
    url_video: string;
    logged_at: string;
  }[];
  messages: (InboxMessage & { id: number })[];
  /** Each sign-in with the zone the phone reported. */
  sign_ins: { signed_in_at: string; local_zone: number; device_type: string }[];
};

type Exchange = { request: unknown; answer: unknown };

/** Does not compile while an endpoint of the table has no entry. */
type ForEveryEndpoint<Table extends Record<AdminName, Exchange>> = Table;

/** `request`: the JSON body (`undefined`: none); `answer`: what `data` holds. */
type AdminExchanges = ForEveryEndpoint<{
  sendMessage: { request: AdminMessageRequest; answer: InboxMessage };
  reset: { request: undefined; answer: { codes: DemoCodes[] } };
  setFaults: {
    request: FaultRuleRequest | FaultRuleRequest[];
    answer: { rules: FaultRuleInForce[] };
  };
  dropSockets: { request: undefined; answer: { dropped: number } };
  signOut: { request: undefined; answer: { code: string; signed_in: false } };
  setTimeZone: { request: { time_zone: number }; answer: StudyParticipant };
  status: { request: undefined; answer: SignInStatus };
  exportFiles: { request: undefined; answer: { files: string[] } };
  /** Answered with the file itself, as CSV text: no envelope, no `data`. */
  exportFile: { request: undefined; answer: never };
  participants: { request: undefined; answer: ParticipantOverview[] };
  participantState: { request: undefined; answer: ParticipantState };
  setStartDate: { request: { start_date: string }; answer: StudyParticipant };
}>;

export type AdminRequest<Name extends AdminName> = AdminExchanges[Name]["request"];
export type AdminData<Name extends AdminName> = AdminExchanges[Name]["answer"];
