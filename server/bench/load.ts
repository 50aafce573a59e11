// A study of N families on one server process, as families use it: the production limits on,
// every child and parent on an address of its own (127.x.y.z) with one keep-alive connection
// and one live socket, the store holding the keyed writes of the week before; a compressed day
// (a child makes 10 requests, a parent 3, while a second process enrols 100 families), a
// message to everyone, then `kill -9` and a start on the same store and ports, the phones
// reconnecting on the app's schedule (10 s, doubling, spread ±50 %) and refetching their inbox.
//   npm --prefix server run bench:load -- --families 1000 [--concurrency 100] [--keys-per-day 5]
// Ports BENCH_LOAD_HTTP_PORT (3500), socket + 1, admin + 2. Prints the figures.
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { io, type ManagerOptions, type Socket, type SocketOptions } from "socket.io-client";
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
/** Phones at work at once, each with its request in flight. */
const CONCURRENCY = option("concurrency", 100);
/** Keyed writes a family makes a day (a journal, a video or two, minutes now and then). */
const KEYS_PER_FAMILY_DAY = option("keys-per-day", 5);
/** The app's live channel: the first wait, doubling to ten times it, each spread ±50 %. */
const SOCKET_RETRY_MS = 10_000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const spread = (ms: number) => ms * (0.5 + Math.random());
const socketRetryDelay = (attempt: number) =>
  spread(Math.min(SOCKET_RETRY_MS * 2 ** (attempt - 1), 10 * SOCKET_RETRY_MS));
const DAY_MS = 24 * 3600 * 1000;

/** Phone `i`'s own address; Linux answers on all of 127.0.0.0/8. */
const addressOf = (i: number) =>
  `127.${10 + Math.floor(i / (254 * 256))}.${Math.floor(i / 254) % 256}.${(i % 254) + 1}`;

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
      // Nothing else: the limits are production's, each phone has an address of its own.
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

/**
 * Reads the kernel's figures for one process from /proc, so it works on Linux only. CPU time is a
 * running total since the process started, so a phase is measured by subtracting two readings.
 */
function usage(pid: number): { rssMb: number; cpuSeconds: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  // The text is cut after the process name in parentheses, so index 0 is the state, the third
  // field of the stat line. Indexes 11 and 12 are then fields 14 and 15, user and system time.
  const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  const ticks = Number(stat[11] ?? 0) + Number(stat[12] ?? 0);
  // Ticks are taken as hundredths of a second: 1250 ticks give 12.5 s.
  return { rssMb: rss, cpuSeconds: ticks / 100 };
}

// --- measuring ----------------------------------------------------------------------------

const timings = new Map<string, number[]>();
/**
 * A running total over the whole run. main copies it before a phase and subtracts afterwards to
 * get that phase's failures, so it must not be reset in between.
 */
let failures = 0;
const failureKinds = new Map<string, number>();

function note(what: string, ms: number): void {
  const list = timings.get(what) ?? [];
  list.push(ms);
  timings.set(what, list);
}

/**
 * Expects an ascending list. With 200 values, 0.5 picks index 100, 0.95 index 190 and 0.99 index
 * 198; the cap at the last index keeps a q of 1 inside the list. An empty list gives NaN, which is
 * printed as such.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

function figures(list: number[]): string {
  // Sorts a copy, so the recorded order stays as it was. The comparator is needed because the
  // default sort compares numbers as text and would put 100 before 20.
  const sorted = [...list].sort((a, b) => a - b);
  return `p50 ${quantile(sorted, 0.5).toFixed(1)}  p95 ${quantile(sorted, 0.95).toFixed(1)}  p99 ${quantile(sorted, 0.99).toFixed(1)}  (${sorted.length})`;
}

interface Answer {
  status: number;
  data: unknown;
  /** Sent on a connection of its own: the keep-alive one had been closed, or there was none. */
  newConnection?: boolean;
}

/** One request on `agent`'s connection, its JSON read. */
function send(
  agent: http.Agent | undefined,
  port: number,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: "127.0.0.1", port, method, path: urlPath, headers, agent },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let data: unknown;
          try {
            data = (JSON.parse(text) as { data?: unknown }).data;
          } catch {
            data = undefined;
          }
          resolve({ status: response.statusCode ?? 0, data, newConnection: !request.reusedSocket });
        });
        response.on("error", reject);
      },
    );
    request.setTimeout(30_000, () => request.destroy(new Error("timed out")));
    request.on("error", reject);
    request.end(body);
  });
}

