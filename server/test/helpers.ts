/*
 * Starts real study servers and talks to them as a phone, an admin or a command-line user would.
 * The helpers come in two kinds: some hand back whatever status the server gave, for tests about
 * refusals, while the others pass through dataOf and throw on anything but 200. TestStudy ties a
 * running server to its data dir and remembers whether it created that dir, which decides who
 * deletes it. A test that starts a study must close it, and must open its own database handles
 * apart from it.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { io, type ManagerOptions, type Socket, type SocketOptions } from "socket.io-client";
import type { RequestLimits } from "../src/limits/settings.ts";
import { startStudyServer, type StudyServer, type StudyServerOptions } from "../src/server.ts";
import type { ParticipantState } from "../../contract/adminRecords.ts";
import { API_ENDPOINTS } from "../../contract/endpoints.ts";
import type { LoginResult } from "../../contract/records.ts";
import { ADMIN_ENDPOINTS } from "../../contract/serverRoutes.ts";

/**
 * TestStudy.start gives this token to the server and the admin helpers send it, so both sides have
 * to use this one constant.
 */
export const ADMIN_TOKEN = "test-admin-token-for-the-suite";

/**
 * One level above the folder of this module. It serves as the working directory of child
 * processes, so script paths such as src/study/cli.ts resolve the same wherever the tests are
 * launched from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface Finished {
  /**
   * Null when the process was ended by a signal and so has no exit code.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs one of the server's entry points (`src/study/cli.ts`, `src/main.ts`) to its end. */
export function runScript(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<Finished> {
  // Uses the same Node binary as the tests, with tsx loaded so that TypeScript entry points run
  // directly. The given variables win over inherited ones, and standard input is closed off, so a
  // script can't wait for typing.
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  // Both pipes are read while the script runs. If one were left unread, a script with much output
  // could block on a full pipe and never end.
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for "close" and not "exit", since output can still be arriving after the process has
  // ended. A failing exit code resolves like a successful one, and the test judges it.
  return new Promise((resolve) => child.on("close", (code) => resolve({ code, stdout, stderr })));
}

/** Suites that are not about the limits sign in and write far more often than a family. */
export const ROOMY_LIMITS: Partial<RequestLimits> = {
  signInTries: 100_000,
  signInBudget: 100_000,
  participantRequests: 100_000,
  socketsPerParticipant: 1000,
  httpConnectionsPerAddress: 10_000,
  socketsPerAddress: 10_000,
  socketHandshakesPerSecond: 100_000,
};

/**
 * The body is the parsed JSON, or the plain text when it isn't JSON, so check the status before
 * casting it.
 */
export interface Answer {
  status: number;
  body: unknown;
}

export interface Envelope<T> {
  data: T;
}

export function freshDataDir(): string {
  // The system appends random characters to the prefix, so tests that run at the same time get
  // separate dirs.
  return fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-study-"));
}

interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

async function request(
  origin: string,
  method: string,
  urlPath: string,
  options: CallOptions,
): Promise<Answer> {
  // A copy, so that adding the token and content type doesn't change the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  // rawBody wins over body and is sent untouched, which lets a test send text that isn't valid
  // JSON.
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  // Without a body no content type is set here. With one, this value replaces a content-type of
  // the same spelling given in `headers`.
  if (body !== undefined) headers["content-type"] = options.contentType ?? "application/json";
  const response = await fetch(`${origin}${urlPath}`, { method, headers, body });
  // A response body can be read only once, so it is taken as text first and parsed afterwards;
  // that way a non-JSON answer is still available.
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed };
}

export type Reply = Answer & { headers: http.IncomingHttpHeaders };

/**
 * A JSON request from a chosen loopback source address (127.x.y.z), so that one test can play
 * many clients, or a proxy that forwards them (`headers`).
 */
export function requestFrom(
  from: string,
  url: string,
  method: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const target = new URL(url);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string | number> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (payload !== undefined) {
    headers["content-type"] = "application/json";
    // The header counts bytes, not characters: "é" is one character but two bytes, and a count
    // that is too low would cut off the JSON.
    headers["content-length"] = Buffer.byteLength(payload);
  }
  return new Promise((resolve, reject) => {
    // Node's http is used because fetch has no option for the source address. With agent false
    // each request opens its own connection and doesn't share a pool with others.
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method,
        localAddress: from,
        headers,
        agent: false,
      },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString()));
        response.on("end", () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: response.statusCode ?? 0, body, headers: response.headers });
        });
      },
    );
    // Only a failed connection rejects. Statuses such as 400 or 429 resolve as ordinary replies,
    // which the tests on limits depend on.
    request.on("error", reject);
    request.end(payload);
  });
}

/**
 * `what` names the request in the error, for example "POST /api/auth/login answered 400: …". The
 * type T is the caller's claim; the content of `data` isn't checked against it.
 */
function dataOf<T>(answer: Answer, what: string): T {
  if (answer.status !== 200)
    throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return (answer.body as Envelope<T>).data;
}

/**
 * A real server on 127.0.0.1 with free ports and its own data dir, plus small HTTP helpers.
 * It runs the demo study unless told `demo: false`.
 */
export class TestStudy {
  /**
   * Private because a server starts asynchronously, which a constructor can't wait for; start
   * builds the instance once the server is up.
   */
  private constructor(
    readonly server: StudyServer,
    readonly dataDir: string,
    private readonly ownsDataDir: boolean,
  ) {}

