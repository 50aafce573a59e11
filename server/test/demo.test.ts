/*
 * Checks which stores a server agrees to start on, with demo mode on and off, and what reset and
 * remove-demo do to the families in them. Each case fills a fresh data dir through prepareStore,
 * which closes its database handle before a server or a command-line run opens the same dir.
 * Because the dir is handed to TestStudy.start, closing the study leaves it on disk, so the server
 * cases stop the server first and then delete the dir themselves. The last suite needs no server
 * and reads the stored questionnaires straight from the database.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import { describe, it } from "node:test";
import { SettingsError } from "../src/lib/settingsReader.ts";
import { NONE_OF_THESE } from "../src/store/studyContent.ts";
import { openDatabase } from "../src/store/db.ts";
import { enrolFamily } from "../src/study/enrol.ts";
import { seedDemoStudy } from "../src/demo/seed.ts";
import { ADMIN_TOKEN, freshDataDir, runScript, TestStudy } from "./helpers.ts";

const LOGIN = "/api/auth/login";
const VIDEOS = "/api/participant/videos/get-videos-exercise-on-day";

type StoreKind = "empty" | "enrolled" | "demo" | "demo and enrolled";

/** A data dir whose store holds what the case needs; the enrolled family's codes, if any. */
function prepareStore(kind: StoreKind): { dataDir: string; enrolled: string[] } {
  const dataDir = freshDataDir();
  const db = openDatabase(dataDir);
  try {
    // The two conditions overlap on purpose: "demo and enrolled" passes both, so the demo families
    // are seeded first and the real family is added to the same store.
    if (kind === "demo" || kind === "demo and enrolled") seedDemoStudy(db, new Date());
    if (kind === "enrolled" || kind === "demo and enrolled") {
      const family = enrolFamily(db, { startDate: "2025-03-03", timeZone: 0 });
      // The order is fixed as child, then parent. Later tests rely on it when they pick
      // enrolled[0] or enrolled[1], and when they compare the whole array with the participants
      // list.
      return { dataDir, enrolled: [family.child, family.parent] };
    }
    return { dataDir, enrolled: [] };
  } finally {
    // Runs on both returns and on a throw, so the caller never receives a dir whose database this
    // function still holds open.
    db.close();
  }
}

/**
 * Goes through call rather than signIn, because signIn throws on anything but 200 and these tests
 * need to see the 400 of a code the server doesn't know.
 */
const signInStatus = async (study: TestStudy, code: string) =>
  (
    await study.call("POST", LOGIN, {
      body: { pin_code: code, local_zone: 0, device_type: "ios" },
    })
  ).status;

