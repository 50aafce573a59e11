/*
 * Sends malformed requests to a running server and checks that each is refused with 400 and a
 * message text, and that the participant's stored state stays the same. A table of cases becomes
 * one test per entry, run with a single sign-in and with ids looked up beforehand. Nothing is
 * reset in between: the cases can share one study because a refused request must leave no trace. A
 * last test feeds unsuitable answers into an otherwise genuine journal.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { TestStudy } from "./helpers.ts";

const SAVE_MINUTES = "/api/participant/challenge-plays/update-to-completed";
const SAVE_JOURNAL =
  "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content";
const MARK_READ = "/api/participant/messages/update-message-to-viewed";
const VIEW_LOG = "/api/participant/video-viewed-log-times";
const LOGIN = "/api/auth/login";
/**
 * Ends in a slash because the cases append the id.
 */
const WEEK_DETAIL =
  "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge/";

/**
 * `body` is a value to send as JSON; `rawBody` is literal text, for input that no JSON serializer
 * would produce.
 */
type Request = { body?: unknown; rawBody?: string; contentType?: string };

/**
 * Well formed by itself, so the journal cases that use it fail for another reason: the wrapping,
 * the missing id or the number of questions.
 */
const validQuestion = {
  title: "How many minutes?",
  type: "input",
  answers: [{ content: "5", checked: false }],
};

