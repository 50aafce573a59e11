/*
 * Serves a participant's journal of the day and saves the answers to it. Both routes take the
 * participant from the request's principal and work out the day from that participant and the
 * clock. Saving goes through answerWrite, which is given the store call as a function.
 */
import type { FastifyInstance } from "fastify";
import { principalOf, requireParticipant } from "../auth/requestHooks.ts";
import type { StudyContext } from "./context.ts";
import { answerWrite } from "../writes/keyedWrites.ts";
import { answerJournal, journalOfDay, type SubmittedQuestion } from "../store/journal.ts";
import { participantToday } from "../store/programme.ts";
import { participantWrite } from "./guards.ts";
import { nullableText, recordId } from "./schemas.ts";
import { type AsChecked, routeOf } from "./served.ts";
import { API_ENDPOINTS } from "../../../contract/endpoints.ts";
import type { ApiAnswer, ApiRequest } from "../../../contract/exchanges.ts";

/** A questionnaire is a few KB; room for long typed answers, not for megabytes. */
const JOURNAL_BODY_LIMIT = 64 * 1024;

/**
 * The compiler does not compare this type with saveJournalBody, so the two have to change
 * together.
 */
type SaveJournalBody = AsChecked<
  ApiRequest<"API_SAVE_JOURNAL">,
  { journal_question_content: SubmittedQuestion[]; id: number }
>;

/**
 * title and isComplete may be missing, and an answer may be an empty object. The counts alone
 * would allow 100 questions of 50 answers with 2000 characters, 10 million in all, so
 * JOURNAL_BODY_LIMIT, 65536 bytes, is what bounds the size.
 */
const question = {
  type: "object",
  required: ["type", "answers"],
  properties: {
    title: nullableText(2000),
    type: { type: "string", maxLength: 32 },
    answers: {
      type: "array",
      maxItems: 50,
      items: {
        type: "object",
        properties: { content: nullableText(2000), checked: { type: "boolean" } },
      },
    },
    isComplete: { type: "boolean" },
  },
} as const;

const saveJournalBody = {
  type: "object",
  required: ["journal_question_content", "id"],
  properties: {
    // Read as a JSON text, written back as the list itself.
    journal_question_content: { type: "array", maxItems: 100, items: question },
    id: recordId,
  },
} as const;

export function registerJournalRoutes(app: FastifyInstance, ctx: StudyContext): void {
  // Reading needs a current token; the save uses participantWrite instead, which also admits a
  // keyed retry of an ended one.
  const onRequest = requireParticipant(ctx.tokens);

  app.route<{ Reply: ApiAnswer<"API_GET_DATA_JOURNAL"> }>({
    ...routeOf(API_ENDPOINTS.API_GET_DATA_JOURNAL),
    onRequest,
    handler: async (request) => {
      const { participant } = principalOf(request);
      return {
        data: journalOfDay(ctx.db, participant.familyId, participantToday(participant, ctx.now())),
      };
    },
  });

  app.route<{ Body: SaveJournalBody; Reply: ApiAnswer<"API_SAVE_JOURNAL"> }>({
    ...routeOf(API_ENDPOINTS.API_SAVE_JOURNAL),
    onRequest: participantWrite(ctx),
    bodyLimit: JOURNAL_BODY_LIMIT,
    schema: { body: saveJournalBody },
    handler: async (request) => {
      const { participant } = principalOf(request);
      // Read once, so the day and the time handed to answerJournal belong together; two readings
      // could fall on either side of midnight.
      const now = ctx.now();
      return answerWrite(ctx.db, request, () =>
        answerJournal(
          ctx.db,
          participant,
          { id: request.body.id, questions: request.body.journal_question_content },
          participantToday(participant, now),
          now,
        ),
      );
    },
  });
}
