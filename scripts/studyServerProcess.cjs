// The study server as a child process on 127.0.0.1, for the browser journeys and the
// benchmarks; plus the direct sign-in and the session record a signed-in app leaves behind.
const { spawn } = require("node:child_process");
const { mkdtempSync, rmSync } = require("node:fs");
const os = require("node:os");
const path = require("node:path");
const readline = require("node:readline");

const SERVER_DIR = path.resolve(__dirname, "..", "server");

/**
 * Limits for test runs: the journeys and benchmarks sign in and write far more often than a
 * family; a run that is about the limits passes its own.
 */
const ROOMY_LIMITS_ENV = {
  STUDY_SIGN_IN_TRIES: "100000",
  STUDY_SIGN_IN_BUDGET: "100000",
  STUDY_PARTICIPANT_REQUESTS: "100000",
  STUDY_SOCKETS_PER_PARTICIPANT: "100",
};

/**
 * The admin API's port: the server's own default (HTTP + 1) is the socket port of the journeys
 * and benchmarks, so theirs is the HTTP port + 2 (3102 for the journeys' 3100).
 */
const adminPortFor = (httpPort) => (Number(httpPort) === 0 ? 0 : Number(httpPort) + 2);

/**
 * Starts the server and resolves once its ready line arrives. Without a `dataDir` it gets a
 * fresh temporary store, removed again by `stop()`. `env` adds settings (STUDY_ENABLE_FAULTS,
 * limits) over the roomy limits.
 */
function startStudyServer({
  httpPort,
  socketPort,
  adminPort = adminPortFor(httpPort),
  dataDir,
  adminToken,
  env = {},
}) {
  const ownDataDir = dataDir ? undefined : mkdtempSync(path.join(os.tmpdir(), "kestrova-study-"));
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      STUDY_READY_JSON: "1",
      STUDY_HOST: "127.0.0.1",
      STUDY_HTTP_PORT: String(httpPort),
      STUDY_SOCKET_PORT: String(socketPort),
      STUDY_ADMIN_PORT: String(adminPort),
      STUDY_DATA_DIR: dataDir ?? ownDataDir,
      // The journeys and benchmarks play the demo families.
      STUDY_DEMO: "1",
      ...(adminToken ? { STUDY_ADMIN_TOKEN: adminToken } : {}),
      ...ROOMY_LIMITS_ENV,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr.on("data", (chunk) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    }).then(() => {
      if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
    });

  return new Promise((resolve, reject) => {
    child.once("exit", (code) =>
      reject(new Error(`The study server exited (${code}) before it was ready:\n${errors}`)),
    );
    readline.createInterface({ input: child.stdout }).on("line", (line) => {
      const ready = JSON.parse(line);
      if (!ready.ready) return;
      const httpUrl = `http://127.0.0.1:${ready.httpPort}`;
      const adminUrl = `http://127.0.0.1:${ready.adminPort}`;
      // The ready line carries the admin token only when the server made it up.
      const token = ready.adminToken ?? adminToken;
      const admin = async (method, route, body) => {
        const response = await fetch(`${adminUrl}${route}`, {
          method,
          headers: {
            Authorization: `Bearer ${token}`,
            ...(body === undefined ? {} : { "Content-Type": "application/json" }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!response.ok) {
          throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
        }
        return (await response.json()).data;
      };
      resolve({
        httpUrl,
        socketUrl: `http://127.0.0.1:${ready.socketPort}`,
        adminToken: token,
        admin,
        stop,
      });
    });
  });
}

/** Signs a study code in on the server directly, as the app would; resolves with the token. */
async function signInOnServer(httpUrl, code) {
  const response = await fetch(`${httpUrl}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pin_code: code, device_id: null, local_zone: 0, device_type: "web" }),
  });
  if (!response.ok) throw new Error(`sign-in of ${code}: ${response.status}`);
  return (await response.json()).data.access_token;
}

const subjectOf = (token) => {
  const payload = token.split(".")[1];
  if (!payload) return null;
  return JSON.parse(Buffer.from(payload, "base64url").toString("utf8")).sub ?? null;
};

/** The persisted record ("persist:root") of a session signed in with `code`. */
function signedInSessionRecord(token, code) {
  return JSON.stringify({
    auth: JSON.stringify({
      token,
      deviceToken: null,
      loggingIn: false,
      errorMessage: "",
      role: code.toUpperCase().endsWith("P") ? "parents" : "children",
      idUser: subjectOf(token),
    }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });
}

module.exports = { startStudyServer, signInOnServer, signedInSessionRecord, ROOMY_LIMITS_ENV };
