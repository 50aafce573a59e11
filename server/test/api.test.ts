/*
 * Exercises the participant API of a started server end to end: a test signs in with a participant
 * code, calls an endpoint with the token it gets, and compares the answer with what is expected.
 * Writes are checked a second time through `study.state`, so a right status with wrong stored data
 * still fails. The tests share one `study`, started once and reset before each test, so none may
 * build on what another has written. Tables of cases are looped over while the suites are being
 * declared, before `study` is set, so such loops may use it just inside the `it` callbacks.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { addDays, localDate } from "../src/store/calendar.ts";
import { NONE_OF_THESE, SECTION_SEPARATOR } from "../src/store/studyContent.ts";
import { ADMIN_TOKEN, TestStudy } from "./helpers.ts";

/**
 * `week_order` counts from 1 while list positions count from 0, so week 4 is found at index 3 of a
 * list in order. The values of `status_play` met here are DONE, IN_PROGRESS and IN_COMING.
 */
interface Week {
  id: number;
  week_order: number;
  status_play: string;
  count_challenge_play_completed: number;
  min_goal: number;
  step_goal: number;
  start_date: string;
}
/**
 * `is_completed` is the number 0 or 1, not a boolean, so strict comparisons need the number. The
 * typed minutes are read from `study.state` instead.
 */
interface Play {
  id: number;
  play_order: number;
  is_completed: number;
  content_play: string;
}
/**
 * The questionnaire arrives as a JSON text inside the JSON answer and needs a parse of its own,
 * but it is sent back as a plain list. It is null on a day without a journal.
 */
interface JournalDay {
  id: number | null;
  status_journal_question_content: string;
  journal_question_content: string | null;
}
/**
 * The tests answer `option` and `radio` questions by setting `checked`, and the `input` question
 * by writing text into the `content` of its first answer.
 */
interface Question {
  title: string;
  type: string;
  answers: { content: string | null; checked: boolean }[];
}
interface Message {
  id: number;
  content: string;
  time_sent: string;
  is_viewed: number;
  type: string;
}

const WEEKS = "/api/participant/challenges";
/**
 * Ends in a slash because the week's id is appended to it.
 */
const WEEK_DETAIL =
  "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge/";
const SAVE_MINUTES = "/api/participant/challenge-plays/update-to-completed";
const JOURNAL = "/api/participant/challenge-days-meeting-step-goal/get-data-of-current-date";
const SAVE_JOURNAL =
  "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content";
const MESSAGES = "/api/participant/messages/get-messages-for-participant";
const MARK_READ = "/api/participant/messages/update-message-to-viewed";
const VIEW_LOG = "/api/participant/video-viewed-log-times";

/**
 * Sorting makes the comparison independent of the order in which the server writes the members.
 * Compared with a full list, it catches an extra member as well as a missing one; the expected
 * lists must be in the same sorted order.
 */
function sortedKeys(record: object): string[] {
  return Object.keys(record).sort();
}

let study: TestStudy;
// The promise is awaited, so the server is up and `study` is set before the first test body runs.
before(async () => (study = await TestStudy.start()));
after(() => study.close());
// Undoes the writes of the test before. The minutes table depends on it: "0", "15" and "007" are
// each stored for the same play, which could be completed once at most without a reset.
beforeEach(() => study.admin("POST", "/admin/reset"));

async function weeksOf(token: string): Promise<Week[]> {
  return study.data<Week[]>("GET", WEEKS, { token });
}

/**
 * Finds the week's id through the participant's own list, since the detail endpoint takes an id
 * and not a week number. The assertion names the week that is absent and also narrows the type for
 * the use of `week.id`.
 */
async function playsOfWeek(token: string, weekOrder: number): Promise<Play[]> {
  const week = (await weeksOf(token)).find((w) => w.week_order === weekOrder);
  assert.ok(week, `week ${weekOrder} is listed`);
  return study.data<Play[]>("GET", `${WEEK_DETAIL}${week.id}`, { token });
}

