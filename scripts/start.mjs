// Runs the study server and the app on the web, pointed at it. Ctrl-C stops both.
//   node scripts/start.mjs            development server (Metro, live reload)
//   node scripts/start.mjs --release  exported release build, served statically
import { spawn, execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const { startWebServer } = require("./webServer.cjs");
const { finishWebExport } = require("./webExport.cjs");

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const release = process.argv.includes("--release");
const httpPort = process.env.STUDY_HTTP_PORT ?? "3000";
const socketPort = process.env.STUDY_SOCKET_PORT ?? "8080";
const webPort = Number(process.env.WEB_PORT ?? (release ? 8082 : 8081));
const apiOrigin = `http://127.0.0.1:${httpPort}`;
const socketOrigin = `http://127.0.0.1:${socketPort}`;
const expoCli = require.resolve("expo/bin/cli");
const appEnv = {
  ...process.env,
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
  EXPO_PUBLIC_API_ORIGIN: apiOrigin,
  // Only needed when the socket server is moved off its usual port.
  ...(socketPort === "8080" ? {} : { EXPO_PUBLIC_SOCKET_ORIGIN: socketOrigin }),
};

const children = [];
let stopping = false;
const stopAll = (code = 0) => {
  if (stopping) return;
  stopping = true;
  // Also when nothing is left to wait for: a start that failed must not end with 0.
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 500).unref();
};
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

const server = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
  cwd: path.join(root, "server"),
  // With the ready line on stdout, the server's banner (codes, admin token) goes to stderr.
  env: {
    ...process.env,
    STUDY_HTTP_PORT: httpPort,
    STUDY_SOCKET_PORT: socketPort,
    STUDY_READY_JSON: "1",
    // The local demo: the demo families to sign in with.
    STUDY_DEMO: "1",
  },
  stdio: ["ignore", "pipe", "inherit"],
});
children.push(server);
server.on("exit", (code) => {
  if (!stopping) {
    console.error(`The study server stopped (exit code ${code}).`);
    stopAll(code || 1);
  }
});

let appStarted = false;
readline.createInterface({ input: server.stdout }).on("line", async (line) => {
  if (appStarted || !line.startsWith("{")) return;
  appStarted = true;
  if (release) {
    const outDir = path.join(root, "dist", "web");
    execFileSync(process.execPath, [expoCli, "export", "-p", "web", "--output-dir", outDir], {
      cwd: root,
      env: { ...appEnv, CI: "1" },
      stdio: "inherit",
    });
    finishWebExport(outDir);
    const web = await startWebServer({ root: outDir, port: webPort, apiOrigin, socketOrigin });
    console.log(`\nKestrova (release web build): ${web.url}  (Ctrl-C stops everything)`);
  } else {
    const app = spawn(
      process.execPath,
      [expoCli, "start", "--web", "--port", String(webPort), "--host", "localhost"],
      {
        cwd: root,
        env: appEnv,
        stdio: "inherit",
      },
    );
    children.push(app);
    app.on("exit", () => stopAll(0));
    console.log(`\nKestrova (development): http://localhost:${webPort}  (Ctrl-C stops everything)`);
  }
});
