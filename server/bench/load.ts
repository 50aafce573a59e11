// A study of N families on one server process: every child and parent signed in with a live
// socket, a compressed day (a child makes 10 requests, a parent 3, while a second process enrols
// 100 families), a message to everyone, then `kill -9` and a start on the same store and ports,
// with the phones reconnecting on a spread schedule (±50 %) and refetching their inbox.
//   npm --prefix server run bench:load -- --families 1000
// Ports BENCH_LOAD_HTTP_PORT (3500), socket + 1, admin + 2. Prints the figures.
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { io, type Socket } from "socket.io-client";
import { addDays, localDate } from "../src/store/calendar.ts";
import { DB_FILE_NAME, openDatabase } from "../src/store/db.ts";
import { enrolFamily } from "../src/study/enrol.ts";
import { ensureVideoList } from "../src/store/media.ts";
import { answered, PATHS, type JournalQuestion } from "../test/family.ts";
import { freshDataDir } from "../test/helpers.ts";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const FAMILIES = option("families", 200);
const HTTP_PORT = Number(process.env.BENCH_LOAD_HTTP_PORT ?? 3500);
const ADMIN_TOKEN = "bench-load-admin-token-0123456789";
/** Requests in flight at once, all phones together. */
const CONCURRENCY = option("concurrency", 20);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const spread = (ms: number) => ms * (0.5 + Math.random());

// --- the server process -------------------------------------------------------------------

interface Running {
  child: ChildProcess;
  pid: number;
}

async function startServer(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      STUDY_READY_JSON: "1",
      STUDY_HTTP_PORT: String(HTTP_PORT),
      STUDY_SOCKET_PORT: String(HTTP_PORT + 1),
      STUDY_ADMIN_PORT: String(HTTP_PORT + 2),
      STUDY_DATA_DIR: dataDir,
      STUDY_ADMIN_TOKEN: ADMIN_TOKEN,
      // Every phone comes from 127.0.0.1 here; only the per-address caps are lifted.
      STUDY_HTTP_CONNECTIONS_PER_ADDRESS: "1000000",
      STUDY_SOCKETS_PER_ADDRESS: "1000000",
      STUDY_PARTICIPANT_REQUESTS: "1000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  await new Promise<void>((resolve, reject) => {
    lines.once("line", () => resolve());
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, pid: child.pid ?? 0 };
}

function usage(pid: number): { rssMb: number; cpuSeconds: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  const ticks = Number(stat[11] ?? 0) + Number(stat[12] ?? 0);
  return { rssMb: rss, cpuSeconds: ticks / 100 };
}

// --- measuring ----------------------------------------------------------------------------

const timings = new Map<string, number[]>();
let failures = 0;
const failureKinds = new Map<string, number>();

function note(what: string, ms: number): void {
  const list = timings.get(what) ?? [];
  list.push(ms);
  timings.set(what, list);
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

function figures(list: number[]): string {
  const sorted = [...list].sort((a, b) => a - b);
  return `p50 ${quantile(sorted, 0.5).toFixed(1)}  p95 ${quantile(sorted, 0.95).toFixed(1)}  p99 ${quantile(sorted, 0.99).toFixed(1)}  (${sorted.length})`;
}

async function call(
  name: string,
  method: string,
  urlPath: string,
  token: string | undefined,
  body?: unknown,
  keyed = false,
): Promise<{ status: number; data: unknown }> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  if (keyed) headers["idempotency-key"] = randomUUID();
  const started = performance.now();
  try {
    const response = await fetch(`http://127.0.0.1:${HTTP_PORT}${urlPath}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { data?: unknown };
    note(name, performance.now() - started);
    // A write the store already has (the same journal answered twice) is decided, not failed.
    if (response.status !== 200 && response.status !== 409) {
      failures += 1;
      failureKinds.set(
        `${name} ${response.status}`,
        (failureKinds.get(`${name} ${response.status}`) ?? 0) + 1,
      );
    }
    return { status: response.status, data: answer.data };
  } catch (error) {
    failures += 1;
    const kind = `${name} ${(error as Error).message}`;
    failureKinds.set(kind, (failureKinds.get(kind) ?? 0) + 1);
    return { status: 0, data: undefined };
  }
}

async function inBatches<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

// --- the phones ---------------------------------------------------------------------------

interface Phone {
  code: string;
  role: "child" | "parent";
  token: string;
  id: string;
  socket?: Socket;
  received: Map<number, number>;
  connectedAt: number;
}

function connect(phone: Phone): Promise<void> {
  return new Promise((resolve) => {
    const socket = io(`http://127.0.0.1:${HTTP_PORT + 1}`, {
      query: {
        id: phone.id,
        role: phone.role === "child" ? "ROLE_PARTICIPANT" : "ROLE_PARTICIPANT_PARENT",
      },
      auth: { token: phone.token },
      transports: ["websocket"],
      // The app's schedule: every wait spread ±50 %.
      reconnectionDelay: 1000,
      reconnectionDelayMax: 10_000,
      randomizationFactor: 0.5,
    });
    phone.socket = socket;
    socket.on("connect", () => {
      phone.connectedAt = performance.now();
      resolve();
    });
    // A refused handshake is not retried by the client itself: the app does, spread.
    socket.on("connect_error", (error: Error & { data?: { retry_after_ms?: number } }) => {
      if (error.message.startsWith("message.")) return;
      setTimeout(() => socket.connect(), spread(error.data?.retry_after_ms ?? 1000));
    });
    socket.on("message-to-participant", ({ message }: { message: { id: number } }) => {
      phone.received.set(message.id, (phone.received.get(message.id) ?? 0) + 1);
    });
  });
}

