/*
 * Plays a child's day in the app against a running study, on the API paths of the shared contract.
 * childDay makes its calls in a fixed order because ids and contents from the reads feed the
 * writes: the running week leads to its plays, an open play takes the minutes, the journal's
 * questions are filled in by answered, and a health tip gives the link for the view logs. answered
 * is exported too, so a test can work out what was sent and look for it in the stored data.
 */
import assert from "node:assert/strict";
import type { TestStudy } from "./helpers.ts";
import { API_ENDPOINTS } from "../../contract/endpoints.ts";

/** The participant API's paths, as the app calls them; `plays` is followed by the week's id. */
export const PATHS = {
  login: API_ENDPOINTS.API_LOGIN.path,
  logout: API_ENDPOINTS.API_LOGOUT.path,
  weeks: API_ENDPOINTS.API_GET_LIST_WEEK.path,
  plays: API_ENDPOINTS.API_GET_WEEK_DETAIL.path.replace(/:id$/, ""),
  saveMinutes: API_ENDPOINTS.API_SAVE_CHALLENGE.path,
  journal: API_ENDPOINTS.API_GET_DATA_JOURNAL.path,
  saveJournal: API_ENDPOINTS.API_SAVE_JOURNAL.path,
  messages: API_ENDPOINTS.API_GET_MESSAGES.path,
  markRead: API_ENDPOINTS.API_UPDATE_READ_MESSAGE.path,
  exerciseVideos: API_ENDPOINTS.API_GET_EXERCISE_VIDEO.path,
  healthTips: API_ENDPOINTS.API_GET_HEALTH_VIDEO.path,
  coaching: API_ENDPOINTS.API_GET_ZOOM_LINK.path,
  viewLog: API_ENDPOINTS.API_UPDATE_VIEWER_VIDEO.path,
} as const;

interface Week {
  id: number;
  status_play: string;
}
interface Play {
  id: number;
  is_completed: number;
}
/**
 * The questionnaire arrives as JSON text inside the answer, so it needs its own JSON.parse, but
 * childDay sends it back as an array.
 */
interface JournalDay {
  id: number | null;
  status_journal_question_content: string;
  journal_question_content: string | null;
}
export interface JournalQuestion {
  title: string;
  type: string;
  answers: { content: string | null; checked: boolean }[];
}
interface Video {
  title: string;
  link_video: string;
}

/** The questionnaire answered as a child would: first answers ticked, the minutes typed. */
export function answered(questions: JournalQuestion[], minutes = "15"): JournalQuestion[] {
  // Builds new objects and leaves the given questions as they were. In an input question the
  // minutes replace the text of each answer; elsewhere the text stays. Position 0 is the checked
  // one in both.
  return questions.map((q) => ({
    ...q,
    answers: q.answers.map((a, at) => ({
      content: q.type === "input" ? minutes : a.content,
      checked: at === 0,
    })),
  }));
}

/**
 * A child's day in the app against a demo family whose week is running and whose journal is
 * open: every read, then each kind of write. Fails on any answer that is not 200.
 */
export async function childDay(study: TestStudy, token: string): Promise<void> {
  const weeks = await study.data<Week[]>("GET", PATHS.weeks, { token });
  const running = weeks.find((w) => w.status_play === "IN_PROGRESS");
  assert.ok(running, "the demo family has a running week");
  const plays = await study.data<Play[]>("GET", `${PATHS.plays}${running.id}`, { token });
  // Takes the first play not yet completed. On a freshly enrolled family that is play 1; a further
  // run for the same child would move on to the next one.
  const next = plays.find((p) => p.is_completed === 0);
  assert.ok(next);
  await study.data("PUT", PATHS.saveMinutes, {
    token,
    body: { id: next.id, minutes_play_completed: "20" },
  });
  const journal = await study.data<JournalDay>("GET", PATHS.journal, { token });
  // A journal already answered is left alone, so a second run on the same day does not send it
  // again.
  if (journal.status_journal_question_content === "NOT_YET_ANSWERED") {
    const questions = JSON.parse(journal.journal_question_content ?? "[]") as JournalQuestion[];
    await study.data("PUT", PATHS.saveJournal, {
      token,
      body: { id: journal.id, journal_question_content: answered(questions) },
    });
  }
  const inbox = await study.data<{ messages: { id: number }[] }>("GET", PATHS.messages, { token });
  const first = inbox.messages[0];
  // An empty inbox is accepted and the step skipped, whereas a missing health tip fails the run
  // below.
  if (first) await study.data("PUT", PATHS.markRead, { token, body: { id: first.id } });
  await study.data("GET", PATHS.exerciseVideos, { token });
  const tips = await study.data<Video[]>("GET", PATHS.healthTips, { token });
  await study.data("GET", PATHS.coaching, { token });
  const tip = tips[0];
  assert.ok(tip);
  // Logs the same link once per type, 30 seconds each, so one day leaves two view-time entries.
  for (const type of ["HEALTH_TIP", "HEALTH_TIP_VIDEO_MESSAGE"]) {
    await study.data("POST", PATHS.viewLog, {
      token,
      body: { type_video: type, time_count: 30, name_video: null, url_video: tip.link_video },
    });
  }
}
