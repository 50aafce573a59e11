/*
 * Takes two families in distant time zones through one day on a server with a stopped clock,
 * exports the store from the command line and compares the CSV files with what was done. The
 * before hook does this once; the tests then share the export folder, the store and the running
 * server. Expected rows are built from `enrolled`, which joins each family's codes with its zone
 * and local time, so they also fix the row order. The last two tests compare the folder with the
 * admin listener's answers and with a second export written beside it.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { parse } from "csv-parse/sync";
import { journalQuestionnaire } from "../src/store/studyContent.ts";
import { openDatabase } from "../src/store/db.ts";
import { enrolFamily, type Enrolment } from "../src/study/enrol.ts";
import { ensureVideoList } from "../src/store/media.ts";
import { answered, childDay } from "./family.ts";
import { ADMIN_TOKEN, freshDataDir, runScript, subjectOf, TestStudy } from "./helpers.ts";

/**
 * The server's clock is held at this instant, so timestamps can be compared as exact strings. It
 * lies two days after the families' start date, within their first week, and falls on the same
 * calendar day in both zones.
 */
const NOW = new Date("2025-03-05T10:00:00.000Z");
/** The families' zones, and NOW on their clocks (worked out by hand, not by the server's code). */
const FAMILIES = [
  { timeZone: 5.5, local: "2025-03-05T15:30:00.000+05:30", date: "2025-03-05" },
  { timeZone: -5, local: "2025-03-05T05:00:00.000-05:00", date: "2025-03-05" },
];
/** A message that needs CSV quoting: a comma, quotes, a line break and a non-ASCII letter. */
const MESSAGE = 'Well done, "champ"!\nSee you tomorrow – ölé';

/**
 * The parser is not asked to convert values, so numbers and flags arrive as text: 20 minutes is
 * "20" and a ticked answer is "1".
 */
type Row = Record<string, string>;

function readCsv(folder: string, file: string): { header: string[]; rows: Row[] } {
  const text = fs.readFileSync(path.join(folder, file), "utf8");
  // The header is parsed separately because row objects can't show it when a file has no data
  // rows. A file without a first line gives an empty header instead of an error.
  const header = (parse(text, { to_line: 1 }) as string[][])[0] ?? [];
  return { header, rows: parse(text, { columns: true }) as Row[] };
}

/**
 * Two families (zones +5:30 and -5) go through a day in the app; the export must give back
 * each thing they did, column by column, as the test did it.
 */
