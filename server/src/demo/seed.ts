/*
 * Defines a small public demo study, writes it into the store, and keeps it apart from enrolled
 * families. The family list is the single source: the sign-in codes, the set used to recognise
 * them and the seeded rows all derive from it. Seeding works with offsets from the current day, so
 * the same list gives families at the same stage of the study whenever it runs. The store check
 * reads which kinds of participants are present and refuses a start that would mix the two.
 * Removal deletes the demo families and relies on foreign-key cascades for their dependent rows.
 */
import { addDays, localDate, serverZoneHours, WEEKS_PER_STUDY } from "../store/calendar.ts";
import { SettingsError } from "../lib/settingsReader.ts";
import { clearStudy, type Db } from "../store/db.ts";
import type { DemoCodes } from "../../../contract/adminRecords.ts";
import { questionnaireId } from "../store/journal.ts";
import { ensureVideoList } from "../store/media.ts";
import {
  answeredQuestionnaire,
  challengeContent,
  journalQuestionnaire,
  weekGoals,
} from "../store/studyContent.ts";

/**
 * The send time is relative, so seeding turns hoursAgo into a timestamp counted back from its
 * `now`.
 */
interface DemoMessage {
  content: string;
  type: string;
  hoursAgo: number;
  viewed: boolean;
}

/**
 * Describes one family by offsets and counts; seedDemoStudy expands it into weeks, challenges and
 * messages.
 */
interface DemoFamily {
  name: string;
  /**
   * Must be unique across families, because participants.code is UNIQUE. The parent's code is this
   * one with P appended.
   */
  childCode: string;
  /** The study started this many days before today (negative: it starts later). */
  startedDaysAgo: number;
  /** Completed challenges per week order; completion always follows the unlock order. */
  completed: Record<number, number>;
  journal: "today-open" | "today-answered" | "none";
  coachingLink: string | null;
  childMessages: DemoMessage[];
  parentMessages: DemoMessage[];
  /**
   * Written by hand and returned by demoCodes, so it has to be changed along with the data it
   * describes.
   */
  summary: string;
}

/**
 * The order fixes the ids: after clearStudy, Family Orchid gets family 1 with participants 1
 * (child) and 2 (parent), Birch gets 3 and 4, Cedar 5 and 6. A new family belongs at the end if
 * those ids are to hold.
 */
const DEMO_FAMILIES: DemoFamily[] = [
  {
    name: "Family Orchid",
    childCode: "K7Q2",
    startedDaysAgo: 24,
    completed: { 1: 3, 2: 0, 3: 2, 4: 1 },
    journal: "today-open",
    coachingLink: "/coaching/orchid",
    childMessages: [
      {
        content: "Welcome to Kestrova! Your first week of exergame challenges starts today.",
        type: "general",
        hoursAgo: 24 * 24,
        viewed: true,
      },
      {
        content: "Warm up before you play: https://www.youtube.com/watch?v=Wm5Ru9yEt3A",
        type: "exercise_video",
        hoursAgo: 24 * 9,
        viewed: true,
      },
      {
        content:
          "Drinking water helps you play longer. Watch this tip: https://youtu.be/Lr4Tn8cVb2E",
        type: "health_tip_text",
        hoursAgo: 26,
        viewed: false,
      },
      {
        content:
          "Try these stretches after today's challenge: https://www.youtube.com/embed/Cd8Pv1gHs6T",
        type: "exercise_video",
        hoursAgo: 2,
        viewed: false,
      },
    ],
    parentMessages: [
      {
        content: "Thank you for taking part in the Kestrova study with your child.",
        type: "general",
        hoursAgo: 24 * 24,
        viewed: true,
      },
      {
        content: "Your weekly coaching session is on Thursday. The link is in the Coaching portal.",
        type: "general",
        hoursAgo: 5,
        viewed: false,
      },
    ],
    summary: "week 4 running (challenge 1 done), weeks 1-3 done, journal open today",
  },
  {
    name: "Family Birch",
    childCode: "M3RX",
    startedDaysAgo: 79,
    completed: { 1: 3, 2: 3, 3: 2, 4: 3, 5: 1, 6: 3, 7: 0, 8: 3, 9: 2, 10: 3, 11: 3 },
    journal: "today-answered",
    coachingLink: "/coaching/birch",
    childMessages: [
      {
        content: "This is your bonus week. Have fun!",
        type: "general",
        hoursAgo: 3,
        viewed: false,
      },
      {
        content: "Sleep well to play well: https://www.youtube.com/watch?v=Zp3Hq6sDk1M",
        type: "health_tip_text",
        hoursAgo: 24 * 3,
        viewed: true,
      },
    ],
    parentMessages: [
      {
        content: "Only one week to go. Thank you for your help!",
        type: "general",
        hoursAgo: 24 * 2,
        viewed: true,
      },
    ],
    summary: "bonus week 12 running (nothing done yet), journal answered today",
  },
  {
    name: "Family Cedar",
    childCode: "T9VD",
    startedDaysAgo: -3,
    completed: {},
    journal: "none",
    coachingLink: null,
    childMessages: [],
    parentMessages: [],
    summary: "starts in 3 days (all weeks to come), no journal, empty inbox, no coaching link",
  },
];

