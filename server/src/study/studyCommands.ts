/*
 * Defines the study commands as a table, from which the CLI both picks the command to run and
 * builds its usage text. A command checks its words first, throwing UsageError when they do not
 * fit, and then does its work through the admin API, the store or both. Where both are possible
 * the API is tried first, and an undefined answer sends the command to the store. An error answer
 * from the server is thrown instead, so a change the server refused is not then made behind its
 * back.
 */
import path from "node:path";
import type { AdminClient } from "./adminClient.ts";
import type { TokenService } from "../auth/tokens.ts";
import { serverZoneHours } from "../store/calendar.ts";
import { figure, readDate, readZone, takeOption, UsageError } from "./cliArgs.ts";
import type { StudySettings } from "../config.ts";
import type { Db } from "../store/db.ts";
import { enrolFamily } from "./enrol.ts";
import {
  CHECKSUM_FILE,
  ExportFolderNotEmptyError,
  exportStudy,
  type ExportedFile,
} from "../export/studyExport.ts";
import { DEFAULT_MESSAGE_TYPE, storeMessage } from "../store/inbox.ts";
import { PushService } from "../push/pushService.ts";
import { checkStoreFor, demoCodes, removeDemoFamilies, seedDemoStudy } from "../demo/seed.ts";
import {
  participantsOverview,
  participantState,
  requireParticipantByCode,
  setStartDate,
  setTimeZone,
} from "../store/studyState.ts";
import type { SignInStatus } from "../../../contract/adminRecords.ts";

/**
 * The server's services as a command uses them. When a server runs on the data dir, the
 * commands that change what a phone sees go through its admin API, so a message arrives live and
 * a sign-out closes the phone's socket; otherwise they work on the store.
 */
interface CommandContext {
  settings: StudySettings;
  /**
   * Can be called with no server running: the call then answers undefined rather than throwing.
   */
  admin: AdminClient;
  /** The store, opened at the first use (and seeded with the demo when asked for). */
  store(): Db;
  /** The sign-ins, as the admin API ends them. */
  tokens(): TokenService;
  /**
   * Adds the line break itself, so callers pass the text without one.
   */
  print(line: string): void;
}

export interface StudyCommand {
  /**
   * The first word after `study`, matched exactly, including case.
   */
  name: string;
  /** The command's words after `study`, as the usage shows them. */
  synopsis: string;
  /** What it does, one usage line each. */
  help: string[];
  /**
   * `args` holds the words after the command's name. Throw UsageError for words that do not fit;
   * the store is closed once the returned promise settles, so await all work that uses it.
   */
  run(args: string[], ctx: CommandContext): Promise<void>;
}

/** The status line of the sign-in figures that the admin API's status answers. */
function signInStatusLine(data: Partial<SignInStatus>): string {
  // Missing figures read as zero rather than failing, since the answer is typed as partial.
  const signIns: Partial<SignInStatus["sign_ins"]> = data.sign_ins ?? {};
  const failed = signIns.failed_last_hour ?? 0;
  // The presence of this text alone selects the paused line; its time is not compared with the
  // clock.
  const until = typeof signIns.paused_until === "string" ? new Date(signIns.paused_until) : null;
  const tries = `${figure(failed)} wrong ${failed === 1 ? "try" : "tries"} in the last hour`;
  if (until !== null) {
    // Shows hours and minutes in the local zone of the machine that runs the command.
    return `sign-in attack: ${tries}, new sign-ins paused until ${until.toTimeString().slice(0, 5)}`;
  }
  // Rounded to whole minutes: 900 seconds shows as 15, 90 seconds as 2.
  const windowMinutes = Math.round((signIns.window_seconds ?? 0) / 60);
  return `sign-ins: ${tries}, not paused (budget ${figure(signIns.budget ?? 0)} per ${windowMinutes} minutes)`;
}

/**
 * A negative number brings its own sign: 1 gives "UTC+1", -5 gives "UTC-5" and 0 gives "UTC+0".
 */
const zoneName = (hours: number) => `UTC${hours >= 0 ? "+" : ""}${hours}`;