describe("demo data only in the demo", () => {
  // A case without `refused` must start and serve; with it, the start must fail with a matching
  // message. The count in "1 enrolled family" fits because prepareStore enrols exactly one.
  const cases: { store: StoreKind; demo: boolean; refused?: RegExp }[] = [
    { store: "empty", demo: false },
    { store: "empty", demo: true },
    { store: "enrolled", demo: false },
    { store: "enrolled", demo: true, refused: /STUDY_DEMO=1 is refused: .* 1 enrolled family/ },
    { store: "demo", demo: false, refused: /holds the demo families.*remove-demo/ },
    { store: "demo and enrolled", demo: false, refused: /holds the demo families.*remove-demo/ },
    { store: "demo and enrolled", demo: true, refused: /STUDY_DEMO=1 is refused/ },
  ];
  for (const c of cases) {
    const outcome = c.refused ? "refuses to start" : "serves its own codes only";
    it(`a ${c.demo ? "demo" : "production"} start on a store ${c.store === "empty" ? "that is empty" : `with ${c.store} families`} ${outcome}`, async () => {
      const { dataDir, enrolled } = prepareStore(c.store);
      try {
        // Not awaited yet: assert.rejects needs the promise itself, and an await here would throw
        // before the refusal could be examined.
        const start = TestStudy.start({ dataDir, demo: c.demo });
        // Both the error class and its text are checked, so a start that fails for another reason,
        // such as a port or database error, doesn't pass as a refusal.
        if (c.refused) {
          await assert.rejects(
            start,
            (error: unknown) => error instanceof SettingsError && c.refused!.test(error.message),
          );
          // No server came up, so there is nothing to close; the outer finally still deletes the
          // data dir on this return.
          return;
        }
        const study = await start;
        try {
          // The same two demo codes, a child's and its parent's, are tried in both modes: 200
          // where the demo is on, 400 where it is off.
          const demoStatus = c.demo ? 200 : 400;
          assert.equal(await signInStatus(study, "K7Q2"), demoStatus);
          assert.equal(await signInStatus(study, "K7Q2P"), demoStatus);
          // On the empty store this loop has no codes to try. The code is passed as the assertion
          // message so that a failure names the one that was turned away.
          for (const code of enrolled) assert.equal(await signInStatus(study, code), 200, code);
          assert.equal(study.server.demoCodes.length, c.demo ? 3 : 0);
        } finally {
          await study.close();
        }
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it("a production store gets the study's video list without the demo families", async () => {
    const { dataDir, enrolled } = prepareStore("enrolled");
    const study = await TestStudy.start({ dataDir, demo: false });
    try {
      const token = await study.signIn(enrolled[0]!);
      const videos = await study.data<{ title: string }[]>("GET", VIDEOS, { token });
      assert.ok(videos.length > 0);
      // Comparing the full list does two jobs: the enrolled pair is present in child, parent
      // order, and no demo participant has been added beside it.
      assert.deepEqual(
        (await study.admin<{ code: string }[]>("GET", "/admin/participants")).map((p) => p.code),
        enrolled,
      );
    } finally {
      await study.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("a production server refuses reset and keeps its families", async () => {
    const { dataDir, enrolled } = prepareStore("enrolled");
    const study = await TestStudy.start({ dataDir, demo: false });
    try {
      // callAdmin doesn't add the admin token by itself, and study.admin would throw on the
      // expected 409, so the token is passed here by hand.
      const answer = await study.callAdmin("POST", "/admin/reset", { token: ADMIN_TOKEN });
      assert.equal(answer.status, 409);
      assert.match((answer.body as { message: string }).message, /STUDY_DEMO=1/);
      // The refusal alone doesn't show that the data survived; signing in with the enrolled
      // child's code afterwards does.
      assert.equal(await signInStatus(study, enrolled[0]!), 200);
      assert.equal(await signInStatus(study, "K7Q2"), 400);
    } finally {
      await study.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("study reset without a server refuses a production store, even with STUDY_DEMO=1", async () => {
    const { dataDir, enrolled } = prepareStore("enrolled");
    try {
      // STUDY_DEMO is set in both rounds because runScript lays these values over the test run's
      // own environment, where an inherited value could otherwise decide the result.
      for (const demo of ["", "1"]) {
        const finished = await runScript("src/study/cli.ts", ["reset"], {
          STUDY_DATA_DIR: dataDir,
          STUDY_DEMO: demo,
        });
        assert.notEqual(finished.code, 0, finished.stdout);
        // A non-zero exit could come from a crash as well, so the error text must also name the
        // setting that led to the refusal.
        assert.match(finished.stderr, /STUDY_DEMO/);
      }
      // Started only after both runs have ended, so the sign-in below shows what the two reset
      // attempts left in the store.
      const study = await TestStudy.start({ dataDir, demo: false });
      try {
        assert.equal(await signInStatus(study, enrolled[1]!), 200);
      } finally {
        await study.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("study remove-demo takes the demo families out, so a production start can serve the rest", async () => {
    const { dataDir, enrolled } = prepareStore("demo and enrolled");
    try {
      const finished = await runScript("src/study/cli.ts", ["remove-demo"], {
        STUDY_DATA_DIR: dataDir,
      });
      assert.equal(finished.code, 0, finished.stderr);
      assert.match(finished.stdout, /Removed the 3 demo families/);
      // This start is already part of the proof: the table above shows that a production start on
      // the same kind of store is refused until the demo families are gone.
      const study = await TestStudy.start({ dataDir, demo: false });
      try {
        for (const code of enrolled) assert.equal(await signInStatus(study, code), 200, code);
        assert.equal(await signInStatus(study, "M3RX"), 400);
        // Beyond signing in, the enrolled child must still have its full programme of 12 weeks, so
        // removing the demo families didn't take rows belonging to others.
        assert.equal((await study.state(enrolled[0]!)).weeks.length, 12);
      } finally {
        await study.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("demo questionnaires a child can finish", () => {
  // Demo and enrolled families come from different functions, seedDemoStudy and enrolFamily, so
  // the questionnaires of both are checked.
  for (const kind of ["demo", "enrolled"] as const) {
    it(`every tick-all question of the ${kind} families offers "${NONE_OF_THESE}"`, () => {
      const { dataDir } = prepareStore(kind);
      const db = openDatabase(dataDir);
      try {
        // Each day refers to its questionnaire, stored once.
        const days = db
          .prepare(
            `SELECT q.content AS questions FROM journal_days d
             JOIN questionnaires q ON q.id = d.questionnaire_id`,
          )
          .all() as { questions: string }[];
        // Without this check and the one on tickAll, an empty result would skip the loops and the
        // test would pass having compared nothing.
        assert.ok(days.length > 0);
        for (const day of days) {
          const questions = JSON.parse(day.questions) as {
            type: string;
            answers: { content: string | null }[];
          }[];
          const tickAll = questions.filter((q) => q.type === "option");
          assert.ok(tickAll.length > 0);
          // Exactly one such answer is required, so a question that lacks it fails and so does one
          // that lists it twice.
          for (const q of tickAll)
            assert.equal(q.answers.filter((a) => a.content === NONE_OF_THESE).length, 1);
        }
      } finally {
        db.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
