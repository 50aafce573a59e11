// A production start (`npm start`, no STUDY_DEMO) tried from outside its process as an attacker
// on the internet would, with 127.x.y.z source addresses standing in for distinct clients:
// distributed guessing, idle connections, the admin API, a talking socket, token-less sockets,
// and, started again behind STUDY_TRUSTED_PROXIES=127.0.0.1, two clients of one proxy.
//   npm --prefix server run bench:internet [-- --families 304 --guesses 10000 --addresses 2000]
// Ports BENCH_INTERNET_HTTP_PORT (3400), socket + 1, admin + 2. Prints the figures.
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { io } from "socket.io-client";
import { openDatabase } from "../src/store/db.ts";
import { CODE_ALPHABET, enrolFamily } from "../src/study/enrol.ts";
import { freshDataDir, requestFrom } from "../test/helpers.ts";

/**
 * Enrols families in a fresh store, starts the server on it as a separate process and runs one
 * probe after another against its HTTP, socket and admin ports. Each probe is a function that
 * takes the running server or its URL and returns figures, which the main part prints; they are
 * not compared with expected values. A family signs in first, because its token serves the
 * guessing, socket and admin comparisons that follow. The first server must have ended before the
 * second starts, since both use the same ports and the same store.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Takes the argument after the flag as a number: "--guesses 500" gives 500, and without the flag
 * the fallback holds.
 */
const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const FAMILIES = option("families", 304);
const GUESSES = option("guesses", 10_000);
const ADDRESSES = option("addresses", 2000);
const CONCURRENCY = 50;
const HTTP_PORT = Number(process.env.BENCH_INTERNET_HTTP_PORT ?? 3400);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface ReadyLine {
  httpPort: number;
  socketPort: number;
  adminPort: number;
  adminToken: string;
}

interface Started {
  httpUrl: string;
  socketUrl: string;
  adminUrl: string;
  adminToken: string;
  /** Resolves with how it ended: its exit code, or the signal that stopped npm. */
  stop(): Promise<string>;
}