describe("programme", () => {
  it("lists twelve weeks with their status, goals and completed count", async () => {
    const weeks = await weeksOf(await study.signIn("K7Q2"));
    // Comparing the whole list checks the number of weeks, their order and the absence of
    // duplicates at once.
    assert.deepEqual(
      weeks.map((w) => w.week_order),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    for (const week of weeks) {
      assert.deepEqual(sortedKeys(week), [
        "count_challenge_play_completed",
        "id",
        "min_goal",
        "start_date",
        "status_play",
        "step_goal",
        "week_order",
      ]);
      assert.ok(week.min_goal > 0 && week.step_goal > 0);
    }
    // The second week is DONE with a count of 0, so the status tells that the week has passed and
    // not that its plays were completed.
    assert.deepEqual(
      weeks.slice(0, 6).map((w) => [w.status_play, w.count_challenge_play_completed]),
      [
        ["DONE", 3],
        ["DONE", 0],
        ["DONE", 2],
        ["IN_PROGRESS", 1],
        ["IN_COMING", 0],
        ["IN_COMING", 0],
      ],
    );
  });

  // Start date, expected status, and the expected message, which is undefined where the date is
  // accepted. 2028 is a leap year, so 29 February exists; 2026-02-30 has the right form but names
  // no day, so a check of the pattern alone would let it through.
  const startDates: [string, number, string | undefined][] = [
    ["2028-02-29", 200, undefined],
    ["2026-02-30", 400, "2026-02-30 is not a date: use YYYY-MM-DD"],
    ["2026-13-40", 400, "2026-13-40 is not a date: use YYYY-MM-DD"],
    ["25/12/2026", 400, "25/12/2026 is not a date: use YYYY-MM-DD"],
  ];
  for (const [startDate, status, message] of startDates) {
    it(`answers ${status} to the start date ${startDate}`, async () => {
      // Read before the call, so that a refused date can be shown to have left the stored one as
      // it was.
      const before = (await study.state("K7Q2")).participant.start_date;
      const answer = await study.callAdmin("PUT", "/admin/participants/K7Q2/start-date", {
        token: ADMIN_TOKEN,
        body: { start_date: startDate },
      });
      assert.equal(answer.status, status);
      const stored = (await study.state("K7Q2")).participant.start_date;
      if (message === undefined) {
        assert.equal(stored, startDate);
      } else {
        assert.equal((answer.body as { message: string }).message, message);
        assert.equal(stored, before);
      }
    });
  }

  it("counts weeks from the family's start date, the same for child and parent", async () => {
    // The day comes from the server's view of this family and not from the test machine's clock,
    // which may be on another date.
    const today = (await study.state("M3RX")).participant.today;
    // Eight days back puts today in week 2: week 1 covers days 0 to 6 after the start, week 2 days
    // 7 to 13. That gives DONE, IN_PROGRESS and IN_COMING for the first three weeks.
    const start = addDays(today, -8);
    // Set through the parent's code alone and then read with both codes, which shows that the date
    // belongs to the family and not to one participant.
    await study.admin("PUT", "/admin/participants/M3RXP/start-date", { start_date: start });
    for (const code of ["M3RX", "M3RXP"]) {
      const weeks = await weeksOf(await study.signIn(code));
      assert.deepEqual(
        weeks.slice(0, 3).map((w) => w.status_play),
        ["DONE", "IN_PROGRESS", "IN_COMING"],
      );
      // Each week opens seven days after the one before, the first on the start date itself.
      assert.deepEqual(
        weeks.map((w) => w.start_date),
        weeks.map((_w, index) => addDays(start, index * 7)),
      );
    }
  });

  it("answers a week's three challenge plays, their content cut into sections", async () => {
    const plays = await playsOfWeek(await study.signIn("K7Q2P"), 4);
    assert.deepEqual(
      plays.map((p) => [p.play_order, p.is_completed]),
      [
        [1, 1],
        [2, 0],
        [3, 0],
      ],
    );
    for (const play of plays) {
      assert.deepEqual(sortedKeys(play), [
        "content_play",
        "id",
        "is_completed",
        "minutes_play_completed",
        "play_order",
      ]);
      // A text without the separator splits into one piece, so two pieces prove that at least one
      // separator is there.
      assert.ok(play.content_play.split(SECTION_SEPARATOR).length >= 2);
    }
  });

  it("answers 404 for a week of another family", async () => {
    // A real id from the other family's own list, so the 404 has to come from the ownership check
    // and not from an id that does not exist.
    const otherWeek = (await weeksOf(await study.signIn("M3RX")))[0]!;
    const answer = await study.call("GET", `${WEEK_DETAIL}${otherWeek.id}`, {
      token: await study.signIn("K7Q2"),
    });
    assert.equal(answer.status, 404);
  });

  it("completes a play with the minutes text as sent and raises the week's count", async () => {
    const token = await study.signIn("K7Q2");
    // Play 2 is the one that can be completed now: play 1 of this week is done already and play 3
    // is still locked.
    const play = (await playsOfWeek(token, 4)).find((p) => p.play_order === 2)!;
    // The leading zero is the point: "012" would come back as 12 if the text were turned into a
    // number on the way.
    const saved = await study.data<Play>("PUT", SAVE_MINUTES, {
      token,
      body: { minutes_play_completed: "012", id: play.id },
    });
    assert.equal(saved.is_completed, 1);
    // Week 4 starts with a count of 1 after the reset, so this one report makes it 2.
    assert.equal(
      (await weeksOf(token)).find((w) => w.week_order === 4)!.count_challenge_play_completed,
      2,
    );
    // By position, this is week 4 and its second play. The stored row also names who completed it,
    // which the participant's own answer is not checked for.
    const stored = (await study.state("K7Q2")).weeks[3]!.plays[1]!;
    assert.deepEqual(
      [stored.is_completed, stored.minutes_play_completed, stored.completed_by],
      [1, "012", "K7Q2"],
    );
    // The parent sees the family's progress.
    assert.equal((await playsOfWeek(await study.signIn("K7Q2P"), 4))[1]!.is_completed, 1);
  });

  it("refuses reports it must not store", async () => {
    const child = await study.signIn("K7Q2");
    const parent = await study.signIn("K7Q2P");
    const otherFamily = await study.signIn("M3RX");
    const week4 = await playsOfWeek(child, 4);
    const week5 = await playsOfWeek(child, 5);
    const week2 = await playsOfWeek(child, 2);
    // Each row has one reason to be refused. The first two use `week4[1]`, which the child could
    // complete, so it is the sender that is refused: 403 within the family, 404 from outside it.
    // The 409 rows name the child's own plays in a state that takes no report.
    const cases: { name: string; token: string; id: number; status: number }[] = [
      { name: "a parent", token: parent, id: week4[1]!.id, status: 403 },
      { name: "another family's play", token: otherFamily, id: week4[1]!.id, status: 404 },
      { name: "an unknown play", token: child, id: 999999, status: 404 },
      { name: "a week to come", token: child, id: week5[0]!.id, status: 409 },
      { name: "a week that is over", token: child, id: week2[0]!.id, status: 409 },
      { name: "a play still locked", token: child, id: week4[2]!.id, status: 409 },
      { name: "a play already completed", token: child, id: week4[0]!.id, status: 409 },
    ];
    // Taken after the sign-ins and lookups, so a later difference can come from the refused
    // reports alone.
    const before = await study.state("K7Q2");
    for (const c of cases) {
      const answer = await study.call("PUT", SAVE_MINUTES, {
        token: c.token,
        body: { minutes_play_completed: "20", id: c.id },
      });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(typeof (answer.body as { message: unknown }).message, "string", c.name);
    }
    // Compares all weeks and not just the plays named above, so a write that landed on another
    // play would show as well.
    assert.deepEqual((await study.state("K7Q2")).weeks, before.weeks);
  });
});

describe("minutes as typed", () => {
  // Accepted texts consist of digits only, leading zeros included. `Number` would read several of
  // the refused ones without complaint, such as " 12" as 12, "2.0" as 2, "1e2" as 100, "0x10" as
  // 16 and "" as 0, so a numeric conversion is no substitute for checking the text.
  const rows: { minutes: string; stored: boolean }[] = [
    { minutes: "0", stored: true },
    { minutes: "15", stored: true },
    { minutes: "007", stored: true },
    { minutes: " 12", stored: false },
    { minutes: "2.0", stored: false },
    { minutes: " ", stored: false },
    { minutes: "", stored: false },
    { minutes: "1e2", stored: false },
    { minutes: "1.5", stored: false },
    { minutes: "-3", stored: false },
    { minutes: "ten", stored: false },
    { minutes: "0x10", stored: false },
  ];
  for (const row of rows) {
    // Quoting the value keeps the rows with an empty text and a single space apart in the test
    // names.
    it(`${JSON.stringify(row.minutes)} is ${row.stored ? "stored as sent" : "refused with 400"}`, async () => {
      const token = await study.signIn("M3RX");
      // The first play of its week, so no earlier play of that week can keep it locked, and a
      // refusal comes from the minutes text.
      const play = (await playsOfWeek(token, 12))[0]!;
      const answer = await study.call("PUT", SAVE_MINUTES, {
        token,
        body: { minutes_play_completed: row.minutes, id: play.id },
      });
      assert.equal(answer.status, row.stored ? 200 : 400);
      const stored = (await study.state("M3RX")).weeks[11]!.plays[0]!;
      // A refused text must leave the play open with null minutes; an accepted one is stored
      // character for character, so "007" stays "007".
      assert.deepEqual(
        [stored.is_completed, stored.minutes_play_completed],
        row.stored ? [1, row.minutes] : [0, null],
      );
    });
  }
});

describe("journal", () => {
  it("serves today's questionnaire as a JSON text with option, radio and input questions", async () => {
    for (const code of ["K7Q2", "K7Q2P"]) {
      const day = await study.data<JournalDay>("GET", JOURNAL, { token: await study.signIn(code) });
      assert.deepEqual(sortedKeys(day), [
        "date",
        "id",
        "journal_question_content",
        "status_journal_question_content",
      ]);
      assert.equal(day.status_journal_question_content, "NOT_YET_ANSWERED");
      assert.equal(typeof day.journal_question_content, "string");
      // The second parse: the answer's own JSON has been read by now, and this member is still a
      // text.
      const questions = JSON.parse(day.journal_question_content!) as Question[];
      assert.deepEqual(
        questions.map((q) => q.type),
        ["option", "radio", "input"],
      );
      // `every` is true for an empty list, so this check relies on the comparison above, which has
      // already fixed the number of questions at three.
      assert.ok(questions.every((q) => q.title !== "" && q.answers.length > 0));
    }
  });

  it("stores the answered list and then answers ANSWERED to child and parent", async () => {
    const token = await study.signIn("K7Q2");
    const day = await study.data<JournalDay>("GET", JOURNAL, { token });
    // Adds `isComplete` to each question, as a member the served list is not typed to have. The
    // comparison with the stored answers below expects it to be kept.
    const questions = (JSON.parse(day.journal_question_content!) as Question[]).map((q) => ({
      ...q,
      isComplete: true,
    }));
    // One answer for each kind of question: a tick in the tick-all list, a choice in the radio
    // list, and typed text whose leading zeros must survive.
    questions[0]!.answers[1]!.checked = true;
    questions[1]!.answers[0]!.checked = true;
    questions[2]!.answers[0]!.content = "007";
    const saved = await study.data<JournalDay>("PUT", SAVE_JOURNAL, {
      token,
      body: { journal_question_content: questions, id: day.id },
    });
    assert.equal(saved.status_journal_question_content, "ANSWERED");
    // The child alone has submitted, but the day must read as answered for the parent too.
    for (const code of ["K7Q2", "K7Q2P"]) {
      const again = await study.data<JournalDay>("GET", JOURNAL, {
        token: await study.signIn(code),
      });
      assert.equal(again.status_journal_question_content, "ANSWERED");
    }
    const stored = (await study.state("K7Q2")).journal_days.find((j) => j.id === day.id)!;
    assert.deepEqual(stored.answers, questions);
    // The very same list again, from a new sign-in: a day takes one submission, so even an
    // identical repeat is a conflict.
    const repeat = await study.call("PUT", SAVE_JOURNAL, {
      token: await study.signIn("K7Q2"),
      body: { journal_question_content: questions, id: day.id },
    });
    assert.equal(repeat.status, 409);
  });

  it('takes "None of these" as the only answer of the tick-all question', async () => {
    const token = await study.signIn("K7Q2");
    const day = await study.data<JournalDay>("GET", JOURNAL, { token });
    // Ticks the answer whose text is `NONE_OF_THESE` and clears the others. Questions without such
    // an answer are left with nothing ticked, which is why the radio question gets its choice
    // separately below.
    const questions = (JSON.parse(day.journal_question_content!) as Question[]).map((q) => ({
      ...q,
      isComplete: true,
      answers: q.answers.map((a) => ({ ...a, checked: a.content === NONE_OF_THESE })),
    }));
    questions[1]!.answers[3]!.checked = true;
    // "0" is a real answer and must not be taken for an empty field.
    questions[2]!.answers[0]!.content = "0";
    const saved = await study.data<JournalDay>("PUT", SAVE_JOURNAL, {
      token,
      body: { journal_question_content: questions, id: day.id },
    });
    assert.equal(saved.status_journal_question_content, "ANSWERED");
    const stored = (await study.state("K7Q2")).journal_days.find((j) => j.id === day.id)!;
    const ticked = (stored.answers as Question[]).map((q) =>
      q.answers.filter((a) => a.checked).map((a) => a.content),
    );
    // The last list is empty because the input question is answered by its text and not by a tick.
    assert.deepEqual(ticked, [[NONE_OF_THESE], ["I was not active today"], []]);
  });

  it("answers NOT_COME_YET on a day without a journal", async () => {
    const day = await study.data<JournalDay>("GET", JOURNAL, { token: await study.signIn("T9VD") });
    assert.equal(day.status_journal_question_content, "NOT_COME_YET");
    assert.equal(day.journal_question_content, null);
  });

  it("refuses a parent's submission and one for another family", async () => {
    const childDay = await study.data<JournalDay>("GET", JOURNAL, {
      token: await study.signIn("K7Q2"),
    });
    const questions = JSON.parse(childDay.journal_question_content!) as Question[];
    questions[2]!.answers[0]!.content = "5";
    // The parent belongs to the family and is refused for the role, with 403; a child of another
    // family gets 404, as for a day that is not there.
    const cases: [string, number][] = [
      ["K7Q2P", 403],
      ["M3RX", 404],
    ];
    for (const [code, status] of cases) {
      const answer = await study.call("PUT", SAVE_JOURNAL, {
        token: await study.signIn(code),
        body: { journal_question_content: questions, id: childDay.id },
      });
      assert.equal(answer.status, status, code);
    }
    // Looked at after both attempts, so neither may have marked the child's day as answered.
    assert.equal(
      (await study.state("K7Q2")).journal_days.find((j) => j.id === childDay.id)!.status,
      "NOT_YET_ANSWERED",
    );
  });
});

describe("videos, coaching and view-time logs", () => {
  const lists = [
    { path: "/api/participant/videos/get-videos-health-tip-on-day", name: "health tips" },
    { path: "/api/participant/videos/get-videos-exercise-on-day", name: "exercise videos" },
  ];
  for (const list of lists) {
    it(`lists the day's ${list.name} with YouTube links and thumbnails served here`, async () => {
      const videos = await study.data<
        { id: number; title: string; link_thumbnail: string; link_video: string }[]
      >("GET", list.path, {
        token: await study.signIn("K7Q2"),
      });
      assert.ok(videos.length >= 2);
      // Gathers which of the three YouTube link forms occur in the list, so that their variety can
      // be checked after the loop.
      const forms = new Set<string>();
      for (const video of videos) {
        assert.deepEqual(sortedKeys(video), ["id", "link_thumbnail", "link_video", "title"]);
        const form = ["watch?v=", "youtu.be/", "/embed/"].find((marker) =>
          video.link_video.includes(marker),
        );
        assert.ok(form, video.link_video);
        forms.add(form);
        // The address is compared from its start, so a thumbnail hosted elsewhere or given as a
        // relative path fails.
        assert.ok(
          video.link_thumbnail.startsWith(`${study.server.httpUrl}/static/thumbnails/`),
          video.link_thumbnail,
        );
        const picture = await fetch(video.link_thumbnail);
        assert.equal(picture.status, 200);
        assert.equal(picture.headers.get("content-type"), "image/png");
        // The content type is just a label, so the first bytes of the picture itself are checked
        // as well.
        assert.deepEqual(
          [...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)],
          [0x89, 0x50, 0x4e, 0x47],
        );
      }
      // The list must mix all three forms, which takes at least three videos. A client that
      // handles just one form would otherwise go unnoticed.
      assert.equal(forms.size, 3);
    });
  }

  it("answers 404 for a thumbnail it does not have", async () => {
    assert.equal(
      (await fetch(`${study.server.httpUrl}/static/thumbnails/nothing-here.png`)).status,
      404,
    );
  });

  it("gives the family's coaching link, and empty text when there is none", async () => {
    const cases: [string, boolean][] = [
      ["K7Q2", true],
      ["K7Q2P", true],
      ["T9VD", false],
    ];
    for (const [code, hasLink] of cases) {
      const data = await study.data<{ coaching_portal_link: string }>(
        "GET",
        "/api/participant/users/get-coaching-portal-link-user",
        {
          token: await study.signIn(code),
        },
      );
      // The member is present even without a link, where it holds an empty text instead of being
      // left out or null.
      assert.deepEqual(sortedKeys(data), ["coaching_portal_link"]);
      if (hasLink) {
        // The port is matched as any number, so the check does not depend on which one the server
        // listens on.
        assert.match(data.coaching_portal_link, /^http:\/\/127\.0\.0\.1:\d+\/coaching\//);
        assert.equal((await fetch(data.coaching_portal_link)).status, 200);
      } else {
        assert.equal(data.coaching_portal_link, "");
      }
    }
  });

  it("stores view-time logs of every kind, with the videos' own links and titles", async () => {
    const token = await study.signIn("K7Q2");
    // The entries differ on purpose from what is stored: the second uses a short link for a video
    // listed in another form, the third has a leading space, and the last leaves `name_video` out.
    const logs = [
      {
        type_video: "HEALTH_TIP",
        time_count: 20,
        name_video: "Drink water before you play",
        url_video: "https://www.youtube.com/watch?v=kQ7mW2pXa9s",
      },
      {
        type_video: "EXERCISE",
        time_count: 0,
        name_video: "Five-minute warm-up",
        url_video: "https://youtu.be/Wm5Ru9yEt3A",
      },
      {
        type_video: "HEALTH_TIP_VIDEO_MESSAGE",
        time_count: 0,
        name_video: null,
        url_video: " https://youtu.be/Lr4Tn8cVb2E",
      },
      {
        type_video: "EXERCISE_VIDEO_MESSAGE",
        time_count: 0,
        url_video: "https://www.youtube.com/embed/Cd8Pv1gHs6T",
      },
    ];
    // Sent one after another and not in parallel, because the stored logs are matched with these
    // by position.
    for (const log of logs)
      assert.equal((await study.call("POST", VIEW_LOG, { token, body: log })).status, 200);
    const stored = (await study.state("K7Q2")).view_time_logs.map(
      ({ type_video, time_count, name_video, url_video }) => ({
        type_video,
        time_count,
        name_video,
        url_video,
      }),
    );
    // Each as the server knows it: the listed link and title, or the link in the message.
    const known = [
      ["Drink water before you play", "https://www.youtube.com/watch?v=kQ7mW2pXa9s"],
      ["Five-minute warm-up", "https://www.youtube.com/watch?v=Wm5Ru9yEt3A&t=12s"],
      [null, "https://youtu.be/Lr4Tn8cVb2E"],
      [null, "https://www.youtube.com/embed/Cd8Pv1gHs6T"],
    ];
    // Type and time are expected as sent, title and link as the server knows them. The second log
    // goes in as the short link and comes out as the watch link with `&t=12s`; the missing name of
    // the last becomes null.
    assert.deepEqual(
      stored,
      logs.map((l, i) => ({ ...l, name_video: known[i]![0], url_video: known[i]![1] })),
    );
  });

  // The links the app finds in a message and logs a view of, cut where the app cuts them.
  const messageLinks: { text: string; url: string; accepted: boolean }[] = [
    {
      text: "Watch https://example.org/a_(b) now",
      url: "https://example.org/a_(b)",
      accepted: true,
    },
    {
      text: "(see https://example.org/wiki/Run_(sport))",
      url: "https://example.org/wiki/Run_(sport)",
      accepted: true,
    },
    {
      text: "See https://example.org/it's-fine today",
      url: "https://example.org/it's-fine",
      accepted: true,
    },
    {
      text: "Quoted: https://example.org/x?y='z'",
      url: "https://example.org/x?y='z'",
      accepted: true,
    },
    {
      text: "Try https://example.org/v?t=10&list=x&b=%20.",
      url: "https://example.org/v?t=10&list=x&b=%20",
      accepted: true,
    },
    { text: "Go to https://example.org/path!", url: "https://example.org/path", accepted: true },
    {
      text: "Ends here: https://example.org/a.b.c, and more",
      url: "https://example.org/a.b.c",
      accepted: true,
    },
    { text: "'https://example.org/quoted'", url: "https://example.org/quoted", accepted: true },
    { text: "Page https://example.org/#part;", url: "https://example.org/#part", accepted: true },
    // What the app never sends: the link cut short, or with the punctuation that follows it.
    {
      text: "Watch https://example.org/a_(b) now",
      url: "https://example.org/a_(b",
      accepted: false,
    },
    {
      text: "See https://example.org/it's-fine today",
      url: "https://example.org/it",
      accepted: false,
    },
    { text: "Go to https://example.org/path!", url: "https://example.org/path!", accepted: false },
  ];
  for (const link of messageLinks) {
    it(`${link.accepted ? "logs" : "refuses"} a view of ${link.url} in ${JSON.stringify(link.text)}`, async () => {
      // The message has to exist before the view is logged, since a message link is accepted by
      // comparing it with the links found in the messages sent.
      await study.admin("POST", "/admin/messages", {
        code: "K7Q2",
        content: link.text,
        type: "exercise_video",
      });
      const answer = await study.call("POST", VIEW_LOG, {
        token: await study.signIn("K7Q2"),
        body: { type_video: "EXERCISE_VIDEO_MESSAGE", time_count: 3, url_video: link.url },
      });
      assert.equal(answer.status, link.accepted ? 200 : 400);
      // The reset leaves this participant without logs, so the list holds exactly the one link or
      // nothing. A refusal that still stored a row would fail here.
      assert.deepEqual(
        (await study.state("K7Q2")).view_time_logs.map((l) => l.url_video),
        link.accepted ? [link.url] : [],
      );
    });
  }
});

describe("inbox", () => {
  it("lists the participant's messages newest first with the unread count", async () => {
    const list = await study.data<{ messages: Message[]; count_un_viewed: number }>(
      "GET",
      MESSAGES,
      { token: await study.signIn("K7Q2") },
    );
    assert.deepEqual(sortedKeys(list), ["count_un_viewed", "messages"]);
    assert.ok(list.messages.length >= 3);
    for (const m of list.messages)
      assert.deepEqual(sortedKeys(m), ["content", "id", "is_viewed", "time_sent", "type"]);
    // Compared as instants, so the order does not depend on how the times are written.
    const times = list.messages.map((m) => Date.parse(m.time_sent));
    // `sort` works in place, so a copy is sorted; sorting `times` itself would make the comparison
    // true for any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.equal(list.count_un_viewed, list.messages.filter((m) => m.is_viewed === 0).length);
    const types = new Set(list.messages.map((m) => m.type));
    assert.ok(types.has("health_tip_text") && types.has("exercise_video"));
    // The sample must hold both read and unread messages, or a count that is simply 0 or the
    // length of the list would pass the check above.
    assert.ok(list.count_un_viewed > 0 && list.count_un_viewed < list.messages.length);
  });

  it("marks a message read, and refuses a message of someone else", async () => {
    const token = await study.signIn("K7Q2");
    const before = await study.data<{ messages: Message[]; count_un_viewed: number }>(
      "GET",
      MESSAGES,
      { token },
    );
    const unread = before.messages.find((m) => m.is_viewed === 0)!;
    assert.equal(
      (await study.call("PUT", MARK_READ, { token, body: { id: unread.id } })).status,
      200,
    );
    // Marking the same message again succeeds, so a client may repeat the call. The unread count
    // below must still fall by one, not two.
    assert.equal(
      (await study.call("PUT", MARK_READ, { token, body: { id: unread.id } })).status,
      200,
    );
    const after = await study.data<{ messages: Message[]; count_un_viewed: number }>(
      "GET",
      MESSAGES,
      { token },
    );
    assert.equal(after.count_un_viewed, before.count_un_viewed - 1);
    assert.equal(after.messages.find((m) => m.id === unread.id)!.is_viewed, 1);

    // Taken from the parent's stored state, because the child's own inbox gives no id of a message
    // that belongs to someone else.
    const parentsMessage = (await study.state("K7Q2P")).messages.find((m) => m.is_viewed === 0)!;
    assert.equal(
      (await study.call("PUT", MARK_READ, { token, body: { id: parentsMessage.id } })).status,
      404,
    );
    // The 404 is not enough by itself: the parent's message must also still be unread.
    assert.equal(
      (await study.state("K7Q2P")).messages.find((m) => m.id === parentsMessage.id)!.is_viewed,
      0,
    );
  });

  it("answers logout with 200", async () => {
    const answer = await study.call("POST", "/api/participant/auth/logout", {
      token: await study.signIn("M3RX"),
      body: {},
    });
    assert.equal(answer.status, 200);
  });
});

describe("participant's own day", () => {
  it("follows the family's zone, not the zone a sign-in reports", async () => {
    const now = new Date();
    await study.admin("PUT", "/admin/participants/K7Q2/time-zone", { time_zone: 14 });
    // The two zones lie 26 hours apart, more than a full day, so their local dates differ at every
    // moment. The test can therefore tell which zone was used whatever time it runs.
    const token = await study.signIn("K7Q2", { local_zone: -12 });
    assert.equal((await study.state("K7Q2")).participant.today, localDate(now, 14));
    assert.equal((await study.call("GET", JOURNAL, { token })).status, 200);
  });
});

describe("browser access", () => {
  const origins: [string, boolean][] = [
    ["http://localhost:8081", true],
    ["http://127.0.0.1:19006", true],
    ["https://elsewhere.example", false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? "lets" : "does not let"} a page from ${origin} call the API`, async () => {
      // The request a browser sends ahead of the real one when a page wants to add an
      // `authorization` header. It carries no token itself, so it has to be answered without one.
      const preflight = await fetch(`${study.server.httpUrl}${WEEKS}`, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "GET",
          "access-control-request-headers": "authorization",
        },
      });
      // `get` gives null for a header that is absent, so a refused origin must receive no
      // permission at all, while an allowed one gets its own address back.
      assert.equal(preflight.headers.get("access-control-allow-origin"), allowed ? origin : null);
      // Header names are not case-sensitive, hence the `i` flag. The fallback to an empty text
      // turns a missing header into a failed match.
      if (allowed)
        assert.match(preflight.headers.get("access-control-allow-headers") ?? "", /authorization/i);
    });
  }

  it("answers an unknown endpoint with 404 and a message", async () => {
    // Called without a token, yet 404 is expected and not 401: an unknown path is reported as such
    // before any sign-in is asked for.
    const answer = await study.call("GET", "/api/participant/nothing-here");
    assert.equal(answer.status, 404);
    assert.equal(typeof (answer.body as { message: unknown }).message, "string");
  });
});
