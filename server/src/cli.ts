/*
 * Runs one study command given on the command line and prints its result. Some commands first ask
 * the running server over its admin address and, status apart, work on the database themselves
 * only when no server answers; others, such as list, enrol and export, go straight to the
 * database. A refusal by the server is thrown, so it ends the command rather than leading to a
 * direct change. The database is opened at first need and closed before a failure sets the exit
 * code: 2 for wrong usage, 1 for anything else.
 */
import path from "node:path";
import { endSessionsByStudy } from "./auth.ts";
import { dateProblem, serverZoneHours } from "./calendar.ts";
import { readSettings } from "./config.ts";
import { isEmpty, openDatabase, type Db } from "./db.ts";
import { enrolFamily } from "./enrol.ts";
import {
  CHECKSUM_FILE,
  ExportFolderNotEmptyError,
  exportStudy,
  type ExportedFile,
} from "./export.ts";
import { HttpError } from "./errors.ts";
import { DEFAULT_MESSAGE_TYPE, storeMessage } from "./inbox.ts";
import { PushService } from "./push/index.ts";
import { readRuntimeInfo, type RuntimeInfo } from "./runtimeFile.ts";
import { checkStoreFor, demoCodes, removeDemoFamilies, seedDemoStudy } from "./seed.ts";
import {
  participantsOverview,
  participantState,
  requireParticipantByCode,
  setStartDate,
  setTimeZone,
} from "./studyState.ts";

/**
 * Printed on stdout by help and on stderr after a UsageError. The text is written by hand, so a
 * change to the commands in `run` has to be repeated here.
 */
const USAGE = `Kestrova study tools

  study status                                 the running server's sign-in figures: an attack, a pause
  study list                                   participants, their week and unread messages
  study send-message <code> "<text>" [--type <type>]
                                               message one participant (live when the server runs);
                                               types the app knows: health_tip_text, exercise_video
  study enrol --start-date <YYYY-MM-DD> [--time-zone <hours>] [--name "<family>"]
                                               add a family with new random codes (printed);
                                               the zone (hours east of UTC) decides its "today"
  study set-start-date <code> <YYYY-MM-DD>     move the family's programme (weeks count from that day)
  study set-time-zone <code> <hours>           change the family's zone, e.g. 1 or -5 or 5.5
  study sign-out <code>                        end the participant's sign-in (the app asks for the code again)
  study state <code>                           what is stored for one participant, as JSON
  study reset                                  replace everything with the demo study (STUDY_DEMO=1 only)
  study remove-demo                            delete the demo families (their codes are public)
  study export --out <folder> [--force]        the study's data as CSV files for analysis, with a
                                               data dictionary (README.csv) and SHA256SUMS; works
                                               while the server runs; --force writes into a folder
                                               that is not empty

Run through npm: npm --prefix server run study -- <command> ...
The data dir is STUDY_DATA_DIR (default server/.data).`;

/**
 * Marks a mistake in how the command was typed: the handler at the end answers it with the usage
 * text and exit code 2.
 */
class UsageError extends Error {}

/**
 * The pattern is needed beside the range check because Number reads "" as 0 and "1e1" as 10, both
 * within range. "+5.5" gives 5.5; "14.5" fits the pattern but is over 14.
 */
function readZone(text: string): number {
  const hours = Number(text);
  if (!/^[+-]?\d{1,2}(\.\d+)?$/.test(text) || hours < -12 || hours > 14) {
    throw new UsageError(`A time zone is hours east of UTC from -12 to 14, got "${text}".`);
  }
  return hours;
}

/** Refuses a date that is not a calendar day, saying which value and what format. */
function readDate(text: string): void {
  const problem = dateProblem(text);
  if (problem !== undefined) throw new UsageError(problem);
}

