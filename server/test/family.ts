import assert from "node:assert/strict";
import type { TestStudy } from "./helpers.ts";

/** The participant API's paths, as the app calls them. */
export const PATHS = {
  login: "/api/auth/login",
  logout: "/api/participant/auth/logout",
  weeks: "/api/participant/challenges",
  plays: "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge/",
  saveMinutes: "/api/participant/challenge-plays/update-to-completed",
  journal: "/api/participant/challenge-days-meeting-step-goal/get-data-of-current-date",
  saveJournal: "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content",
  messages: "/api/participant/messages/get-messages-for-participant",
  markRead: "/api/participant/messages/update-message-to-viewed",
  exerciseVideos: "/api/participant/videos/get-videos-exercise-on-day",
  healthTips: "/api/participant/videos/get-videos-health-tip-on-day",
  coaching: "/api/participant/users/get-coaching-portal-link-user",
  viewLog: "/api/participant/video-viewed-log-times",
} as const;

interface Week {
  id: number;
  status_play: string;
}
interface Play {
  id: number;
  is_completed: number;
}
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
  const next = plays.find((p) => p.is_completed === 0);
  assert.ok(next);
  await study.data("PUT", PATHS.saveMinutes, {
    token,
    body: { id: next.id, minutes_play_completed: "20" },
  });
  const journal = await study.data<JournalDay>("GET", PATHS.journal, { token });
  if (journal.status_journal_question_content === "NOT_YET_ANSWERED") {
    const questions = JSON.parse(journal.journal_question_content ?? "[]") as JournalQuestion[];
    await study.data("PUT", PATHS.saveJournal, {
      token,
      body: { id: journal.id, journal_question_content: answered(questions) },
    });
  }
  const inbox = await study.data<{ messages: { id: number }[] }>("GET", PATHS.messages, { token });
  const first = inbox.messages[0];
  if (first) await study.data("PUT", PATHS.markRead, { token, body: { id: first.id } });
  await study.data("GET", PATHS.exerciseVideos, { token });
  const tips = await study.data<Video[]>("GET", PATHS.healthTips, { token });
  await study.data("GET", PATHS.coaching, { token });
  const tip = tips[0];
  assert.ok(tip);
  for (const type of ["HEALTH_TIP", "HEALTH_TIP_VIDEO_MESSAGE"]) {
    await study.data("POST", PATHS.viewLog, {
      token,
      body: { type_video: type, time_count: 30, name_video: null, url_video: tip.link_video },
    });
  }
}
