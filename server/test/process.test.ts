/*
 * Runs the server and the study command line as real child processes and judges them from outside,
 * by output, exit code, HTTP answers and the files they leave. run starts a script and returns
 * both the live child and a promise of its result; firstLine watches the same child for tests that
 * must act while it runs. Those tests wait for the ready line, send SIGTERM and then await the
 * result, while tests of a refused start just await it. The CLI tests share one study server
 * running in this process, so a change made by one test is there for the next.
 */
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, it } from "node:test";
import { RUNTIME_FILE } from "../src/routes/admin/runtimeFile.ts";
import { connectSocket, freshDataDir, nextEvent, subjectOf, TestStudy } from "./helpers.ts";

/**
 * The working directory of the children, against which script paths such as src/main.ts are
 * resolved.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * code is null when a signal ended the process, so a child that was killed also fails a check for
 * exit code 0.
 */
interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Returns without waiting. done resolves for failing exit codes too, so callers have to check code
 * themselves.
 */
function run(
  script: string,
  args: string[],
  env: Record<string, string>,
): { child: ChildProcess; done: Promise<Finished> } {
  // The test's settings are spread last and win over variables of the same name inherited from the
  // shell.
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  // Both pipes are read all the time; a child that filled an unread pipe would block and not exit.
  child.stdout!.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // close comes after the output streams have ended, unlike exit, so both texts are complete when
  // the promise resolves.
  const done = new Promise<Finished>((resolve) =>
    child.on("close", (code) => resolve({ code, stdout, stderr })),
  );
  return { child, done };
}