/** The running server, when its address is known and it answers; otherwise undefined. */
async function callServer(
  runtime: RuntimeInfo | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  // Undefined tells the caller that no server took the request, so it may do the work on the
  // database.
  if (!runtime) return undefined;
  let response: Response;
  try {
    response = await fetch(`${runtime.adminUrl}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${runtime.adminToken}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(3000),
    });
  } catch {
    return undefined; // not running any more: work on the store directly
  }
  // A body that is not JSON counts as {}, so a failed answer still gets a message, built from its
  // status.
  const answer = (await response.json().catch(() => ({}))) as { data?: unknown; message?: string };
  // Thrown rather than returned as undefined, which would make the caller apply to the database
  // what the server has just refused.
  if (!response.ok)
    throw new HttpError(
      response.status,
      answer.message ?? `The server answered ${response.status}.`,
    );
  // An endpoint has to answer with `data` when it succeeds: without it the caller sees undefined
  // and takes the server for stopped.
  return answer.data;
}

/** "9 765": thousands apart, as the study team reads figures. */
function figure(n: number): string {
  // The locale is fixed so that the separator is a comma on every machine, which the replacement
  // relies on.
  return n.toLocaleString("en-US").replaceAll(",", " ");
}

/** The status line of the sign-in figures that `GET /admin/status` answers. */
function signInStatusLine(data: unknown): string {
  // Figures absent from the answer fall back to 0 or "not paused", so the line can be printed from
  // an empty answer too.
  const signIns = (data as { sign_ins?: Record<string, unknown> } | undefined)?.sign_ins ?? {};
  const failed = Number(signIns.failed_last_hour ?? 0);
  const until = typeof signIns.paused_until === "string" ? new Date(signIns.paused_until) : null;
  const tries = `${figure(failed)} wrong ${failed === 1 ? "try" : "tries"} in the last hour`;
  if (until !== null) {
    // Shown in this machine's own time zone: toTimeString starts with "14:05:09", of which the
    // first five characters are "14:05".
    return `sign-in attack: ${tries}, new sign-ins paused until ${until.toTimeString().slice(0, 5)}`;
  }
  // The server gives the window in seconds; 900 is printed as 15 minutes.
  const windowMinutes = Math.round(Number(signIns.window_seconds ?? 0) / 60);
  return `sign-ins: ${tries}, not paused (budget ${figure(Number(signIns.budget ?? 0))} per ${windowMinutes} minutes)`;
}

/**
 * Takes the option and its value out of `args` itself, so callers pass a copy and can then treat
 * what is left as plain arguments: from K7Q2, Hi, --type, exercise_video it returns
 * "exercise_video" and leaves K7Q2 and Hi. A value may begin with one dash, as in "--time-zone
 * -5", but not with two.
 */
function takeOption(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  if (index === -1) return undefined;
  const value = args[index + 1];
  if (value === undefined || value.startsWith("--")) throw new UsageError(`${name} needs a value.`);
  args.splice(index, 2);
  return value;
}

async function run(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  const settings = readSettings();
  const runtime = readRuntimeInfo(settings.dataDir);
  let db: Db | undefined;
  // Opens the database at the first call and hands out the same connection afterwards. Commands
  // the server has carried out therefore do not open it. An empty store is filled with the demo
  // study first when the demo setting is on.
  const store = (): Db => {
    if (!db) {
      db = openDatabase(settings.dataDir);
      if (settings.demo && isEmpty(db)) seedDemoStudy(db, new Date());
    }
    return db;
  };
  const print = (line: string) => process.stdout.write(`${line}\n`);

  try {
    switch (command) {
      case "status": {
        const live = await callServer(runtime, "GET", "/admin/status");
        print(
          live === undefined
            ? "No study server is running on this data dir."
            : signInStatusLine(live),
        );
        return;
      }
      case "list": {
        const rows = participantsOverview(store(), new Date());
        print("CODE    ROLE    FAMILY           START       WEEK  UNREAD  SIGNED IN");
        for (const r of rows) {
          // The widths 8, 8, 17, 12, 6 and 8 match the heading above. padEnd does not shorten, so
          // a longer family name pushes the rest of its row to the right.
          print(
            `${r.code.padEnd(8)}${r.role.padEnd(8)}${r.family.padEnd(17)}${r.start_date.padEnd(12)}${String(r.current_week ?? "-").padEnd(6)}${String(r.unread_messages).padEnd(8)}${r.signed_in ? "yes" : "no"}`,
          );
        }
        return;
      }
      case "send-message": {
        const args = [...rest];
        const type = takeOption(args, "--type") ?? DEFAULT_MESSAGE_TYPE;
        const [code, text] = args;
        // More than two arguments usually means the text was not quoted: K7Q2 Hello there would
        // otherwise send only "Hello".
        if (code === undefined || text === undefined || text.trim() === "" || args.length > 2) {
          throw new UsageError(
            'send-message needs a code and a text: send-message K7Q2 "Hello!" [--type health_tip_text]',
          );
        }
        const live = await callServer(runtime, "POST", "/admin/messages", {
          code,
          content: text,
          type,
        });
        if (live !== undefined) {
          print(
            `Sent to ${code.toUpperCase()} and delivered to their open app: ${JSON.stringify(live)}`,
          );
        } else {
          const participant = requireParticipantByCode(store(), code);
          // Started first, so unusable push settings stop the command before anything is stored.
          const push = await PushService.start(store(), settings.push);
          const message = storeMessage(store(), participant.id, text, type, new Date());
          print(
            `Stored for ${participant.code} (the server is not running; the app shows it at its next inbox load): ${JSON.stringify(message)}`,
          );
          // The phone hears of it all the same, when push is configured.
          if ((await push.notify(participant.id, message)) === "sent")
            print("Push notification sent.");
          // Closed here, while the database it was started with is still open; the finally block
          // closes that one.
          await push.close();
        }
        return;
      }
      case "set-start-date": {
        const [code, date] = rest;
        if (code === undefined || date === undefined) {
          throw new UsageError(
            "set-start-date needs a code and a date: set-start-date K7Q2 2025-03-03",
          );
        }
        // Checked before either path is taken, so a wrong date reaches neither the server nor the
        // database.
        readDate(date);
        const live = await callServer(
          runtime,
          "PUT",
          `/admin/participants/${encodeURIComponent(code)}/start-date`,
          { start_date: date },
        );
        if (live === undefined) setStartDate(store(), code, date);
        print(`The programme of ${code.toUpperCase()}'s family now starts on ${date}.`);
        return;
      }
      case "enrol": {
        const args = [...rest];
        const startDate = takeOption(args, "--start-date");
        const zoneText = takeOption(args, "--time-zone");
        const name = takeOption(args, "--name");
        // Leftover arguments are refused so that an unquoted name is noticed: --name Blue House
        // leaves "House" behind.
        if (startDate === undefined || args.length > 0) {
          throw new UsageError(
            "enrol needs a start date: enrol --start-date 2025-03-03 [--time-zone 1]",
          );
        }
        readDate(startDate);
        const timeZone = zoneText === undefined ? serverZoneHours(new Date()) : readZone(zoneText);
        // Written straight to the database, whether or not a server is running.
        const family = enrolFamily(store(), { startDate, timeZone, name });
        // Only zero and above need a sign added, as a negative number brings its own: UTC+1,
        // UTC+0, UTC-5.
        print(
          `Enrolled ${family.name}, starting ${startDate} (zone UTC${timeZone >= 0 ? "+" : ""}${timeZone}).`,
        );
        print(`  Child code:  ${family.child}`);
        print(`  Parent code: ${family.parent}`);
        return;
      }
      case "set-time-zone": {
        const [code, zoneText] = rest;
        if (code === undefined || zoneText === undefined) {
          throw new UsageError(
            "set-time-zone needs a code and hours east of UTC: set-time-zone K7Q2 -5",
          );
        }
        const hours = readZone(zoneText);
        // Within this block `path` is the URL path and hides the imported node:path module.
        // Encoding keeps a code with a slash in it within one segment.
        const path = `/admin/participants/${encodeURIComponent(code)}/time-zone`;
        const live = await callServer(runtime, "PUT", path, { time_zone: hours });
        if (live === undefined) setTimeZone(store(), code, hours);
        print(
          `The family of ${code.toUpperCase()} now lives in UTC${hours >= 0 ? "+" : ""}${hours}.`,
        );
        return;
      }
      case "sign-out": {
        const [code] = rest;
        if (code === undefined) throw new UsageError("sign-out needs a code.");
        const path = `/admin/participants/${encodeURIComponent(code)}/sign-out`;
        const live = await callServer(runtime, "POST", path);
        // The direct way needs the participant's id, so the code is looked up first; reset makes
        // the same call without an id.
        if (live === undefined) {
          const participant = requireParticipantByCode(store(), code);
          endSessionsByStudy(store(), new Date(), participant.id);
        }
        print(
          `${code.toUpperCase()} is signed out; the app asks for the code at its next request.`,
        );
        return;
      }
      case "state": {
        const [code] = rest;
        if (code === undefined) throw new UsageError("state needs a code.");
        print(JSON.stringify(participantState(store(), code, new Date()), null, 2));
        return;
      }
      case "reset": {
        const live = await callServer(runtime, "POST", "/admin/reset");
        if (live === undefined) {
          // Guards the direct way only; when a server is running, it decides, and its refusal has
          // already been thrown by callServer.
          if (!settings.demo) {
            throw new UsageError(
              "reset replaces everything with the demo study: it is for a demo store only (STUDY_DEMO=1).",
            );
          }
          // The result is not used, so this check can stop the reset only by throwing, and it has
          // to come before both changes. Sign-ins are ended next, while the participants who hold
          // them have not yet been replaced by the seeding.
          checkStoreFor(store(), true);
          endSessionsByStudy(store(), new Date());
          seedDemoStudy(store(), new Date());
        }
        print("The demo study is back in place. Codes (child / parent):");
        for (const f of demoCodes())
          print(`  ${f.child.padEnd(5)} / ${f.parent.padEnd(6)} ${f.summary}`);
        return;
      }
      case "export": {
        const args = [...rest];
        const force = args.includes("--force");
        // --force has no value, so takeOption cannot remove it. Left in place, it would count as a
        // stray argument below and the export would be refused.
        if (force) args.splice(args.indexOf("--force"), 1);
        const outDir = takeOption(args, "--out");
        if (outDir === undefined || args.length > 0) {
          throw new UsageError("export needs a folder: export --out study-export [--force]");
        }
        // Opened once first, so a store of an older layout is brought up to date.
        const file = store().name;
        // Taken after the database was opened, so the printed time covers the export alone.
        const started = performance.now();
        let written: ExportedFile[];
        try {
          written = await exportStudy(file, path.resolve(outDir), { force });
        } catch (error) {
          // Reworded as a usage mistake so that the usage text, which explains --force, follows
          // the message; other failures pass through and exit with 1.
          if (error instanceof ExportFolderNotEmptyError) throw new UsageError(error.message);
          throw error;
        }
        const seconds = ((performance.now() - started) / 1000).toFixed(1);
        const bytes = written.reduce((sum, f) => sum + f.bytes, 0);
        print(`Exported to ${path.resolve(outDir)} in ${seconds} s (${figure(bytes)} bytes):`);
        for (const f of written) print(`  ${f.file.padEnd(22)}${figure(f.rows).padStart(12)} rows`);
        print(`  ${CHECKSUM_FILE} (check with: sha256sum -c ${CHECKSUM_FILE})`);
        return;
      }
      case "remove-demo": {
        const removed = removeDemoFamilies(store());
        print(
          removed === 0
            ? "This store holds no demo families."
            : `Removed the ${removed} demo families and everything of theirs.`,
        );
        return;
      }
      // A call without a command prints the help and succeeds, whereas an unknown command is a
      // usage mistake.
      case undefined:
      case "help":
      case "--help":
        print(USAGE);
        return;
      default:
        throw new UsageError(`Unknown command "${command}".`);
    }
  } finally {
    // Runs after a failure too, and does nothing when the command did not open the database.
    db?.close();
  }
}

// The exits belong here rather than inside `run`: process.exit ends the process at once, so
// calling it there would skip the finally block that closes the database.
run(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    process.stderr.write(`${error.message}\n\n${USAGE}\n`);
    process.exit(2);
  }
  process.stderr.write(`study: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