async function childDay(phone: Phone, acknowledged: number[]): Promise<void> {
  const t = phone.token;
  const weeks = (await call("weeks", "GET", PATHS.weeks, t)).data as
    { id: number; status_play: string }[] | undefined;
  const week = weeks?.find((w) => w.status_play === "IN_PROGRESS");
  const plays = (await call("plays", "GET", `${PATHS.plays}${week?.id}`, t)).data as
    { id: number; is_completed: number }[] | undefined;
  const play = plays?.find((p) => p.is_completed === 0);
  if (play)
    await call(
      "save minutes",
      "PUT",
      PATHS.saveMinutes,
      t,
      { id: play.id, minutes_play_completed: "20" },
      true,
    );
  const journal = (await call("journal", "GET", PATHS.journal, t)).data as
    { id: number; journal_question_content: string } | undefined;
  if (journal) {
    const questions = JSON.parse(journal.journal_question_content) as JournalQuestion[];
    await call(
      "save journal",
      "PUT",
      PATHS.saveJournal,
      t,
      { id: journal.id, journal_question_content: answered(questions) },
      true,
    );
  }
  await call("messages", "GET", PATHS.messages, t);
  await call("exercise videos", "GET", PATHS.exerciseVideos, t);
  const tips = (await call("health tips", "GET", PATHS.healthTips, t)).data as
    { link_video: string }[] | undefined;
  await call("coaching", "GET", PATHS.coaching, t);
  const log = await call(
    "view log",
    "POST",
    PATHS.viewLog,
    t,
    { type_video: "HEALTH_TIP", time_count: 30, url_video: tips?.[0]?.link_video },
    true,
  );
  const logId = (log.data as { id?: number } | undefined)?.id;
  if (log.status === 200 && logId !== undefined) acknowledged.push(logId);
}

async function parentDay(phone: Phone): Promise<void> {
  await call("weeks", "GET", PATHS.weeks, phone.token);
  await call("journal", "GET", PATHS.journal, phone.token);
  await call("messages", "GET", PATHS.messages, phone.token);
}

/** A second writer on the store while families use the app: the study team enrolling. */
function enrolMeanwhile(dataDir: string, families: number): Promise<number | null> {
  const script = `
    const { openDatabase } = await import(${JSON.stringify(path.join(serverDir, "src/db.ts"))});
    const { enrolFamily } = await import(${JSON.stringify(path.join(serverDir, "src/enrol.ts"))});
    const db = openDatabase(${JSON.stringify(dataDir)});
    for (let i = 0; i < ${families}; i++) { enrolFamily(db, { startDate: "2025-03-03", timeZone: 1 }); await new Promise((r) => setTimeout(r, 5)); }
    db.close();`;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: serverDir,
    stdio: "inherit",
  });
  return new Promise((resolve) => child.on("close", resolve));
}

