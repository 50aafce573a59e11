import { apiParser, type WriteOutcome } from "./apiParser";
import {
  API_LOGOUT,
  API_SAVE_CHALLENGE,
  API_SAVE_JOURNAL,
  API_UPDATE_VIEWER_VIDEO,
} from "./endpoints";
import type { WireRecord, WireValue } from "./records/wire";
import { API_ENDPOINTS } from "../../contract/endpoints";
import type { Identifier, ViewTimeLog } from "../../contract/records";

/** Every write a family makes, as the phone keeps it until the server has it. */
export type WriteRequest =
  | {
      kind: "minutes";
      /** The text the child typed ("15"), sent as text. */
      minutes: string;
      playId: Identifier;
      /** Not sent: which challenge and week the report belongs to, for the reward and the marks. */
      challenge: number;
      weekId: Identifier | null;
    }
  | {
      kind: "journal";
      /** The journal day's id and questions, as they came with the app's answers written in. */
      journalId: WireValue | undefined;
      questions: WireRecord[];
    }
  | { kind: "viewLog"; log: ViewTimeLog }
  | { kind: "signOut" };

export type WriteKind = WriteRequest["kind"];

/** The request each write is: the bodies are exactly those the server has always taken. */
const callOf = (request: WriteRequest) => {
  switch (request.kind) {
    case "minutes":
      return {
        method: API_ENDPOINTS.API_SAVE_CHALLENGE.method,
        url: API_SAVE_CHALLENGE,
        body: { minutes_play_completed: request.minutes, id: request.playId },
      } as const;
    case "journal":
      // Read as a JSON text, written back as the list itself; the id goes back as it came.
      return {
        method: API_ENDPOINTS.API_SAVE_JOURNAL.method,
        url: API_SAVE_JOURNAL,
        body: { journal_question_content: request.questions, id: request.journalId },
      } as const;
    case "viewLog":
      return {
        method: API_ENDPOINTS.API_UPDATE_VIEWER_VIDEO.method,
        url: API_UPDATE_VIEWER_VIDEO,
        body: { ...request.log },
      } as const;
    case "signOut":
      return { method: API_ENDPOINTS.API_LOGOUT.method, url: API_LOGOUT, body: {} } as const;
  }
};

export const serviceWrites = {
  /** Sends one kept write with its key and the token of the session it belongs to. */
  deliver: (request: WriteRequest, idempotencyKey: string, token: string | null) =>
    apiParser.sendWrite({ ...callOf(request), token, idempotencyKey }),
};

export type { WriteOutcome };