/** Every command, in the order the usage lists them. */
export const STUDY_COMMANDS: readonly StudyCommand[] = [
  {
    name: "status",
    synopsis: "status",
    help: ["the running server's sign-in figures: an attack, a pause"],
    async run(_args, { admin, print }) {
      // These figures come from the running server alone, so there is no store to fall back on
      // here.
      const live = await admin.call("status", {});
      print(
        live === undefined
          ? "No study server is running on this data dir."
          : signInStatusLine(live),
      );
    },
  },
  {
    name: "list",
    synopsis: "list",
    help: ["participants, their week and unread messages"],
    async run(_args, { store, print }) {
      // Reads the store directly, even while a server runs.
      const rows = participantsOverview(store(), new Date());
      print("CODE    ROLE    FAMILY           START       WEEK  UNREAD  SIGNED IN");
      for (const r of rows) {
        // The widths match the header above: 8, 8, 17, 12, 6 and 8. padEnd never cuts, so a family
        // name of 17 characters or more runs into or shifts the columns after it.
        print(
          `${r.code.padEnd(8)}${r.role.padEnd(8)}${r.family.padEnd(17)}${r.start_date.padEnd(12)}${String(r.current_week ?? "-").padEnd(6)}${String(r.unread_messages).padEnd(8)}${r.signed_in ? "yes" : "no"}`,
        );
      }
    },
  },
  {
    name: "send-message",
    synopsis: 'send-message <code> "<text>" [--type <type>]',
    help: [
      "message one participant (live when the server runs);",
      "types the app knows: health_tip_text, exercise_video",
    ],
    async run(rest, { admin, settings, store, print }) {
      // takeOption removes what it finds from the array, so it works on a copy and the caller's
      // words stay whole.
      const args = [...rest];
      const type = takeOption(args, "--type") ?? DEFAULT_MESSAGE_TYPE;
      const [code, text] = args;
      // With the option taken out, exactly the code and the text should remain. A text typed
      // without quotes leaves more than two words and is refused rather than cut short.
      if (code === undefined || text === undefined || text.trim() === "" || args.length > 2) {
        throw new UsageError(
          'send-message needs a code and a text: send-message K7Q2 "Hello!" [--type health_tip_text]',
        );
      }
      const live = await admin.call("sendMessage", {}, { code, content: text, type });
      if (live !== undefined) {
        print(
          `Sent to ${code.toUpperCase()} and delivered to their open app: ${JSON.stringify(live)}`,
        );
        // The server has already handled the message; going on would store it a second time.
        return;
      }
      const participant = requireParticipantByCode(store(), code);
      // Started first, so unusable push settings stop the command before anything is stored.
      const push = await PushService.start(store(), settings.push);
      // Stored before the push goes out, so the message is already in the inbox when the phone
      // hears of it.
      const message = storeMessage(store(), participant.id, text, type, new Date());
      print(
        `Stored for ${participant.code} (the server is not running; the app shows it at its next inbox load): ${JSON.stringify(message)}`,
      );
      // The phone hears of it all the same, when push is configured.
      if ((await push.notify(participant.id, message)) === "sent") print("Push notification sent.");
      await push.close();
    },
  },
  {
    name: "enrol",
    synopsis: 'enrol --start-date <YYYY-MM-DD> [--time-zone <hours>] [--name "<family>"]',
    help: [
      "add a family with new random codes (printed);",
      'the zone (hours east of UTC) decides its "today"',
    ],
    async run(rest, { store, print }) {
      const args = [...rest];
      const startDate = takeOption(args, "--start-date");
      const zoneText = takeOption(args, "--time-zone");
      const name = takeOption(args, "--name");
      // Words left over after the three options, such as a misspelt option, are refused instead of
      // ignored.
      if (startDate === undefined || args.length > 0) {
        throw new UsageError(
          "enrol needs a start date: enrol --start-date 2025-03-03 [--time-zone 1]",
        );
      }
      // Checked before the store is opened, so a bad date enrols nobody.
      readDate(startDate);
      // Without the option, the family gets the server's offset as it is at this moment, stored as
      // a plain number of hours.
      const timeZone = zoneText === undefined ? serverZoneHours(new Date()) : readZone(zoneText);
      const family = enrolFamily(store(), { startDate, timeZone, name });
      print(`Enrolled ${family.name}, starting ${startDate} (zone ${zoneName(timeZone)}).`);
      print(`  Child code:  ${family.child}`);
      print(`  Parent code: ${family.parent}`);
    },
  },
  {
    name: "set-start-date",
    synopsis: "set-start-date <code> <YYYY-MM-DD>",
    help: ["move the family's programme (weeks count from that day)"],
    async run([code, date], { admin, store, print }) {
      if (code === undefined || date === undefined) {
        throw new UsageError(
          "set-start-date needs a code and a date: set-start-date K7Q2 2025-03-03",
        );
      }
      // Checked ahead of both routes, because the store's setter writes the date as it is given.
      readDate(date);
      const live = await admin.call("setStartDate", { code }, { start_date: date });
      // Reached with undefined only when the API gave no result; an error answer has already been
      // thrown and skips both this write and the line printed below.
      if (live === undefined) setStartDate(store(), code, date);
      print(`The programme of ${code.toUpperCase()}'s family now starts on ${date}.`);
    },
  },
  {
    name: "set-time-zone",
    synopsis: "set-time-zone <code> <hours>",
    help: ["change the family's zone, e.g. 1 or -5 or 5.5"],
    async run([code, zoneText], { admin, store, print }) {
      if (code === undefined || zoneText === undefined) {
        throw new UsageError(
          "set-time-zone needs a code and hours east of UTC: set-time-zone K7Q2 -5",
        );
      }
      // Turns the text into a number within -12 to 14, so "5.5" becomes 5.5 and "15" is refused
      // before anything changes.
      const hours = readZone(zoneText);
      const live = await admin.call("setTimeZone", { code }, { time_zone: hours });
      if (live === undefined) setTimeZone(store(), code, hours);
      print(`The family of ${code.toUpperCase()} now lives in ${zoneName(hours)}.`);
    },
  },
  {
    name: "sign-out",
    synopsis: "sign-out <code>",
    help: ["end the participant's sign-in (the app asks for the code again)"],
    async run([code], { admin, store, tokens, print }) {
      if (code === undefined) throw new UsageError("sign-out needs a code.");
      const live = await admin.call("signOut", { code });
      if (live === undefined) {
        const participant = requireParticipantByCode(store(), code);
        // Passes the participant's id to end this one sign-in; reset makes the same call without
        // an id.
        tokens().endByStudy(new Date(), participant.id);
      }
      print(`${code.toUpperCase()} is signed out; the app asks for the code at its next request.`);
    },
  },
  {
    name: "state",
    synopsis: "state <code>",
    help: ["what is stored for one participant, as JSON"],
    async run([code], { store, print }) {
      if (code === undefined) throw new UsageError("state needs a code.");
      // Reads the store directly, whether or not a server runs; the 2 indents the JSON for
      // reading.
      print(JSON.stringify(participantState(store(), code, new Date()), null, 2));
    },
  },
  {
    name: "reset",
    synopsis: "reset",
    help: ["replace everything with the demo study (STUDY_DEMO=1 only)"],
    async run(_args, { admin, settings, store, tokens, print }) {
      const live = await admin.call("reset", {});
      if (live === undefined) {
        // Guards the store route, where this process itself would replace the data.
        if (!settings.demo) {
          throw new UsageError(
            "reset replaces everything with the demo study: it is for a demo store only (STUDY_DEMO=1).",
          );
        }
        // Comes before the sign-ins are ended and the demo is seeded, so if it throws, neither
        // step has happened.
        checkStoreFor(store(), true);
        tokens().endByStudy(new Date());
        seedDemoStudy(store(), new Date());
      }
      print("The demo study is back in place. Codes (child / parent):");
      // Printed after either route, from the demo's own list of codes rather than from the store.
      for (const f of demoCodes())
        print(`  ${f.child.padEnd(5)} / ${f.parent.padEnd(6)} ${f.summary}`);
    },
  },
  {
    name: "remove-demo",
    synopsis: "remove-demo",
    help: ["delete the demo families (their codes are public)"],
    async run(_args, { store, print }) {
      // Works on the store without asking the admin API; a result of 0 means there was nothing to
      // remove.
      const removed = removeDemoFamilies(store());
      print(
        removed === 0
          ? "This store holds no demo families."
          : `Removed the ${removed} demo families and everything of theirs.`,
      );
    },
  },
  {
    name: "export",
    synopsis: "export --out <folder> [--force]",
    help: [
      "the study's data as CSV files for analysis, with a",
      "data dictionary (README.csv) and SHA256SUMS; works",
      "while the server runs; --force writes into a folder",
      "that is not empty",
    ],
    async run(rest, { store, print }) {
      const args = [...rest];
      const force = args.includes("--force");
      // Taken out before `--out` is read, so "--out --force study-export" still finds its folder.
      // One occurrence is removed; a second would be left over and refused below.
      if (force) args.splice(args.indexOf("--force"), 1);
      const outDir = takeOption(args, "--out");
      if (outDir === undefined || args.length > 0) {
        throw new UsageError("export needs a folder: export --out study-export [--force]");
      }
      // Opened once first, so a store of an older layout is brought up to date.
      const file = store().name;
      // The clock starts after the store is open, so the time printed is that of the export alone.
      const started = performance.now();
      let written: ExportedFile[];
      try {
        // The export is given the database's file name, not this connection. A relative folder is
        // resolved against the current directory.
        written = await exportStudy(file, path.resolve(outDir), { force });
      } catch (error) {
        // A folder that is not empty is something the user can correct, so it is shown with the
        // usage and exit code 2; other errors pass through unchanged.
        if (error instanceof ExportFolderNotEmptyError) throw new UsageError(error.message);
        throw error;
      }
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const bytes = written.reduce((sum, f) => sum + f.bytes, 0);
      print(`Exported to ${path.resolve(outDir)} in ${seconds} s (${figure(bytes)} bytes):`);
      // Row counts are aligned on the right, so 9765 appears as "9 765" with seven spaces before
      // it.
      for (const f of written) print(`  ${f.file.padEnd(22)}${figure(f.rows).padStart(12)} rows`);
      print(`  ${CHECKSUM_FILE} (check with: sha256sum -c ${CHECKSUM_FILE})`);
    },
  },
];