describe("malformed requests answer 400 with a message and store nothing", () => {
  let study: TestStudy;
  let child: string;
  let playId: number;
  let journalId: number;
  let messageId: number;

  before(async () => {
    study = await TestStudy.start();
    child = await study.signIn("K7Q2");
    const state = await study.state("K7Q2");
    playId = state.weeks[3]!.plays[1]!.id; // week 4, challenge 2: open for a report
    // Takes today from the participant's state and not from the clock of the machine running the
    // test, so the two cannot disagree on the date.
    journalId = state.journal_days.find((j) => j.date === state.participant.today)!.id;
    // An unread message is chosen so that marking it read by mistake would change the state and
    // fail the comparison.
    messageId = state.messages.find((m) => m.is_viewed === 0)!.id;
  });
  after(() => study.close());

  // `path` and `request` are functions because this table is built before the `before` hook runs;
  // reading `playId` directly here would capture undefined. The child's token is sent unless
  // `auth` is false.
  const cases: {
    name: string;
    method: string;
    path: () => string;
    request: () => Request;
    auth?: boolean;
  }[] = [
    // sign-in
    {
      name: "login: not JSON",
      method: "POST",
      path: () => LOGIN,
      // Neither the key nor the value is quoted, and the closing brace is missing.
      request: () => ({ rawBody: "{pin_code:K7Q2" }),
      auth: false,
    },
    {
      name: "login: plain text",
      method: "POST",
      path: () => LOGIN,
      // The code itself is right; what is wrong is a plain text body where JSON is expected.
      request: () => ({ rawBody: "K7Q2", contentType: "text/plain" }),
      auth: false,
    },
    {
      name: "login: empty JSON body",
      method: "POST",
      path: () => LOGIN,
      request: () => ({ rawBody: "" }),
      auth: false,
    },
    {
      name: "login: pin_code missing",
      method: "POST",
      path: () => LOGIN,
      request: () => ({ body: { local_zone: 0, device_type: "ios" } }),
      auth: false,
    },
    {
      name: "login: pin_code a number",
      method: "POST",
      path: () => LOGIN,
      request: () => ({ body: { pin_code: 1234, local_zone: 0, device_type: "ios" } }),
      auth: false,
    },
    {
      name: "login: local_zone a text",
      method: "POST",
      path: () => LOGIN,
      // Code and device type are valid, so a server that took "0" for 0 would sign in here and end
      // the session the other tests use.
      request: () => ({ body: { pin_code: "K7Q2", local_zone: "0", device_type: "ios" } }),
      auth: false,
    },
    {
      name: "login: a list",
      method: "POST",
      path: () => LOGIN,
      // Valid JSON, but the top level is a list and not an object.
      request: () => ({ body: ["K7Q2"] }),
      auth: false,
    },
    // minutes
    {
      name: "minutes: not JSON",
      method: "PUT",
      path: () => SAVE_MINUTES,
      request: () => ({ rawBody: '{"minutes_play_completed": "15", ' }),
    },
    { name: "minutes: no body", method: "PUT", path: () => SAVE_MINUTES, request: () => ({}) },
    {
      name: "minutes: sent as a number",
      method: "PUT",
      path: () => SAVE_MINUTES,
      // Minutes travel as text, "15", so the number 15 is refused even though it means the same.
      // The id follows the opposite rule: it must be a number, and its text form is refused below.
      request: () => ({ body: { minutes_play_completed: 15, id: playId } }),
    },
    {
      name: "minutes: missing",
      method: "PUT",
      path: () => SAVE_MINUTES,
      request: () => ({ body: { id: playId } }),
    },
    {
      name: "minutes: id missing",
      method: "PUT",
      path: () => SAVE_MINUTES,
      request: () => ({ body: { minutes_play_completed: "15" } }),
    },
    {
      name: "minutes: id a text",
      method: "PUT",
      path: () => SAVE_MINUTES,
      request: () => ({ body: { minutes_play_completed: "15", id: String(playId) } }),
    },
    {
      name: "minutes: id a fraction",
      method: "PUT",
      path: () => SAVE_MINUTES,
      // Half above a real id, so a server that rounded down would find the play and store the
      // minutes.
      request: () => ({ body: { minutes_play_completed: "15", id: playId + 0.5 } }),
    },
    {
      name: "minutes: null",
      method: "PUT",
      path: () => SAVE_MINUTES,
      // A field that is present but null takes another path than a missing one, so it has its own
      // case.
      request: () => ({ body: { minutes_play_completed: null, id: playId } }),
    },
    // journal
    {
      name: "journal: content as a JSON text",
      method: "PUT",
      path: () => SAVE_JOURNAL,
      // The right questions, serialized once too often: the server hands this field out as JSON
      // text but takes it back as a list.
      request: () => ({
        body: { journal_question_content: JSON.stringify([validQuestion]), id: journalId },
      }),
    },
    {
      name: "journal: content missing",
      method: "PUT",
      path: () => SAVE_JOURNAL,
      request: () => ({ body: { id: journalId } }),
    },
    {
      name: "journal: id missing",
      method: "PUT",
      path: () => SAVE_JOURNAL,
      request: () => ({ body: { journal_question_content: [validQuestion] } }),
    },
    {
      name: "journal: items not objects",
      method: "PUT",
      path: () => SAVE_JOURNAL,
      request: () => ({ body: { journal_question_content: ["a", "b", "c"], id: journalId } }),
    },
    {
      name: "journal: question without answers",
      method: "PUT",
      path: () => SAVE_JOURNAL,
      request: () => ({ body: { journal_question_content: [{ type: "option" }], id: journalId } }),
    },
    {
      name: "journal: checked a text",
      method: "PUT",
      path: () => SAVE_JOURNAL,
      // `checked` must be a boolean. "yes" is truthy, so a loose check would let it through.
      request: () => ({
        body: {
          journal_question_content: [
            { type: "radio", answers: [{ content: "a", checked: "yes" }] },
          ],
          id: journalId,
        },
      }),
    },
    {
      name: "journal: wrong number of questions",
      method: "PUT",
      path: () => SAVE_JOURNAL,
      // The question is valid, but one is too few: the day's journal has at least three, as the
      // last test relies on.
      request: () => ({ body: { journal_question_content: [validQuestion], id: journalId } }),
    },
    {
      name: "journal: not JSON",
      method: "PUT",
      path: () => SAVE_JOURNAL,
      request: () => ({ rawBody: "[1,2" }),
    },
    // mark read
    {
      name: "mark read: id missing",
      method: "PUT",
      path: () => MARK_READ,
      request: () => ({ body: {} }),
    },
    {
      name: "mark read: id a text",
      method: "PUT",
      path: () => MARK_READ,
      request: () => ({ body: { id: String(messageId) } }),
    },
    {
      name: "mark read: not JSON",
      method: "PUT",
      path: () => MARK_READ,
      request: () => ({ rawBody: "id=3", contentType: "application/x-www-form-urlencoded" }),
    },
    // view-time log
    {
      name: "view log: unknown type",
      method: "POST",
      path: () => VIEW_LOG,
      // Seconds and url are fine, so the unknown type is the one reason to refuse.
      request: () => ({ body: { type_video: "MOVIE", time_count: 1, url_video: "u" } }),
    },
    {
      name: "view log: negative seconds",
      method: "POST",
      path: () => VIEW_LOG,
      request: () => ({ body: { type_video: "EXERCISE", time_count: -1, url_video: "u" } }),
    },
    {
      name: "view log: seconds as text",
      method: "POST",
      path: () => VIEW_LOG,
      request: () => ({ body: { type_video: "EXERCISE", time_count: "3", url_video: "u" } }),
    },
    {
      name: "view log: url missing",
      method: "POST",
      path: () => VIEW_LOG,
      request: () => ({ body: { type_video: "EXERCISE", time_count: 3 } }),
    },
    {
      name: "view log: name a number",
      method: "POST",
      path: () => VIEW_LOG,
      // The name is checked as well when it is sent, even though the other fields would do.
      request: () => ({
        body: { type_video: "EXERCISE", time_count: 3, name_video: 7, url_video: "u" },
      }),
    },
    // logout
    {
      name: "logout: not JSON",
      method: "POST",
      path: () => "/api/participant/auth/logout",
      // The token is valid, so the check after each case matters most here: a refused logout must
      // not end the session.
      request: () => ({ rawBody: "bye" }),
    },
    // path parameter
    {
      name: "week detail: id not a number",
      method: "GET",
      path: () => `${WEEK_DETAIL}abc`,
      request: () => ({}),
    },
    {
      name: "week detail: id zero",
      method: "GET",
      // Zero parses as a number but is no valid id, and the answer is 400 like that for "abc", not
      // 404.
      path: () => `${WEEK_DETAIL}0`,
      request: () => ({}),
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      // Taken anew for each case, so a change made by one case is not blamed on the next.
      const before = await study.state("K7Q2");
      // The request is built here, once the hook has filled in the ids.
      const answer = await study.call(c.method, c.path(), {
        ...c.request(),
        token: c.auth === false ? undefined : child,
      });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      const message = (answer.body as { message?: unknown }).message;
      // The message must be a text with something in it, since a bare 400 would tell the app
      // nothing to show.
      assert.ok(typeof message === "string" && message !== "", "a message text");
      const after = await study.state("K7Q2");
      assert.deepEqual(after, before);
      // The session is untouched too: the token still works.
      assert.equal(
        (await study.call("GET", "/api/participant/challenges", { token: child })).status,
        200,
      );
    });
  }

  it("an input answer that is not a whole number is refused", async () => {
    const state = await study.state("K7Q2");
    const day = await study.data<{ journal_question_content: string }>(
      "GET",
      "/api/participant/challenge-days-meeting-step-goal/get-data-of-current-date",
      { token: child },
    );
    // The content arrives as JSON text and has to be parsed before it is sent back as a list.
    const questions = JSON.parse(day.journal_question_content) as {
      type: string;
      answers: { content: string | null }[];
    }[];
    // Several of these would slip through a plain Number(): "1e2" gives 100, " 12" gives 12 and
    // null gives 0. The rule is digits only, not merely something that converts.
    for (const typed of ["1.5", "-2", "lots", "1e2", " 12", "", null]) {
      // The same list is reused and this one answer overwritten each round; the rest stays as the
      // server sent it, so the refusal can only come from the typed value.
      questions[2]!.answers[0]!.content = typed;
      const answer = await study.call("PUT", SAVE_JOURNAL, {
        token: child,
        body: { journal_question_content: questions, id: journalId },
      });
      assert.equal(answer.status, 400, String(typed));
    }
    // One comparison covers the whole loop, as any answer that had been stored would still show
    // here unless a later one restored it.
    assert.deepEqual(await study.state("K7Q2"), state);
  });
});