  static async start(options: StudyServerOptions = {}): Promise<TestStudy> {
    // Decided before a dir is made: one passed in belongs to the caller and outlives close, so a
    // test can restart on it or inspect it.
    const ownsDataDir = options.dataDir === undefined;
    const dataDir = options.dataDir ?? freshDataDir();
    // The order of the spreads matters. Options may override the defaults above them, but limits
    // are merged field by field after that: a test that sets only socketHandshakesPerSecond to 4
    // keeps the roomy values for the rest. dataDir comes last, so an explicit undefined in the
    // options can't replace the chosen dir. Port 0 lets the system pick a free port.
    const server = await startStudyServer({
      host: "127.0.0.1",
      httpPort: 0,
      socketPort: 0,
      adminToken: ADMIN_TOKEN,
      demo: true,
      ...options,
      limits: { ...ROOMY_LIMITS, ...options.limits },
      dataDir,
    });
    return new TestStudy(server, dataDir, ownsDataDir);
  }

  async close(): Promise<void> {
    // The server has to finish before its dir is removed, as it may still have files open there.
    await this.server.close();
    if (this.ownsDataDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** JSON request to the public port; `rawBody` sends text as is (with `contentType`, default JSON). */
  call(method: string, urlPath: string, options: CallOptions = {}): Promise<Answer> {
    return request(this.server.httpUrl, method, urlPath, options);
  }

  /** The same, to the admin listener. */
  callAdmin(method: string, urlPath: string, options: CallOptions = {}): Promise<Answer> {
    return request(this.server.adminUrl, method, urlPath, options);
  }

  /** Reads `data` of a 200 answer, failing loudly otherwise. */
  async data<T>(method: string, urlPath: string, options: CallOptions = {}): Promise<T> {
    return dataOf<T>(await this.call(method, urlPath, options), `${method} ${urlPath}`);
  }

  async signIn(code: string, extra: Record<string, unknown> = {}): Promise<string> {
    const { method, path } = API_ENDPOINTS.API_LOGIN;
    // `extra` is spread last and overrides single fields: signIn(code, { local_zone: -3 }) still
    // sends "ios" and the default device id. A refused code throws here, so tests that expect a
    // refusal use call instead.
    const data = await this.data<LoginResult>(method, path, {
      body: {
        pin_code: code,
        device_id: "device-token-1",
        local_zone: 0,
        device_type: "ios",
        ...extra,
      },
    });
    return data.access_token;
  }

  async admin<T>(method: string, urlPath: string, body?: unknown): Promise<T> {
    // Without a body argument the request is sent with no body and no content type, which suits
    // the GET routes.
    const answer = await this.callAdmin(method, urlPath, { token: ADMIN_TOKEN, body });
    return dataOf<T>(answer, `${method} ${urlPath}`);
  }

  state(code: string): Promise<ParticipantState> {
    // The code is put into the path as it stands, without URL encoding; that fits the plain
    // letters and digits the tests use.
    const path = ADMIN_ENDPOINTS.participantState.path.replace(":code", code);
    return this.admin<ParticipantState>(ADMIN_ENDPOINTS.participantState.method, path);
  }
}

/**
 * Reads the `sub` claim from the middle part of a JWT, which is base64url-encoded JSON. It only
 * decodes, without checking the signature, and throws if the text has no such part.
 */
export function subjectOf(token: string): string {
  const payload = token.split(".")[1] ?? "";
  return (JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as { sub: string }).sub;
}

/**
 * Goes by the last letter alone: "K7Q2P" gives the parent role, "K7Q2" the participant role.
 */
export const ROLE_OF = (code: string) =>
  code.endsWith("P") ? "ROLE_PARTICIPANT_PARENT" : "ROLE_PARTICIPANT";

/** Opens a socket the way the app does; resolves once connected, rejects with the refusal text. */
export function connectSocket(
  url: string,
  query: { id: string; role: string },
  token: string | undefined,
  transport: "websocket" | "polling" = "websocket",
  localAddress?: string,
): Promise<Socket> {
  // engine.io-client hands `localAddress` to Node's WebSocket, though its types leave it out.
  const options: Partial<ManagerOptions & SocketOptions> & { localAddress?: string } = {
    query,
    auth: token === undefined ? {} : { token },
    transports: [transport],
    reconnection: false,
    forceNew: true,
    timeout: 5000,
    localAddress,
  };
  // With reconnection off, a refused handshake gives one final outcome instead of silent retries,
  // and forceNew gives each call its own connection, so several sockets with one token count
  // separately.
  return new Promise((resolve, reject) => {
    const socket = io(url, options);
    socket.once("connect", () => resolve(socket));
    // The error object is passed on unchanged, because a refusal can carry details in its `data`,
    // such as the retry_after_ms that a test reads. The socket is closed first so that it doesn't
    // linger after the rejection.
    socket.once("connect_error", (error) => {
      socket.close();
      reject(error);
    });
  });
}

/**
 * Listening starts at the moment of the call, so call this before the action that triggers the
 * event and await it afterwards; an event that came earlier is missed.
 */
export function nextEvent<T>(socket: Socket, event: string, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    // Turns a missing event into an error that names it, instead of a test that hangs. An event
    // arriving after the time limit has no effect, since the promise is already settled.
    const timer = setTimeout(
      () => reject(new Error(`no "${event}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
    socket.once(event, (payload: T) => {
      // Stops the timer once the event is there; a pending timer would keep the process alive
      // until it ran out.
      clearTimeout(timer);
      resolve(payload);
    });
  });
}