/**
 * The parent code is built here and again in seedDemoStudy; both must use the same suffix, or
 * isDemoCode and the store check would miss the seeded parents. K7Q2 gives K7Q2P.
 */
export function demoCodes(): DemoCodes[] {
  return DEMO_FAMILIES.map((f) => ({
    family: f.name,
    child: f.childCode,
    parent: `${f.childCode}P`,
    summary: f.summary,
  }));
}

/** The demo codes are printed in the README: a store that serves real families must not hold them. */
const DEMO_PARTICIPANT_CODES: ReadonlySet<string> = new Set(
  demoCodes().flatMap((f) => [f.child, f.parent]),
);

/**
 * Matches exactly, including letter case, so a caller has to bring the code into its stored form
 * first.
 */
export function isDemoCode(code: string): boolean {
  return DEMO_PARTICIPANT_CODES.has(code);
}

/** What a store holds, as far as the demo is concerned. */
function storeHoldings(db: Db): { demoParticipants: number; enrolledFamilies: number } {
  const codes = [...DEMO_PARTICIPANT_CODES];
  // One placeholder per code, six for the three families; the codes themselves are bound as
  // values.
  const marks = codes.map(() => "?").join(", ");
  const demo = db
    .prepare(`SELECT COUNT(*) AS n FROM participants WHERE code IN (${marks})`)
    .get(...codes) as { n: number };
  // DISTINCT counts a child and parent of one family once. A family without participants is not
  // counted at all.
  const enrolled = db
    .prepare(`SELECT COUNT(DISTINCT family_id) AS n FROM participants WHERE code NOT IN (${marks})`)
    .get(...codes) as { n: number };
  return { demoParticipants: demo.n, enrolledFamilies: enrolled.n };
}

const REMOVE_DEMO_COMMAND = "npm --prefix server run study -- remove-demo";

/**
 * A demo start may only go onto a store without enrolled families (it would hand out public
 * codes beside theirs, and a reset would wipe them); a production start may not serve the demo
 * families. Either mismatch stops the start with what to do.
 */
export function checkStoreFor(db: Db, demo: boolean): void {
  // An empty store passes for both kinds of start, and a demo start on a store holding just the
  // demo families passes too.
  const { demoParticipants, enrolledFamilies } = storeHoldings(db);
  if (demo && enrolledFamilies > 0) {
    throw new SettingsError(
      `STUDY_DEMO=1 is refused: this store holds ${enrolledFamilies} enrolled ${enrolledFamilies === 1 ? "family" : "families"}, ` +
        "and the demo study's codes are public. Start without STUDY_DEMO, or use another STUDY_DATA_DIR for the demo.",
    );
  }
  if (!demo && demoParticipants > 0) {
    throw new SettingsError(
      "This store holds the demo families, whose codes are public, and STUDY_DEMO is not set. " +
        `Remove them with \`${REMOVE_DEMO_COMMAND}\`, or start with STUDY_DEMO=1 for a demo.`,
    );
  }
}

/** Deletes the demo families and everything of theirs; enrolled families and videos stay. */
export function removeDemoFamilies(db: Db): number {
  const codes = [...DEMO_PARTICIPANT_CODES];
  const marks = codes.map(() => "?").join(", ");
  // The subquery finds families through their codes, so a family is deleted whole even if only one
  // of its participants carries a demo code. `changes` leaves out cascaded rows, so the result is
  // the number of families: 3 for a full demo study, 0 when run again.
  const run = db.transaction(
    () =>
      db
        .prepare(
          `DELETE FROM families WHERE id IN (SELECT family_id FROM participants WHERE code IN (${marks}))`,
        )
        .run(...codes).changes,
  );
  // Takes the write lock at the start of the transaction, so waiting for another writer happens
  // before any work is done.
  return run.immediate();
}