function countFailure(kind: string): void {
  failures += 1;
  failureKinds.set(kind, (failureKinds.get(kind) ?? 0) + 1);
}

async function call(
  name: string,
  method: string,
  urlPath: string,
  phone: Phone | undefined,
  body?: unknown,
  keyed = false,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (phone?.token) headers.authorization = `Bearer ${phone.token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  if (keyed) headers["idempotency-key"] = randomUUID();
  const started = performance.now();
  try {
    const answer = await send(
      phone?.agent,
      HTTP_PORT,
      method,
      urlPath,
      headers,
      body === undefined ? undefined : JSON.stringify(body),
    );
    note(answer.newConnection === true ? `${name} (new conn.)` : name, performance.now() - started);
    // A write the store already has (the same journal answered twice) is decided, not failed.
    if (answer.status !== 200 && answer.status !== 409) countFailure(`${name} ${answer.status}`);
    return answer;
  } catch (error) {
    countFailure(`${name} ${(error as Error).message}`);
    return { status: 0, data: undefined };
  }
}

/**
 * Runs CONCURRENCY workers that each take the next item when their last one is done, so a slow
 * item holds up one worker and not a whole group. With 400 phones and 20 workers, 20 are in
 * progress until the list runs out. A rejection from `work` rejects the whole call.
 */
async function inBatches<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The index is read and raised with no await in between, so two workers can't take the same
      // item.
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

// --- the phones ---------------------------------------------------------------------------

interface Phone {
  code: string;
  role: "child" | "parent";
  address: string;
  /** The phone's one keep-alive connection, from its own address. */
  agent: http.Agent;
  token: string;
  id: string;
  socket?: Socket;
  received: Map<number, number>;
  connectedAt: number;
  /** Times the socket was lost before the server was stopped on purpose. */
  drops: number;
}

let stoppingOnPurpose = false;

function connect(phone: Phone): Promise<void> {
  return new Promise((resolve) => {
    // engine.io-client hands `localAddress` to its WebSocket; its types leave it out.
    const options: Partial<ManagerOptions & SocketOptions> & { localAddress: string } = {
      query: {
        id: phone.id,
        role: phone.role === "child" ? "ROLE_PARTICIPANT" : "ROLE_PARTICIPANT_PARENT",
      },
      auth: { token: phone.token },
      transports: ["websocket"],
      localAddress: phone.address,
      reconnectionDelay: SOCKET_RETRY_MS,
      reconnectionDelayMax: 10 * SOCKET_RETRY_MS,
      randomizationFactor: 0.5,
      forceNew: true,
    };
    const socket = io(`http://127.0.0.1:${HTTP_PORT + 1}`, options);
    phone.socket = socket;
    let refusals = 0;
    socket.on("connect", () => {
      phone.connectedAt = performance.now();
      refusals = 0;
      resolve();
    });
    socket.on("disconnect", () => {
      if (!stoppingOnPurpose) phone.drops += 1;
    });
    // A refused handshake is not retried by the client itself: the app does, on its schedule.
    socket.on("connect_error", (error: Error) => {
      if (error.message.startsWith("message.")) return;
      refusals += 1;
      setTimeout(() => socket.connect(), socketRetryDelay(refusals));
    });
    socket.on("message-to-participant", ({ message }: { message: { id: number } }) => {
      phone.received.set(message.id, (phone.received.get(message.id) ?? 0) + 1);
    });
  });
}

async function childDay(phone: Phone, acknowledged: number[]): Promise<void> {
  const t = phone;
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
  await call("weeks", "GET", PATHS.weeks, phone);
  await call("journal", "GET", PATHS.journal, phone);
  await call("messages", "GET", PATHS.messages, phone);
}

