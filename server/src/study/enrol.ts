import { randomInt } from "node:crypto";
import { addDays, WEEKS_PER_STUDY } from "../store/calendar.ts";
import type { Db } from "../store/db.ts";
import { challengeContent, journalQuestionnaire, weekGoals } from "../store/studyContent.ts";
import { questionnaireId } from "../store/journal.ts";
import { isDemoCode } from "../demo/seed.ts";

/** Letters and digits that cannot be taken for one another: no 0/O, no 1/I/L. */
export const CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const CODE_LENGTH = 5;
const PARENT_MARK = "P";

export interface FamilyCodes {
  child: string;
  parent: string;
}

/**
 * A child's and a parent's code drawn at random and independently: the child's never ends in
 * "P" (the app would take it for a parent's), the parent's always does and shares nothing with
 * the child's, so knowing one code tells nothing about the other.
 */
export function drawCodes(
  isTaken: (code: string) => boolean,
  pick: (below: number) => number = randomInt,
): FamilyCodes {
  const draw = (length: number, last: (c: string) => boolean) => {
    for (;;) {
      let code = "";
      for (let i = 0; i < length; i++) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)];
      if (last(code.slice(-1)) && !isTaken(code)) return code;
    }
  };
  const child = draw(CODE_LENGTH, (c) => c !== PARENT_MARK);
  for (;;) {
    const parent = `${draw(CODE_LENGTH - 1, () => true)}${PARENT_MARK}`;
    if (!isTaken(parent) && parent.slice(0, -1) !== child.slice(0, -1)) return { child, parent };
  }
}

export interface Enrolment extends FamilyCodes {
  familyId: number;
  name: string;
}

/** Adds a family with its twelve weeks and daily journal from `startDate`, in zone `timeZone`. */
export function enrolFamily(
  db: Db,
  options: { startDate: string; timeZone: number; name?: string },
): Enrolment {
  const taken = db.prepare("SELECT 1 FROM participants WHERE code = ?");
  const run = db.transaction((): Enrolment => {
    // A demo code is never handed out: a production start would take its family for the demo's.
    const codes = drawCodes((code) => isDemoCode(code) || taken.get(code) !== undefined);
    const name = options.name ?? `Family ${codes.child}`;
    const familyId = Number(
      db
        .prepare(
          "INSERT INTO families (name, start_date, coaching_link, time_zone) VALUES (?, ?, NULL, ?)",
        )
        .run(name, options.startDate, options.timeZone).lastInsertRowid,
    );
    const participant = db.prepare(
      "INSERT INTO participants (family_id, code, role) VALUES (?, ?, ?)",
    );
    participant.run(familyId, codes.child, "child");
    participant.run(familyId, codes.parent, "parent");
    const week = db.prepare(
      "INSERT INTO weeks (family_id, week_order, min_goal, step_goal) VALUES (?, ?, ?, ?)",
    );
    const play = db.prepare(
      "INSERT INTO challenge_plays (week_id, play_order, content_play) VALUES (?, ?, ?)",
    );
    for (let order = 1; order <= WEEKS_PER_STUDY; order++) {
      const goals = weekGoals(order);
      const weekId = Number(
        week.run(familyId, order, goals.minGoal, goals.stepGoal).lastInsertRowid,
      );
      for (let playOrder = 1; playOrder <= 3; playOrder++) {
        play.run(weekId, playOrder, challengeContent(order, playOrder));
      }
    }
    const journal = db.prepare(
      "INSERT INTO journal_days (family_id, date, questionnaire_id) VALUES (?, ?, ?)",
    );
    const questions = questionnaireId(db, journalQuestionnaire());
    for (let day = 0; day < WEEKS_PER_STUDY * 7; day++) {
      journal.run(familyId, addDays(options.startDate, day), questions);
    }
    return { familyId, name, ...codes };
  });
  // IMMEDIATE: the code check and the insert must not meet another writer in between.
  return run.immediate();
}