/**
 * Call it right after run, since output that has already been emitted is not replayed to a later
 * listener. A line may come in pieces, so chunks are joined until a newline appears.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffer = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      buffer += chunk.toString();
      const end = buffer.indexOf("\n");
      if (end !== -1) resolve(buffer.slice(0, end));
    });
    // After a line has been found this rejection has no effect, because a promise settles once. A
    // normal stop later in the test therefore raises no error here.
    child.on("close", (code) => reject(new Error(`exited with ${code} before printing a line`)));
  });
}

describe("main entry point", () => {
  it("prints one ready line of JSON, serves, and stops cleanly on SIGTERM", async (t) => {
    const dataDir = freshDataDir();
    const { child, done } = run("src/main.ts", [], {
      STUDY_READY_JSON: "1",
      STUDY_HTTP_PORT: "0",
      STUDY_SOCKET_PORT: "0",
      STUDY_DATA_DIR: dataDir,
      STUDY_ADMIN_TOKEN: "",
      STUDY_DEMO: "1",
    });
    // exitCode stays null while the child runs, so this ends a server that a failed assertion left
    // behind. SIGKILL cannot be caught or ignored.
    t.after(() => {
      if (child.exitCode === null) child.kill("SIGKILL");
    });
    const ready = JSON.parse(await firstLine(child)) as {
      ready: boolean;
      httpPort: number;
      socketPort: number;
      adminPort: number;
      adminToken: string;
    };
    // deepEqual on the keys also fixes their order and rules out extra ones.
    assert.deepEqual(Object.keys(ready), [
      "ready",
      "httpPort",
      "socketPort",
      "adminPort",
      "adminToken",
    ]);
    assert.equal(ready.ready, true);
    // Port 0 was requested, so the ready line has to report the ports really bound. The set drops
    // duplicates: three entries mean three different ports.
    const ports = new Set([ready.httpPort, ready.socketPort, ready.adminPort]);
    assert.ok(
      ready.httpPort > 0 && ready.socketPort > 0 && ready.adminPort > 0 && ports.size === 3,
    );
    assert.ok(ready.adminToken.length >= 16, "a generated admin token");

    // The same path and token go to both ports, so the differing answers below can only come from
    // the port.
    const participantsOn = (port: number) =>
      fetch(`http://127.0.0.1:${port}/admin/participants`, {
        headers: { authorization: `Bearer ${ready.adminToken}` },
      });
    assert.equal((await participantsOn(ready.adminPort)).status, 200);
    assert.equal((await participantsOn(ready.httpPort)).status, 404);
    // The runtime file is there while the server runs and must be gone after the clean stop below.
    assert.ok(fs.existsSync(path.join(dataDir, RUNTIME_FILE)));

    child.kill("SIGTERM");
    const finished = await done;
    assert.equal(finished.code, 0, finished.stderr);
    // A program reading stdout gets JSON and nothing else; other output belongs on stderr. trim
    // removes the final newline, which would otherwise count as a second, empty line.
    assert.equal(finished.stdout.trim().split("\n").length, 1, "stdout holds the ready line only");
    // The dot does not match a newline, so the child's and the parent's demo codes must stand on
    // one line.
    assert.match(finished.stderr, /K7Q2 .*K7Q2P/);
    assert.equal(fs.existsSync(path.join(dataDir, RUNTIME_FILE)), false);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("never prints an admin token set in STUDY_ADMIN_TOKEN, nor demo codes without STUDY_DEMO", async (t) => {
    const dataDir = freshDataDir();
    const adminToken = "a-study-team-token-kept-secret";
    const { child, done } = run("src/main.ts", [], {
      STUDY_READY_JSON: "1",
      STUDY_HTTP_PORT: "0",
      STUDY_SOCKET_PORT: "0",
      STUDY_DATA_DIR: dataDir,
      STUDY_ADMIN_TOKEN: adminToken,
      STUDY_DEMO: "",
    });
    t.after(() => {
      if (child.exitCode === null) child.kill("SIGKILL");
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const ready = JSON.parse(await firstLine(child)) as Record<string, unknown>;
    assert.equal(ready.adminToken, undefined);
    child.kill("SIGTERM");
    const finished = await done;
    assert.equal(finished.code, 0, finished.stderr);
    // Checked after the process has ended, so output written while stopping is covered as well as
    // the start.
    assert.ok(!`${finished.stdout}${finished.stderr}`.includes(adminToken), finished.stderr);
    assert.doesNotMatch(finished.stderr, /K7Q2/);
  });

  // Pairs a setting with a value it must refuse: words in place of numbers, a host name among
  // addresses, zero, a unit suffix, a negative number and one that is too large.
  const malformed: [string, Record<string, string>][] = [
    ["STUDY_DEMO", { STUDY_DEMO: "yes" }],
    ["STUDY_ADMIN_PORT", { STUDY_ADMIN_PORT: "admin" }],
    ["STUDY_TRUSTED_PROXIES", { STUDY_TRUSTED_PROXIES: "10.0.0.1,proxy.example" }],
    ["STUDY_SIGN_IN_BUDGET", { STUDY_SIGN_IN_BUDGET: "0" }],
    ["STUDY_SIGN_IN_BUDGET_WINDOW_SECONDS", { STUDY_SIGN_IN_BUDGET_WINDOW_SECONDS: "10m" }],
    ["STUDY_HTTP_CONNECTIONS_PER_ADDRESS", { STUDY_HTTP_CONNECTIONS_PER_ADDRESS: "-5" }],
    ["STUDY_SOCKETS_PER_ADDRESS", { STUDY_SOCKETS_PER_ADDRESS: "many" }],
    ["STUDY_MAX_CONNECTIONS", { STUDY_MAX_CONNECTIONS: "100000000" }],
  ];
  for (const [setting, env] of malformed) {
    it(`stops with exit 2 and names ${setting} when it is ${JSON.stringify(Object.values(env)[0])}`, async () => {
      const dataDir = freshDataDir();
      try {
        const { done } = run("src/main.ts", [], {
          STUDY_HTTP_PORT: "0",
          STUDY_SOCKET_PORT: "0",
          STUDY_DATA_DIR: dataDir,
          ...env,
        });
        const finished = await done;
        assert.equal(finished.code, 2, finished.stderr);
        // The word boundary tells STUDY_SIGN_IN_BUDGET from STUDY_SIGN_IN_BUDGET_WINDOW_SECONDS:
        // an underscore counts as a word character, so the longer name does not satisfy the
        // pattern for the shorter one.
        assert.match(finished.stderr, new RegExp(`${setting}\\b`));
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  for (const [setting, label] of [
    ["STUDY_SOCKET_PORT", "live message socket"],
    ["STUDY_HTTP_PORT", "HTTP API"],
  ] as const) {
    it(`fails with a clear message when the ${label} port is taken`, async () => {
      // Listening on port 0 lets the system pick a free port, which this socket then holds until
      // the test ends.
      const blocker = net.createServer();
      await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
      const port = (blocker.address() as net.AddressInfo).port;
      const dataDir = freshDataDir();
      try {
        // The computed key comes after the two defaults and replaces one of them. For
        // STUDY_HTTP_PORT, the socket port stays 0 and the HTTP port is the taken one.
        const { done } = run("src/main.ts", [], {
          STUDY_HTTP_PORT: "0",
          STUDY_SOCKET_PORT: "0",
          [setting]: String(port),
          STUDY_DATA_DIR: dataDir,
        });
        const finished = await done;
        assert.notEqual(finished.code, 0);
        assert.match(
          finished.stderr,
          new RegExp(`Port ${port} for the ${label} is already in use`),
        );
        // Besides the port, the message has to name the variable an operator would change.
        assert.match(finished.stderr, new RegExp(setting));
      } finally {
        blocker.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe("study CLI", () => {
  let study: TestStudy;
  before(async () => (study = await TestStudy.start()));
  after(() => study.close());

  // The command is told just the data directory, so it has to find the running server from there.
  // study is read when a test calls this, after the before hook has set it.
  const cli = (...args: string[]) =>
    run("src/study/cli.ts", args, { STUDY_DATA_DIR: study.dataDir }).done;

  it("send-message delivers live through the running server", async () => {
    const token = await study.signIn("K7Q2P");
    const socket = await connectSocket(
      study.server.socketUrl,
      { id: subjectOf(token), role: "ROLE_PARTICIPANT_PARENT" },
      token,
    );
    try {
      // Listening starts before the command runs; otherwise the event could arrive with nobody
      // waiting for it.
      const arrival = nextEvent<{ message: { content: string; type: string } }>(
        socket,
        "message-to-participant",
      );
      // The code is typed in lower case on purpose and must still reach K7Q2P.
      const finished = await cli(
        "send-message",
        "k7q2p",
        "See you at coaching tonight",
        "--type",
        "exercise_video",
      );
      assert.equal(finished.code, 0, finished.stderr);
      const { message } = await arrival;
      assert.deepEqual(
        [message.content, message.type],
        ["See you at coaching tonight", "exercise_video"],
      );
    } finally {
      socket.close();
    }
  });

  it("set-start-date moves the family's weeks", async () => {
    // The date is set with the child's code and read back with the parent's, which shows that it
    // belongs to the family. It lies so far back that all the weeks must count as done.
    const finished = await cli("set-start-date", "K7Q2", "2020-01-06");
    assert.equal(finished.code, 0, finished.stderr);
    const state = await study.state("K7Q2P");
    assert.equal(state.participant.start_date, "2020-01-06");
    assert.ok(state.weeks.every((w) => w.status_play === "DONE"));
  });

  // Bad dates come in two kinds: the wrong form, such as 25/12/2026, and the right form for a day
  // that does not exist, such as 2025-02-30. With ^, $ and the m flag, the message must fill a
  // line of its own.
  const refusals: [string[], RegExp][] = [
    [["send-message", "ZZZZ", "hello"], /No participant has the code/],
    [["send-message", "K7Q2"], /needs a code and a text/],
    [["set-start-date", "K7Q2"], /needs a code and a date/],
    [["set-start-date", "K7Q2", "2025-02-30"], /^2025-02-30 is not a date: use YYYY-MM-DD$/m],
    [["set-start-date", "K7Q2", "25/12/2026"], /^25\/12\/2026 is not a date: use YYYY-MM-DD$/m],
    [["set-start-date", "K7Q2", "2026-13-40"], /^2026-13-40 is not a date: use YYYY-MM-DD$/m],
    [["enrol", "--time-zone", "1"], /enrol needs a start date/],
    [["enrol", "--start-date", "25/12/2026"], /^25\/12\/2026 is not a date: use YYYY-MM-DD$/m],
    [["enrol", "--start-date", "2026-13-40"], /^2026-13-40 is not a date: use YYYY-MM-DD$/m],
    [["enrol", "--start-date", "2026-02-30"], /^2026-02-30 is not a date: use YYYY-MM-DD$/m],
    [["frobnicate"], /Unknown command/],
  ];
  for (const [args, message] of refusals) {
    it(`refuses ${args.join(" ")}`, async () => {
      // Listed before and after, so a command that complains but still changes a participant fails
      // the test.
      const before = await study.admin("GET", "/admin/participants");
      const finished = await cli(...args);
      assert.notEqual(finished.code, 0);
      assert.match(finished.stderr, message);
      assert.deepEqual(await study.admin("GET", "/admin/participants"), before);
    });
  }

  it("works on the store directly when no server runs", async () => {
    const dataDir = freshDataDir();
    try {
      // STUDY_DEMO puts the demo participants into the empty directory, so M3RX exists to receive
      // a message.
      const offline = (...args: string[]) =>
        run("src/study/cli.ts", args, { STUDY_DATA_DIR: dataDir, STUDY_DEMO: "1" }).done;
      const sent = await offline("send-message", "M3RX", "Stored while offline");
      assert.equal(sent.code, 0, sent.stderr);
      const listed = await offline("list");
      assert.equal(listed.code, 0, listed.stderr);
      // The whitespace after the code matters: without it, the line for K7Q2P would also satisfy
      // the search for K7Q2.
      for (const code of ["K7Q2", "K7Q2P", "M3RX", "M3RXP", "T9VD", "T9VDP"])
        assert.match(listed.stdout, new RegExp(`^${code}\\s`, "m"));
      // Started on the same data, the server serves what the CLI stored.
      const server = await TestStudy.start({ dataDir });
      // The inner try closes the server before the outer one deletes the directory it works in.
      try {
        assert.ok(
          (await server.state("M3RX")).messages.some((m) => m.content === "Stored while offline"),
        );
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