describe("study export", () => {
  let study: TestStudy;
  let dataDir: string;
  let out: string;
  const enrolled: (Enrolment & { timeZone: number; local: string; date: string })[] = [];
  // Maps a child's code to the subject of its access token, which the minutes report must show as
  // participant_id.
  const childIds = new Map<string, string>();

  before(async () => {
    dataDir = freshDataDir();
    const db = openDatabase(dataDir);
    ensureVideoList(db);
    for (const family of FAMILIES) {
      // The family's own fields are spread in next to the enrolment result, so one record holds
      // both what was put in and the codes and family id that came out.
      enrolled.push({ ...enrolFamily(db, { startDate: "2025-03-03", ...family }), ...family });
    }
    // The setup's handle is closed before the server opens the same store.
    db.close();
    study = await TestStudy.start({ dataDir, demo: false, now: () => NOW });
    for (const family of enrolled) {
      // The phone's zone, 2, differs from both family zones, as does the parent's -3 below. An
      // export that mixed up phone time and family time would therefore show wrong values.
      const child = await study.signIn(family.child, { local_zone: 2, device_type: "android" });
      childIds.set(family.child, subjectOf(child));
      await study.signIn(family.parent, { local_zone: -3 });
      // Sent before the child's day, since the messages test expects it to be marked as read by
      // the time of the export.
      await study.admin("POST", "/admin/messages", { code: family.child, content: MESSAGE });
      await childDay(study, child);
    }
    // The export goes into a subfolder that doesn't exist yet. Its parent is a temporary dir of
    // its own, which gives the --force test room for a second folder and lets the after hook
    // delete both at once.
    out = path.join(freshDataDir(), "export");
    // The export runs in a separate process while the server is still up, so it reads the store in
    // use and not one that was shut down first.
    const finished = await runScript("src/study/cli.ts", ["export", "--out", out], {
      STUDY_DATA_DIR: dataDir,
    });
    assert.equal(finished.code, 0, finished.stderr);
  });

  after(async () => {
    // The server stops before its files go. TestStudy was given this data dir from outside, so
    // close leaves the deletion to the next line.
    await study.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  });

  // Plain number text without a plus sign or minutes: 5.5 becomes "5.5" and -5 becomes "-5".
  const zoneText = (hours: number) => String(hours);

  it("lists each participant with code, role, family, start date and zone", () => {
    const { rows } = readCsv(out, "participants.csv");
    assert.deepEqual(
      rows.map((r) => [r.code, r.role, r.family_id, r.start_date, r.family_time_zone]),
      enrolled.flatMap((f) => [
        [f.child, "child", String(f.familyId), "2025-03-03", zoneText(f.timeZone)],
        [f.parent, "parent", String(f.familyId), "2025-03-03", zoneText(f.timeZone)],
      ]),
    );
    // Child and parent signed in one after the other, yet share one timestamp because the clock
    // stands still; only the local form differs between the families.
    assert.deepEqual(
      rows.map((r) => [r.last_sign_in_utc, r.last_sign_in_local]),
      enrolled.flatMap((f) => [
        [NOW.toISOString(), f.local],
        [NOW.toISOString(), f.local],
      ]),
    );
  });

  it("gives each minutes report as the child sent it, with UTC and family time", () => {
    const { rows } = readCsv(out, "minutes_reports.csv");
    // Whole rows are compared here, not picked columns, so a column added to or dropped from this
    // file fails the test. If a child's id were missing from the map, "?" would make the mismatch
    // visible.
    assert.deepEqual(
      rows,
      enrolled.map((f) => ({
        participant_id: childIds.get(f.child) ?? "?",
        code: f.child,
        family_id: String(f.familyId),
        week_order: "1",
        play_order: "1",
        minutes: "20",
        min_goal: "20",
        step_goal: "6000",
        completed_at_utc: NOW.toISOString(),
        completed_at_local: f.local,
        family_time_zone: zoneText(f.timeZone),
      })),
    );
  });

  it("gives one row per question and answer of each answered journal", () => {
    const { rows } = readCsv(out, "journal_answers.csv");
    const sent = answered(journalQuestionnaire());
    // Rows run by family, then question, then answer, and both numbers count from 1: the second
    // answer of the first question is expected with question_number "1" and answer_number "2". An
    // answer without text is expected as an empty field.
    const expected = enrolled.flatMap((f) =>
      sent.flatMap((question, q) =>
        question.answers.map((answer, a) => [
          f.child,
          f.date,
          String(q + 1),
          question.type,
          question.title,
          String(a + 1),
          answer.content ?? "",
          answer.checked ? "1" : "0",
          NOW.toISOString(),
          f.local,
        ]),
      ),
    );
    assert.deepEqual(
      rows.map((r) => [
        r.code,
        r.date,
        r.question_number,
        r.question_type,
        r.question_title,
        r.answer_number,
        r.answer_text,
        r.checked,
        r.answered_at_utc,
        r.answered_at_local,
      ]),
      expected,
    );
  });

  it("gives the view-time logs, messages (read or not) and sign-ins", () => {
    const logs = readCsv(out, "view_time_logs.csv").rows;
    assert.deepEqual(
      logs.map((r) => [r.code, r.type_video, r.seconds, r.day, r.logged_at_local]),
      enrolled.flatMap((f) => [
        [f.child, "HEALTH_TIP", "30", f.date, f.local],
        [f.child, "HEALTH_TIP_VIDEO_MESSAGE", "30", f.date, f.local],
      ]),
    );
    const messages = readCsv(out, "messages.csv").rows;
    // Getting MESSAGE back unchanged shows that its comma, quotes and line break survived both the
    // writing and the parsing of the file.
    assert.deepEqual(
      messages.map((r) => [r.code, r.type, r.content, r.sent_at_utc, r.sent_at_local, r.read]),
      enrolled.map((f) => [f.child, "general", MESSAGE, NOW.toISOString(), f.local, "1"]),
    );
    const signIns = readCsv(out, "sign_ins.csv").rows;
    // phone_time_zone must be what each phone sent, 2 and -3, while the local time still follows
    // the family's zone. The parent's "ios" is the default that signIn fills in.
    assert.deepEqual(
      signIns.map((r) => [r.code, r.signed_in_at_local, r.phone_time_zone, r.device_type]),
      enrolled.flatMap((f) => [
        [f.child, f.local, "2", "android"],
        [f.parent, f.local, "-3", "ios"],
      ]),
    );
  });

  it("explains every column of every file in README.csv, and checksums every file", () => {
    const dictionary = readCsv(out, "README.csv").rows;
    const sums = fs.readFileSync(path.join(out, "SHA256SUMS"), "utf8").trim().split("\n");
    const files = fs.readdirSync(out).filter((f) => f.endsWith(".csv"));
    // SHA256SUMS doesn't end in .csv and so isn't counted among the files. With equal counts, a
    // CSV file left out of the sums is noticed here, as the loop below only visits files that are
    // listed.
    assert.equal(sums.length, files.length);
    for (const line of sums) {
      // Two spaces separate the sum from the file name.
      const [sum, file] = line.split("  ");
      // Read without an encoding, so the hash covers the exact bytes on disk and not a decoded
      // text.
      const bytes = fs.readFileSync(path.join(out, file ?? ""));
      assert.equal(createHash("sha256").update(bytes).digest("hex"), sum, file);
      // README.csv has a checksum like the others but is not expected to describe its own columns.
      if (file === "README.csv") continue;
      const { header } = readCsv(out, file ?? "");
      // Entries with an empty column field don't describe a column, so they are left out before
      // the names are compared with the header, order included.
      const explained = dictionary.filter((r) => r.file === file && r.column !== "");
      assert.deepEqual(
        explained.map((r) => r.column),
        header,
      );
      assert.ok(explained.every((r) => (r.meaning ?? "").length > 10));
    }
  });

  it("answers the same files one per request on the admin listener", async () => {
    const list = await study.admin<{ files: string[] }>("GET", "/admin/export");
    for (const file of list.files) {
      // Uses fetch directly because study.admin expects a JSON envelope, whereas this route
      // answers CSV text.
      const response = await fetch(`${study.server.adminUrl}/admin/export/${file}`, {
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      });
      assert.equal(response.status, 200);
      assert.match(response.headers.get("content-type") ?? "", /^text\/csv/);
      // The server builds its answer now, the folder was written in the before hook. They match
      // only while no test in between changes the store, so a test that writes data would break
      // this one.
      assert.equal(await response.text(), fs.readFileSync(path.join(out, file), "utf8"), file);
    }
    const unknown = await study.callAdmin("GET", "/admin/export/secrets.csv", {
      token: ADMIN_TOKEN,
    });
    assert.equal(unknown.status, 404);
    // An existing file asked for without a token gives 401, while the unknown name above gives 404
    // even with the right token.
    assert.equal((await study.callAdmin("GET", "/admin/export/messages.csv")).status, 401);
  });

  it("refuses a folder that is not empty unless --force", async () => {
    const folder = path.join(path.dirname(out), "busy");
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, "notes.txt"), "keep me");
    const refused = await runScript("src/study/cli.ts", ["export", "--out", folder], {
      STUDY_DATA_DIR: dataDir,
    });
    assert.equal(refused.code, 2);
    assert.match(refused.stderr, /is not empty .*--force/);
    // The refused run must leave the folder as it was, with no partly written export beside the
    // note.
    assert.deepEqual(fs.readdirSync(folder), ["notes.txt"]);
    const forced = await runScript("src/study/cli.ts", ["export", "--out", folder, "--force"], {
      STUDY_DATA_DIR: dataDir,
    });
    assert.equal(forced.code, 0, forced.stderr);
    // --force permits writing into a folder in use but doesn't empty it: the note survives, and
    // the new files match those of the first export.
    assert.equal(fs.readFileSync(path.join(folder, "notes.txt"), "utf8"), "keep me");
    assert.equal(
      fs.readFileSync(path.join(folder, "messages.csv"), "utf8"),
      fs.readFileSync(path.join(out, "messages.csv"), "utf8"),
    );
  });
});