async function main(): Promise<void> {
  const dataDir = freshDataDir();
  const db = openDatabase(dataDir);
  ensureVideoList(db);
  const start = addDays(localDate(new Date(), 0), -3);
  const phones: Phone[] = [];
  db.transaction(() => {
    for (let i = 0; i < FAMILIES; i++) {
      const family = enrolFamily(db, { startDate: start, timeZone: 0 });
      for (const [code, role] of [
        [family.child, "child"],
        [family.parent, "parent"],
      ] as const) {
        phones.push({ code, role, token: "", id: "", received: new Map(), connectedAt: 0 });
      }
    }
  })();
  db.close();
  const storeBytes = fs.statSync(path.join(dataDir, DB_FILE_NAME)).size;
  console.log(
    `${FAMILIES} families enrolled: store ${(storeBytes / 1e6).toFixed(1)} MB, ${(storeBytes / FAMILIES / 1024).toFixed(1)} KB a family`,
  );

  let server = await startServer(dataDir);
  const idle = usage(server.pid);

  await inBatches(phones, async (phone) => {
    const answer = await call("sign-in", "POST", PATHS.login, undefined, {
      pin_code: phone.code,
      local_zone: 0,
      device_type: "android",
    });
    phone.token = (answer.data as { access_token: string }).access_token;
    phone.id = JSON.parse(Buffer.from(phone.token.split(".")[1] ?? "", "base64url").toString())
      .sub as string;
  });
  let started = performance.now();
  await inBatches(phones, (phone) => connect(phone));
  console.log(
    `${phones.length} sockets connected in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const connected = usage(server.pid);

  // The day, with the study team enrolling meanwhile.
  const acknowledged: number[] = [];
  started = performance.now();
  const enrolling = enrolMeanwhile(dataDir, 100);
  await inBatches(phones, (phone) =>
    phone.role === "child" ? childDay(phone, acknowledged) : parentDay(phone),
  );
  const enrolExit = await enrolling;
  const daySeconds = (performance.now() - started) / 1000;
  const day = usage(server.pid);

  // A message to everyone, through the admin API, and what the sockets got.
  const sent = new Map<Phone, number>();
  await inBatches(phones, async (phone) => {
    const started = performance.now();
    const response = await fetch(`http://127.0.0.1:${HTTP_PORT + 2}/admin/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, "content-type": "application/json" },
      body: JSON.stringify({ code: phone.code, content: "Great work this week, everyone!" }),
    });
    note("admin message", performance.now() - started);
    sent.set(phone, ((await response.json()) as { data: { id: number } }).data.id);
  });
  await pause(2000);
  let lost = 0;
  let duplicated = 0;
  for (const [phone, id] of sent) {
    const times = phone.received.get(id) ?? 0;
    if (times === 0) lost += 1;
    if (times > 1) duplicated += 1;
  }

  // kill -9 mid-day, while children keep logging views, then a start on the same store.
  const dayFailures = failures;
  const writing = inBatches(
    phones.filter((p) => p.role === "child"),
    async (phone) => {
      await childDay(phone, acknowledged);
    },
  );
  await pause(300);
  server.child.kill("SIGKILL");
  const killedAt = performance.now();
  await writing;
  const failedWhileDown = failures - dayFailures;
  server = await startServer(dataDir);
  const upAt = performance.now();
  const reconnectWaits: number[] = [];
  const deadline = performance.now() + 120_000;
  while (performance.now() < deadline) {
    if (phones.every((p) => p.socket?.connected === true && p.connectedAt > killedAt)) break;
    await pause(200);
  }
  for (const phone of phones)
    if (phone.connectedAt > killedAt) reconnectWaits.push((phone.connectedAt - upAt) / 1000);
  const back = reconnectWaits.length;
  // Each phone refetches its inbox once back, as the app does.
  const beforeRefetch = failures;
  await inBatches(
    phones,
    async (phone) => void (await call("inbox after restart", "GET", PATHS.messages, phone.token)),
  );
  const failedAfterRestart = failures - beforeRefetch;
  const restarted = usage(server.pid);

  const store = new Database(path.join(dataDir, DB_FILE_NAME), { readonly: true });
  const stored = new Set(
    (store.prepare("SELECT id FROM video_view_logs").all() as { id: number }[]).map((r) => r.id),
  );
  store.close();
  const writesLost = acknowledged.filter((id) => !stored.has(id)).length;

  // The export, by the CLI, while the server runs.
  const exportDir = path.join(dataDir, "export");
  started = performance.now();
  const exported = await new Promise<number | null>((resolve) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "src/cli.ts", "export", "--out", exportDir],
      { cwd: serverDir, env: { ...process.env, STUDY_DATA_DIR: dataDir }, stdio: "ignore" },
    );
    child.on("close", resolve);
  });
  const exportSeconds = (performance.now() - started) / 1000;
  const exportBytes = fs
    .readdirSync(exportDir)
    .reduce((sum, f) => sum + fs.statSync(path.join(exportDir, f)).size, 0);

  console.log(`\n${FAMILIES} families, ${phones.length} participants; latency in ms:`);
  for (const [name, list] of timings) console.log(`  ${name.padEnd(20)} ${figures(list)}`);
  console.log(
    `the day: ${daySeconds.toFixed(1)} s; failed requests ${dayFailures}; enrolling 100 families meanwhile exited ${enrolExit}`,
  );
  console.log(`message to everyone: ${sent.size} sent, ${lost} lost, ${duplicated} duplicated`);
  console.log(
    `server: ${idle.rssMb.toFixed(0)} MB idle, ${connected.rssMb.toFixed(0)} MB with every socket (${(((connected.rssMb - idle.rssMb) * 1024) / phones.length).toFixed(1)} KB a socket), ${day.rssMb.toFixed(0)} MB after the day; CPU ${(day.cpuSeconds - connected.cpuSeconds).toFixed(1)} s for the day (${(((day.cpuSeconds - connected.cpuSeconds) / daySeconds) * 100).toFixed(0)} % of a core)`,
  );
  console.log(
    `restart (kill -9): ${failedWhileDown} requests failed while it was down (the outbox retries them); ${back}/${phones.length} sockets back, seconds after the start: ${figures(reconnectWaits)}; inbox refetch failures ${failedAfterRestart}; acknowledged writes lost ${writesLost} of ${acknowledged.length}; ${restarted.rssMb.toFixed(0)} MB after`,
  );
  console.log(
    `export: exit ${exported}, ${exportSeconds.toFixed(1)} s, ${(exportBytes / 1e6).toFixed(1)} MB`,
  );
  if (failureKinds.size > 0)
    console.log(`failures: ${JSON.stringify(Object.fromEntries(failureKinds))}`);

  for (const phone of phones) phone.socket?.close();
  server.child.kill("SIGTERM");
  await new Promise((resolve) => server.child.once("exit", resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