/** Replaces everything stored with the demo study, dated around `now`. */
export function seedDemoStudy(db: Db, now: Date): void {
  // The day is taken in the server's zone, and the same zone is stored with each family below, so
  // start dates and family clocks agree.
  const today = localDate(now, serverZoneHours(now));
  const insertFamily = db.prepare(
    "INSERT INTO families (name, start_date, coaching_link, time_zone) VALUES (?, ?, ?, ?)",
  );
  const zone = serverZoneHours(now);
  const insertParticipant = db.prepare(
    "INSERT INTO participants (family_id, code, role) VALUES (?, ?, ?)",
  );
  const insertWeek = db.prepare(
    "INSERT INTO weeks (family_id, week_order, min_goal, step_goal) VALUES (?, ?, ?, ?)",
  );
  const insertPlay = db.prepare(
    `INSERT INTO challenge_plays (week_id, play_order, content_play, is_completed, minutes_play_completed, completed_at, completed_by)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertJournal = db.prepare(
    "INSERT INTO journal_days (family_id, date, questionnaire_id, answers, answered_at, answered_by) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertMessage = db.prepare(
    "INSERT INTO messages (participant_id, content, type, time_sent, is_viewed) VALUES (?, ?, ?, ?, ?)",
  );

  // Clearing and filling form one transaction: if any insert throws, the rollback brings the
  // previous content back. The callback has to stay synchronous, since better-sqlite3 commits as
  // soon as it returns.
  const seed = db.transaction(() => {
    clearStudy(db);
    for (const family of DEMO_FAMILIES) {
      // The sign is flipped, so 24 gives a start 24 days before today and Cedar's -3 gives one 3
      // days ahead.
      const startDate = addDays(today, -family.startedDaysAgo);
      // lastInsertRowid is typed as number or bigint; Number settles it for use as a foreign key.
      const familyId = Number(
        insertFamily.run(family.name, startDate, family.coachingLink, zone).lastInsertRowid,
      );
      const childId = Number(
        insertParticipant.run(familyId, family.childCode, "child").lastInsertRowid,
      );
      const parentId = Number(
        insertParticipant.run(familyId, `${family.childCode}P`, "parent").lastInsertRowid,
      );

      // Weeks still to come get their rows as well, with their challenges left open.
      for (let weekOrder = 1; weekOrder <= WEEKS_PER_STUDY; weekOrder++) {
        const goals = weekGoals(weekOrder);
        const weekId = Number(
          insertWeek.run(familyId, weekOrder, goals.minGoal, goals.stepGoal).lastInsertRowid,
        );
        // Weeks missing from the record count as nothing done, as with Birch's week 12 and all of
        // Cedar's.
        const done = family.completed[weekOrder] ?? 0;
        for (let playOrder = 1; playOrder <= 3; playOrder++) {
          const completed = playOrder <= done;
          // Challenge n falls n days after the week's first day. Orchid's week 4, challenge 1
          // lands on start + 3 * 7 + 1 = day 22, two days before today. A running week should list
          // no more challenges than its elapsed days allow, or the completion would be dated in
          // the future.
          const completedAt = addDays(startDate, (weekOrder - 1) * 7 + playOrder);
          // The completion columns are filled together or left null together. The reported minutes
          // are the week's goal plus 5, 10 or 15 by challenge, stored as text.
          insertPlay.run(
            weekId,
            playOrder,
            challengeContent(weekOrder, playOrder),
            completed ? 1 : 0,
            completed ? String(goals.minGoal + 5 * playOrder) : null,
            completed ? `${completedAt}T17:00:00.000Z` : null,
            completed ? childId : null,
          );
        }
      }

      if (family.journal !== "none") {
        const questions = questionnaireId(db, journalQuestionnaire());
        for (let day = 0; day < WEEKS_PER_STUDY * 7; day++) {
          const date = addDays(startDate, day);
          const answeredToday = family.journal === "today-answered" && date === today;
          insertJournal.run(
            familyId,
            date,
            questions,
            answeredToday ? JSON.stringify(answeredQuestionnaire()) : null,
            answeredToday ? now.toISOString() : null,
            answeredToday ? childId : null,
          );
        }
      }

      const addMessages = (participantId: number, list: DemoMessage[]) => {
        for (const m of list) {
          // Hours become milliseconds: with now at 12:00 on the 10th, 26 hours ago is 10:00 on the
          // 9th, UTC.
          const sent = new Date(now.getTime() - m.hoursAgo * 3_600_000).toISOString();
          insertMessage.run(participantId, m.content, m.type, sent, m.viewed ? 1 : 0);
        }
      };
      // Ids follow list order, not send time: Birch's child gets the 3-hour-old message before the
      // 72-hour-old one, so time order has to come from time_sent.
      addMessages(childId, family.childMessages);
      addMessages(parentId, family.parentMessages);
    }
    // clearStudy has emptied the videos table, so this belongs in the same transaction.
    ensureVideoList(db);
  });
  seed.immediate();
}
