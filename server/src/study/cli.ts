/*
 * Runs one study command from the command line. The first word picks the command from the table,
 * and the rest go to it with a context of settings, admin client, store, tokens and a print
 * function. The store opens on first use and is closed when the command ends, whether it succeeds
 * or throws. Errors end up in one handler, which sets the exit code.
 */
import { AdminClient } from "./adminClient.ts";
import { TokenService } from "../auth/tokens.ts";
import { UsageError } from "./cliArgs.ts";
import { readSettings } from "../config.ts";
import { isEmpty, openDatabase, type Db } from "../store/db.ts";
import { readRuntimeInfo } from "../routes/admin/runtimeFile.ts";
import { loadJwtSecret } from "../auth/secrets.ts";
import { seedDemoStudy } from "../demo/seed.ts";
import { STUDY_COMMANDS, type StudyCommand } from "./studyCommands.ts";

/** Where each command's description starts in the usage. */
const HELP_COLUMN = 47;

/** A command's lines of the usage: its synopsis, and its help beside it or, if longer, below. */
function usageOf({ synopsis, help }: StudyCommand): string[] {
  const head = `  study ${synopsis}`;
  const indent = " ".repeat(HELP_COLUMN);
  const [first = "", ...more] = help;
  // The short "status" is padded to column 47 with its help beside it; the synopsis of "enrol" is
  // longer, so its help starts on the next line.
  const lines =
    head.length < HELP_COLUMN ? [head.padEnd(HELP_COLUMN) + first] : [head, indent + first];
  return [...lines, ...more.map((line) => indent + line)];
}

const USAGE = [
  "Kestrova study tools",
  "",
  ...STUDY_COMMANDS.flatMap(usageOf),
  "",
  "Run through npm: npm --prefix server run study -- <command> ...",
  "The data dir is STUDY_DATA_DIR (default server/.data).",
].join("\n");

async function run(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  const settings = readSettings();
  const admin = new AdminClient(readRuntimeInfo(settings.dataDir));
  const print = (line: string) => process.stdout.write(`${line}\n`);
  if (name === undefined || name === "help" || name === "--help") {
    print(USAGE);
    return;
  }
  const command = STUDY_COMMANDS.find((candidate) => candidate.name === name);
  if (command === undefined) throw new UsageError(`Unknown command "${name}".`);
  let db: Db | undefined;
  // Later calls return the same connection, so a command and its token service share one. A
  // command that never calls this opens no database.
  const store = (): Db => {
    if (!db) {
      db = openDatabase(settings.dataDir);
      if (settings.demo && isEmpty(db)) seedDemoStudy(db, new Date());
    }
    return db;
  };
  // The secret is read only to sign or check a token, which no command does.
  const tokens = () =>
    new TokenService(store(), () => loadJwtSecret(settings.dataDir, settings.jwtSecret));
  try {
    // The await matters: without it the finally block would close the store while the command
    // still runs.
    await command.run(args, { settings, admin, store, tokens, print });
  } finally {
    db?.close();
  }
}

// A wrong command line exits with 2 and shows the usage; other failures, such as an unknown
// participant code, exit with 1 and a single message.
run(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    process.stderr.write(`${error.message}\n\n${USAGE}\n`);
    process.exit(2);
  }
  process.stderr.write(`study: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
