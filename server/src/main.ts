/*
 * Runs the study server as a process: reads the settings, starts the server with them, installs
 * the signal handlers, prints a summary for people and, on request, one JSON line for a program.
 * The later steps all use the started server, and the handlers go in before any output. The exit
 * code tells the caller the outcome: 0 after a clean stop, 2 for bad settings, 3 for a port in
 * use, 1 for other failures.
 */
import { readSettings, type StudySettings } from "./config.ts";
import { SettingsError } from "./lib/settingsReader.ts";
import { PortInUseError, startStudyServer, type StudyServer } from "./server.ts";

/** Starts the study server from environment settings; see README for the variables. */
async function main(): Promise<void> {
  const readyJson = process.env.STUDY_READY_JSON === "1";
  // With the ready line, stdout carries that one line only; everything else goes to stderr.
  const say = (line: string) => (readyJson ? process.stderr : process.stdout).write(`${line}\n`);

  // Declared outside the try because the code below needs both; each path through the catch exits
  // or throws, so they are set from there on.
  let server: StudyServer;
  let settings: StudySettings;
  try {
    settings = readSettings();
    server = await startStudyServer({
      host: settings.host,
      httpPort: settings.httpPort,
      socketPort: settings.socketPort,
      adminPort: settings.adminPort,
      dataDir: settings.dataDir,
      jwtSecret: settings.jwtSecret,
      adminToken: settings.adminToken,
      corsOrigins: settings.corsOrigins,
      trustedProxies: settings.trustedProxies,
      publicUrl: settings.publicUrl,
      push: settings.push,
      enableFaults: settings.enableFaults,
      demo: settings.demo,
      limits: settings.limits,
    });
  } catch (error) {
    // These two get a single line without a stack trace; other errors go on to the catch at the
    // end of the file.
    if (error instanceof PortInUseError || error instanceof SettingsError) {
      process.stderr.write(`study server: ${error.message}\n`);
      process.exit(error instanceof PortInUseError ? 3 : 2);
    }
    throw error;
  }

  // Before anything is printed: whoever waits for the ready line may stop the server at once.
  let stopping = false;
  // A repeated signal, such as a second Ctrl+C, is ignored, so close is called once and its result
  // decides the exit code.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    say(`Stopping the study server (${signal}).`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`study server: could not close cleanly: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  say(`Kestrova study server`);
  say(`  HTTP API:     ${server.httpUrl}`);
  say(`  Live socket:  ${server.socketUrl}`);
  say(`  Admin API:    ${server.adminUrl}  (this machine only)`);
  say(`  Data:         ${server.dataDir}`);
  say(
    `  Open files:   limit ${server.openFiles.limit}, the live connections of about ${server.openFiles.families} families`,
  );
  if (settings.trustedProxies.length > 0)
    say(`  Proxies:      X-Forwarded-For believed from ${settings.trustedProxies.join(", ")}`);
  // A token the study team set is theirs to keep: it never goes into a log.
  say(
    server.generatedAdminToken
      ? `  Admin token:  ${server.adminToken}  (generated; set STUDY_ADMIN_TOKEN to fix it)`
      : `  Admin token:  the one set in STUDY_ADMIN_TOKEN`,
  );
  if (settings.enableFaults)
    say(`  Faults:       the journeys' fault endpoints are on (STUDY_ENABLE_FAULTS=1)`);
  if (settings.demo) {
    say(`  Demo codes (child / parent), STUDY_DEMO=1:`);
    for (const family of server.demoCodes)
      say(`    ${family.child.padEnd(5)} / ${family.parent.padEnd(6)} ${family.summary}`);
  }
  // The ports are those the server reports, not those in the settings. The admin token is included
  // only when it was generated, as a reader could not know it otherwise.
  if (readyJson) {
    const ready = {
      ready: true,
      httpPort: server.httpPort,
      socketPort: server.socketPort,
      adminPort: server.adminPort,
      ...(server.generatedAdminToken ? { adminToken: server.adminToken } : {}),
    };
    process.stdout.write(`${JSON.stringify(ready)}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `study server: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