/** `npm --prefix server start` in a process group of its own, so that it can be stopped whole. */
async function startProduction(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Started> {
  // The empty STUDY_DEMO and STUDY_ADMIN_TOKEN override whatever the calling shell has set. The
  // caller's env is spread last, so it wins over all of these. Being detached makes npm the leader
  // of a new process group, which stop() relies on.
  const child = spawn("npm", ["--prefix", serverDir, "start"], {
    env: {
      ...process.env,
      STUDY_READY_JSON: "1",
      STUDY_HOST: "127.0.0.1",
      STUDY_HTTP_PORT: String(HTTP_PORT),
      STUDY_SOCKET_PORT: String(HTTP_PORT + 1),
      STUDY_ADMIN_PORT: String(HTTP_PORT + 2),
      STUDY_DATA_DIR: dataDir,
      STUDY_DEMO: "",
      STUDY_ADMIN_TOKEN: "",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  // Kept for the error message and for the demo code check below; reading it also keeps the pipe
  // from filling up and blocking the server.
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // Node passes a null code when a signal ended the process, so the text is either like "exit 1"
  // or like "SIGTERM".
  const exited = new Promise<string>((resolve) =>
    child.once("exit", (code, signal) => resolve(code === null ? String(signal) : `exit ${code}`)),
  );
  // The first outcome wins: a JSON line resolves, an early exit rejects with the stderr so far.
  // The exit at a later stop() changes nothing, as the promise is settled by then.
  const ready = await new Promise<ReadyLine>((resolve, reject) => {
    void exited.then((how) => reject(new Error(`the server ended (${how}):\n${stderr}`)));
    readline.createInterface({ input: child.stdout }).on("line", (line) => {
      // npm prints its own lines on the same stdout, so only a line that opens a JSON object is
      // parsed.
      if (line.startsWith("{")) resolve(JSON.parse(line) as ReadyLine);
    });
  });
  if (/K7Q2/.test(stderr)) throw new Error("a production start printed the demo codes");
  return {
    httpUrl: `http://127.0.0.1:${ready.httpPort}`,
    socketUrl: `http://127.0.0.1:${ready.socketPort}`,
    adminUrl: `http://127.0.0.1:${ready.adminPort}`,
    adminToken: ready.adminToken,
    async stop() {
      // The negative pid addresses the whole group, so the signal reaches the server below npm and
      // not just npm itself.
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
      return exited;
    },
  };
}

const signInBody = (code: string) => ({ pin_code: code, local_zone: 0, device_type: "ios" });
/**
 * Spreads i over the last two octets, 250 values each: i = 0 ends in 0.1, i = 1999 in 7.250.
 * Addresses stay distinct up to 62,500. The guessing uses block 100, the later probes 101 and 102,
 * so no probe sends from another's addresses.
 */
const addressNo = (i: number, block: number) =>
  `127.${block}.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;
/**
 * Four random characters of the enrolment alphabet and a final P, the form of the demo code K7Q2P.
 * A guess may hit an enrolled family by chance, which is what the found count shows.
 */
const parentShapedCode = () =>
  `${Array.from({ length: 4 }, () => CODE_ALPHABET[Math.floor(Math.random() * CODE_ALPHABET.length)]).join("")}P`;

async function guessing(server: Started, familyToken: string) {
  let next = 0;
  const counts = { sent: 0, answered: 0, found: 0, familyOk: 0, familyAsked: 0 };
  const started = Date.now();
  const worker = async () => {
    while (next < GUESSES) {
      // The workers share this counter. Nothing is awaited between the check and the increment, so
      // each guess number is taken once.
      const i = next++;
      const answer = await requestFrom(
        addressNo(i % ADDRESSES, 100),
        `${server.httpUrl}/api/auth/login`,
        "POST",
        {
          body: signInBody(parentShapedCode()),
        },
      );
      counts.sent += 1;
      // 429 means the server refused the try as one too many; any other status means the code was
      // actually looked at or otherwise answered.
      if (answer.status !== 429) counts.answered += 1;
      if (answer.status === 200) counts.found += 1;
      // Every hundredth guess is followed by a request of the signed-in family, 100 in a default
      // run, to show whether real users are still served meanwhile.
      if (i % 100 === 0) {
        counts.familyAsked += 1;
        const weeks = await requestFrom(
          "127.0.0.1",
          `${server.httpUrl}/api/participant/challenges`,
          "GET",
          {
            token: familyToken,
          },
        );
        if (weeks.status === 200) counts.familyOk += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { ...counts, seconds: (Date.now() - started) / 1000 };
}

/** Idle connections from one address, opened in batches below the listen queue's length. */
async function idleConnections(url: string, from: string, count: number) {
  const target = new URL(url);
  const sockets: net.Socket[] = [];
  for (let first = 0; first < count; first += 250) {
    // The last batch takes the remainder: a count of 600 opens 250, 250 and 100.
    const batch = Array.from({ length: Math.min(250, count - first) }, () => {
      const socket = net.connect({
        host: target.hostname,
        port: Number(target.port),
        localAddress: from,
      });
      // An error event without a listener would throw and end the benchmark; the close event that
      // follows settles the promise.
      socket.on("error", () => undefined);
      // Without reading, the end sent by the server would not be noticed and readableEnded would
      // stay false.
      socket.resume();
      sockets.push(socket);
      return new Promise<void>((resolve) => {
        socket.once("connect", () => resolve());
        socket.once("close", () => resolve());
      });
    });
    await Promise.all(batch);
  }
  // A connection can open on the client side before the server decides to drop it, so the count
  // waits a moment.
  await pause(1500);
  const open = sockets.filter((s) => !s.destroyed && !s.readableEnded).length;
  return { open, close: () => sockets.forEach((s) => s.destroy()) };
}

/** How long the server keeps a keep-alive connection with nothing more to do. */
function keepAliveLifetime(url: string): Promise<number> {
  const target = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(target.port), target.hostname);
    let answered = 0;
    // Keeps the time of the first chunk only, so the lifetime runs from the answer, not from the
    // connect.
    socket.on("data", () => (answered ||= Date.now()));
    socket.on("close", () => resolve((Date.now() - answered) / 1000));
    socket.on("error", () => undefined);
    // Written by hand on a bare socket, so no HTTP client closes or reuses the connection and the
    // end measured is the server's.
    socket.write("GET /health HTTP/1.1\r\nHost: bench\r\nConnection: keep-alive\r\n\r\n");
  });
}

function talkingSocket(server: Started, token: string, participantId: string): Promise<string> {
  return new Promise((resolve) => {
    // Reconnection is off so that a disconnect is final, and forceNew keeps the connection from
    // being shared.
    const socket = io(server.socketUrl, {
      query: { id: participantId, role: "ROLE_PARTICIPANT" },
      auth: { token },
      transports: ["websocket"],
      reconnection: false,
      forceNew: true,
    });
    socket.once("connect", () => socket.emit("hello", { from: "not the app" }));
    socket.once("disconnect", (reason) => resolve(reason));
    socket.once("connect_error", (error) => resolve(`connect_error ${error.message}`));
    setTimeout(() => {
      socket.close();
      resolve("still connected after 3 s");
    }, 3000);
  });
}

/** Token-less polling handshakes from one address: how many the server takes, how many it keeps. */
async function tokenlessSockets(server: Started, count: number) {
  const handshake = (from: string) =>
    new Promise<string | undefined>((resolve) => {
      const target = new URL(server.socketUrl);
      http
        .get(
          {
            host: target.hostname,
            port: target.port,
            path: "/socket.io/?EIO=4&transport=polling",
            localAddress: from,
            agent: false,
          },
          (response) => {
            // The body is an Engine.IO open packet, a type digit followed by JSON, so the first
            // character is cut off before parsing. A refused or failed handshake gives undefined
            // and is filtered out below.
            let text = "";
            response.on("data", (chunk: Buffer) => (text += chunk.toString()));
            response.on("end", () =>
              resolve(
                response.statusCode === 200
                  ? (JSON.parse(text.slice(1)) as { sid: string }).sid
                  : undefined,
              ),
            );
          },
        )
        .on("error", () => resolve(undefined));
    });
  const sids = (
    await Promise.all(Array.from({ length: count }, () => handshake("127.102.0.1")))
  ).filter((sid): sid is string => sid !== undefined);
  await pause(6000);
  let alive = 0;
  for (const sid of sids) {
    // A server holds a poll on a living session until it has something to send, so running into
    // the 300 ms timeout counts as alive. A session it no longer knows is answered at once with an
    // error status.
    const answer = await fetch(
      `${server.socketUrl}/socket.io/?EIO=4&transport=polling&sid=${sid}`,
      {
        signal: AbortSignal.timeout(300),
      },
    ).then(
      async (r) => (r.status === 200 ? await r.text() : "gone"),
      () => "held",
    );
    if (answer === "held") alive += 1;
  }
  return { accepted: sids.length, aliveAfter6s: alive };
}

const dataDir = freshDataDir();
const store = openDatabase(dataDir);
const codes = Array.from({ length: FAMILIES }, () =>
  enrolFamily(store, { startDate: "2025-03-03", timeZone: 0 }),
);
// Closed before the server opens the same folder from its own process.
store.close();
const family = codes[0]!;

console.log(
  `Production start (npm start, no STUDY_DEMO) on a store of ${FAMILIES} enrolled families`,
);
let server = await startProduction(dataDir);
try {
  const familyToken = (
    (
      await requestFrom("127.0.0.1", `${server.httpUrl}/api/auth/login`, "POST", {
        body: signInBody(family.child),
      })
    ).body as { data: { access_token: string } }
  ).data.access_token;
  const demo = await requestFrom("127.0.0.1", `${server.httpUrl}/api/auth/login`, "POST", {
    body: signInBody("K7Q2P"),
  });
  console.log(`  demo code K7Q2P: ${demo.status}`);

  // Deliberately not awaited here: the connection sits idle while the other probes run, and its
  // figure is collected at the end.
  const lifetime = keepAliveLifetime(server.httpUrl);
  const guesses = await guessing(server, familyToken);
  console.log(
    `  ${guesses.sent} wrong sign-ins of parent-shaped codes from ${ADDRESSES} addresses in ${guesses.seconds.toFixed(1)} s: ` +
      `${guesses.answered} answered (not 429), ${guesses.found} codes found; ` +
      `the signed-in family: ${guesses.familyOk} of ${guesses.familyAsked} requests 200`,
  );
  const status = await fetch(`${server.adminUrl}/admin/status`, {
    headers: { authorization: `Bearer ${server.adminToken}` },
  });
  console.log(
    `  study status: ${JSON.stringify(((await status.json()) as { data: unknown }).data)}`,
  );

  const idle = await idleConnections(server.httpUrl, "127.101.0.1", 1500);
  // Asked while the idle connections are still held, to see whether one address can shut out
  // another. A failed request becomes status 0, so the line is still printed.
  const other = await requestFrom("127.101.0.2", `${server.httpUrl}/health`, "GET").catch(() => ({
    status: 0,
  }));
  console.log(
    `  1 500 idle connections from one address: ${idle.open} left open; another address: ${other.status}`,
  );
  idle.close();

  const adminHeaders = { authorization: `Bearer ${server.adminToken}` };
  // The same valid token goes to both ports, so a difference in status comes from the port and not
  // from the token.
  const onPublic = await fetch(`${server.httpUrl}/admin/participants`, { headers: adminHeaders });
  const onAdmin = await fetch(`${server.adminUrl}/admin/participants`, { headers: adminHeaders });
  console.log(
    `  admin API with its token: public port ${onPublic.status}, admin port ${onAdmin.status}`,
  );

  // The middle part of the token is base64url JSON; its sub is sent as the participant id that the
  // socket handshake names.
  const sub = JSON.parse(Buffer.from(familyToken.split(".")[1]!, "base64url").toString()) as {
    sub: string;
  };
  console.log(
    `  a signed-in socket that sends an event: ${await talkingSocket(server, familyToken, sub.sub)}`,
  );
  const tokenless = await tokenlessSockets(server, 300);
  console.log(
    `  300 token-less socket handshakes from one address: ${tokenless.accepted} taken, ${tokenless.aliveAfter6s} still open 6 s later`,
  );
  console.log(`  an idle keep-alive connection was closed after ${(await lifetime).toFixed(1)} s`);
} finally {
  // Waits for the process to end, which frees the ports for the second start.
  console.log(`  stopped (${await server.stop()})`);
}

console.log("Started again with STUDY_TRUSTED_PROXIES=127.0.0.1, every client through the proxy");
server = await startProduction(dataDir, { STUDY_TRUSTED_PROXIES: "127.0.0.1" });
try {
  const statuses: number[] = [];
  for (let i = 0; i < 8; i++) {
    const answer = await requestFrom("127.0.0.1", `${server.httpUrl}/api/auth/login`, "POST", {
      body: signInBody(parentShapedCode()),
      headers: { "x-forwarded-for": "203.0.113.7" },
    });
    statuses.push(answer.status);
  }
  // Client B shares the proxy's connection address with A and differs only in the forwarded
  // header. If the server counted by connection address, A's wrong codes would weigh on B's
  // correct one.
  const right = await requestFrom("127.0.0.1", `${server.httpUrl}/api/auth/login`, "POST", {
    body: signInBody(family.parent),
    headers: { "x-forwarded-for": "198.51.100.20" },
  });
  console.log(
    `  forwarded client A, 8 wrong codes: ${statuses.join(" ")}; forwarded client B's right code: ${right.status}`,
  );
} finally {
  console.log(`  stopped (${await server.stop()})`);
  // Both runs use this store, so it goes only after the second server has ended.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