/** A second writer on the store while families use the app: the study team enrolling. */
function enrolMeanwhile(dataDir: string, families: number): Promise<number | null> {
  const script = `
    const { openDatabase } = await import(${JSON.stringify(path.join(serverDir, "src/store/db.ts"))});
    const { enrolFamily } = await import(${JSON.stringify(path.join(serverDir, "src/study/enrol.ts"))});
    const db = openDatabase(${JSON.stringify(dataDir)});
    for (let i = 0; i < ${families}; i++) { enrolFamily(db, { startDate: "2025-03-03", timeZone: 1 }); await new Promise((r) => setTimeout(r, 5)); }
    db.close();`;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: serverDir,
    stdio: "inherit",
  });
  return new Promise((resolve) => child.on("close", resolve));
}

/**
 * The keyed writes of the six days before the bench's own day, spread over them, answered: the
 * key table a server has after a week of families' writes.
 */
function keepLastWeeksKeys(db: Database.Database): number {
  const participants = db.prepare("SELECT id FROM participants").all() as { id: number }[];
  const total = Math.round(FAMILIES * KEYS_PER_FAMILY_DAY * 6);
  const insert = db.prepare(
    "INSERT INTO idempotency_keys (participant_id, key, fingerprint, status, answer, created_at) VALUES (?, ?, ?, 200, ?, ?)",
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < total; i++) {
      const createdAt = new Date(now - 6 * DAY_MS + (i / total) * 6 * DAY_MS).toISOString();
      const participant = participants[i % participants.length]?.id ?? 0;
      insert.run(participant, randomUUID(), "0".repeat(64), `{"data":{"id":${i}}}`, createdAt);
    }
  })();
  return total;
}

/** `/health` every 100 ms from an address of its own: its slowest answer is the loop's longest stall. */
function probeHealth(): { stop: () => Promise<number> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: "127.9.0.1" });
  let running = true;
  let slowest = 0;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      try {
        await send(agent, HTTP_PORT, "GET", "/health", {}, undefined);
      } catch {
        // A failed probe is the stall's end too; the day's own failures are counted apart.
      }
      slowest = Math.max(slowest, performance.now() - started);
      await pause(100);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      agent.destroy();
      return slowest;
    },
  };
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
        const address = addressOf(phones.length);
        phones.push({
          code,
          role,
          address,
          agent: new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address }),
          token: "",
          id: "",
          received: new Map(),
          connectedAt: 0,
          drops: 0,
        });
      }
    }
  })();
  const keptKeys = keepLastWeeksKeys(db);
  db.close();
  const storeBytes = fs.statSync(path.join(dataDir, DB_FILE_NAME)).size;
  console.log(
    `${FAMILIES} families enrolled, ${keptKeys} keyed writes of the week before kept: store ${(storeBytes / 1e6).toFixed(1)} MB, ${(storeBytes / FAMILIES / 1024).toFixed(1)} KB a family`,
  );

  let server = await startServer(dataDir);
  const idle = usage(server.pid);

  await inBatches(phones, async (phone) => {
    const answer = await call("sign-in", "POST", PATHS.login, phone, {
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
  const probing = probeHealth();
  await inBatches(phones, (phone) =>
    phone.role === "child" ? childDay(phone, acknowledged) : parentDay(phone),
  );
  const enrolExit = await enrolling;
  const daySeconds = (performance.now() - started) / 1000;
  const slowestHealth = await probing.stop();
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
  const dropsBeforeKill = phones.reduce((sum, phone) => sum + phone.drops, 0);
  stoppingOnPurpose = true;
  server.child.kill("SIGKILL");
  const killedAt = performance.now();
  await writing;
  const failedWhileDown = failures - dayFailures;
  server = await startServer(dataDir);
  const upAt = performance.now();
  const reconnectWaits: number[] = [];
  // The app's waits double from 10 s: a phone refused twice waits up to 60 s more.
  const deadline = performance.now() + 300_000;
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
    async (phone) => void (await call("inbox after restart", "GET", PATHS.messages, phone)),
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
      ["--import", "tsx", "src/study/cli.ts", "export", "--out", exportDir],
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
    `the day: ${daySeconds.toFixed(1)} s, ${CONCURRENCY} phones at work at once; failed requests ${dayFailures}; enrolling 100 families meanwhile exited ${enrolExit}; slowest /health ${slowestHealth.toFixed(0)} ms (the event loop held); sockets lost before the restart ${dropsBeforeKill}`,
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
  // Exits explicitly, because open sockets and the server child would otherwise keep the process
  // alive after the error.
  process.exit(1);
});
