/*
 * Drives a running server with real connections to check when it closes them: over a cap, after
 * idle time, without a timely handshake, or after a client sends something. Different loopback
 * source addresses play different clients, so a test can fill one address's share and ask from
 * another. Raw TCP sockets are opened and counted for the connection caps, and engine.io polling
 * is written out by hand where a client must misbehave. Limits and times are fixed when a study
 * starts, so each test starts its own and closes it in `finally`.
 */
import assert from "node:assert/strict";
import net from "node:net";
import { describe, it } from "node:test";
import type { Socket } from "socket.io-client";
import {
  connectSocket,
  requestFrom,
  ROLE_OF,
  subjectOf,
  TestStudy,
  type Reply,
} from "./helpers.ts";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Below the listen queue's length: a burst beyond it leaves the client with half-made connections. */
const BATCH = 250;

/** Opens idle TCP connections (no request) from `from`; each is watched for the server closing it. */
async function idleConnections(url: string, from: string, count: number) {
  const target = new URL(url);
  const sockets: net.Socket[] = [];
  for (let first = 0; first < count; first += BATCH) {
    // The last batch takes what is left: 1500 connections go out as six batches of 250, while 4 go
    // out as a single batch of 4.
    const batch = Math.min(BATCH, count - first);
    sockets.push(
      ...(await Promise.all(
        Array.from(
          { length: batch },
          () =>
            new Promise<net.Socket>((resolve) => {
              const socket = net.connect({
                host: target.hostname,
                port: Number(target.port),
                localAddress: from,
              });
              // A reset by the server is expected here. Without a listener, Node would throw the
              // socket's "error" event as an uncaught exception and end the run.
              socket.on("error", () => undefined);
              // Flowing, so that the server's close is seen at once.
              socket.resume();
              // Whichever event comes first settles the promise. A connection that fails before it
              // is made emits only "close", and without that second listener `Promise.all` would
              // wait forever.
              socket.once("connect", () => resolve(socket));
              socket.once("close", () => resolve(socket));
            }),
        ),
      )),
    );
  }
  // Either sign counts as closed: the socket is destroyed, or the server's end of stream has been
  // read.
  const open = () => sockets.filter((s) => !s.destroyed && !s.readableEnded).length;
  return {
    open,
    /**
     * The server closes a connection over a cap as soon as it accepts it; a burst waits in the
     * listen queue a while first. Resolves once no more are being closed.
     */
    async settled(): Promise<number> {
      // No count can equal -1, so at least one round runs. The loop ends when two counts 200 ms
      // apart agree: with 9, 5, 5 it pauses twice and returns 5. Fifty rounds bound the wait to
      // about ten seconds.
      let last = -1;
      for (let round = 0; round < 50 && open() !== last; round++) {
        last = open();
        await pause(200);
      }
      return open();
    },
    // The pause gives the server time to notice the close and free the place before the caller
    // asks for it.
    closeOne: async () => {
      sockets.find((s) => !s.destroyed)?.destroy();
      await pause(100);
    },
    closeAll: () => sockets.forEach((s) => s.destroy()),
  };
}

/**
 * A connection closed by the server makes the request reject; turning that into the value
 * "refused" lets a test expect it instead of failing on it. Any other failure to get an answer
 * reads the same.
 */
const health = (study: TestStudy, from: string): Promise<Reply | "refused"> =>
  requestFrom(from, `${study.server.httpUrl}/health`, "GET").catch(() => "refused" as const);

describe("connection caps", () => {
  const cases: {
    name: string;
    limits: { httpConnectionsPerAddress: number; maxConnections: number };
    /** Idle connections opened, by source address. */
    idle: [string, number][];
    open: number;
    /** Who is served meanwhile, and who is not. */
    served: [string, boolean][];
  }[] = [
    {
      name: "1 500 idle connections from one address leave the address's cap open",
      limits: { httpConnectionsPerAddress: 5, maxConnections: 1000 },
      idle: [["127.0.70.1", 1500]],
      open: 5,
      served: [
        ["127.0.70.2", true],
        ["127.0.70.1", false],
      ],
    },
    {
      name: "idle connections from many addresses stop at the overall cap",
      limits: { httpConnectionsPerAddress: 100, maxConnections: 8 },
      idle: [
        ["127.0.71.1", 4],
        ["127.0.71.2", 4],
        ["127.0.71.3", 4],
      ],
      open: 8,
      served: [["127.0.71.4", false]],
    },
  ];
  for (const c of cases) {
    it(`${c.name}; once one closes, its place is taken again`, async () => {
      const study = await TestStudy.start({ limits: c.limits });
      const opened: Awaited<ReturnType<typeof idleConnections>>[] = [];
      try {
        for (const [from, count] of c.idle)
          opened.push(await idleConnections(study.server.httpUrl, from, count));
        let open = 0;
        // Counts are added up over the addresses. In the second case 4 + 4 + 4 = 12 are opened,
        // each address far below its own cap of 100, so only the overall cap can bring the sum
        // down to 8.
        for (const o of opened) open += await o.settled();
        assert.equal(open, c.open);
        for (const [from, served] of c.served) {
          const answer = await health(study, from);
          assert.equal(answer !== "refused" && answer.status === 200, served, from);
        }
        // The first group still holds open connections in both cases. In the first case the freed
        // place belongs to that same address; in the second it falls to an address that had none,
        // as the overall cap is shared.
        await opened[0]!.closeOne();
        // Picks the first address expected to be refused; the empty fallback leaves the name
        // undefined, and the check is skipped, if a case lists none.
        const [refusedBefore] = c.served.find(([, served]) => !served) ?? [];
        if (refusedBefore !== undefined) {
          const answer = await health(study, refusedBefore);
          assert.ok(answer !== "refused" && answer.status === 200);
        }
      } finally {
        opened.forEach((o) => o.closeAll());
        await study.close();
      }
    });
  }

  it("closes a keep-alive connection once it has been idle for the idle time", async () => {
    const study = await TestStudy.start({ idleTimeoutMs: 300 });
    try {
      const target = new URL(study.server.httpUrl);
      const socket = net.connect(Number(target.port), target.hostname);
      // The request is written by hand and asks for keep-alive, so nothing on the client's side
      // ends the connection after the answer. Node holds the write back until the socket has
      // connected.
      socket.write("GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n");
      let answer = "";
      socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
      const closed = new Promise<boolean>((resolve) => socket.once("close", () => resolve(true)));
      // With an idle time of 300 ms, five seconds is ample; the race turns a connection that stays
      // open into a plain `false` instead of a hanging test.
      const closedInTime = await Promise.race([closed, pause(5000).then(() => false)]);
      socket.destroy();
      // Shows that the request was served first, so the close cannot be mistaken for a refused
      // connection.
      assert.match(answer, /^HTTP\/1\.1 200/);
      assert.equal(closedInTime, true, "the idle keep-alive connection is still open after 5 s");
    } finally {
      await study.close();
    }
  });
});

describe("socket connections", () => {
  it("one address holds at most its cap of sockets; another address still connects", async () => {
    const study = await TestStudy.start({ limits: { socketsPerAddress: 3 } });
    const sockets: Socket[] = [];
    try {
      const token = await study.signIn("K7Q2");
      const query = { id: subjectOf(token), role: ROLE_OF("K7Q2") };
      const open = (from: string) =>
        connectSocket(study.server.socketUrl, query, token, "websocket", from).then(
          (socket) => {
            sockets.push(socket);
            return true;
          },
          () => false,
        );
      const outcomes: boolean[] = [];
      // Attempts go one at a time, so the order of outcomes is certain: the first three fill the
      // cap of 3 and the last two fail. In parallel, any three might win.
      for (let i = 0; i < 5; i++) outcomes.push(await open("127.0.72.1"));
      assert.deepEqual(outcomes, [true, true, true, false, false]);
      assert.equal(await open("127.0.72.2"), true);
    } finally {
      sockets.forEach((s) => s.close());
      await study.close();
    }
  });
});

/** engine.io's long-polling, spoken by hand: the handshake, a post of packets, the session. */
class PollingSession {
  private constructor(
    private readonly base: string,
    readonly sid: string,
  ) {}

  static async open(socketUrl: string, query = ""): Promise<PollingSession> {
    const base = `${socketUrl}/socket.io/?EIO=4&transport=polling${query}`;
    const text = await (await fetch(base)).text();
    // An engine.io packet starts with its type digit. The handshake answer is "0" followed by
    // JSON, so the first character is cut off before parsing.
    const { sid } = JSON.parse(text.slice(1)) as { sid: string };
    return new PollingSession(base, sid);
  }

  /** Posts engine.io packets (joined by the record separator); the status the server answers. */
  async post(...packets: string[]): Promise<number> {
    const response = await fetch(`${this.base}&sid=${this.sid}`, {
      method: "POST",
      headers: { "content-type": "text/plain;charset=UTF-8" },
      body: packets.join("\x1e"),
    });
    await response.text();
    return response.status;
  }

  /**
   * Whether the server keeps the session: it answers a poll with what it has queued, ending with
   * a close packet once it has closed the session; a live session holds the poll open.
   */
  async alive(): Promise<boolean> {
    // A live session may first answer with queued packets, such as the reply to a handshake, so
    // one answered poll proves nothing. Up to three are made; a poll still open after 500 ms
    // settles it as alive, and so do three answers without a close.
    for (let poll = 0; poll < 3; poll++) {
      let text: string;
      try {
        const response = await fetch(`${this.base}&sid=${this.sid}`, {
          signal: AbortSignal.timeout(500),
        });
        if (response.status !== 200) return false;
        text = await response.text();
      } catch {
        return true; // held open: nothing to say, and not closed
      }
      // Type "1" is engine.io's close packet. The text is split and compared whole, so a "1"
      // inside another packet's data does not count.
      if (text.split("\x1e").includes("1")) return false;
    }
    return true;
  }
}

describe("sockets that are not the app", () => {
  const HANDSHAKE_MS = 300;
  const cases: {
    name: string;
    /** What the client sends after the engine.io handshake; `token` and the query are the app's. */
    send: (token: string) => string[];
    alive: boolean;
  }[] = [
    { name: "a connection that never shows a token", send: () => [], alive: false },
    { name: "a handshake without a token", send: () => ["40"], alive: false },
    {
      name: "a handshake with the app's token",
      // "4" marks an engine.io message and "0" a Socket.IO connect; the JSON after them is the
      // auth data. The case above sends the bare "40".
      send: (token) => [`40${JSON.stringify({ token })}`],
      alive: true,
    },
    {
      name: "a handshake repeated over and over",
      // Six connect packets travel in one post. The token is the same valid one as in the case
      // above, so it is the repetition that must get the session closed.
      send: (token) => Array(6).fill(`40${JSON.stringify({ token })}`) as string[],
      alive: false,
    },
  ];
  for (const c of cases) {
    it(`${c.name} is ${c.alive ? "kept" : "closed"} past the handshake time`, async () => {
      const study = await TestStudy.start({ socketHandshakeTimeoutMs: HANDSHAKE_MS });
      try {
        const token = await study.signIn("K7Q2");
        const query = `&id=${subjectOf(token)}&role=${ROLE_OF("K7Q2")}`;
        const session = await PollingSession.open(study.server.socketUrl, query);
        const packets = c.send(token);
        if (packets.length > 0) assert.equal(await session.post(...packets), 200);
        // Waits 600 ms in all, twice the handshake time, so the server's timer has run out before
        // the session is polled.
        await pause(HANDSHAKE_MS + 300);
        assert.equal(await session.alive(), c.alive);
      } finally {
        await study.close();
      }
    });
  }

  // `reason` tells at which level the connection ended: "io server disconnect" is the server
  // disconnecting the Socket.IO socket, "transport close" the connection beneath it going away.
  // The 12 KB event gets the first and the 20 KB one the second, so the frame limit lies between
  // them.
  const frames: { name: string; emit: (socket: Socket) => void; reason: string }[] = [
    {
      name: "an event",
      emit: (socket) => socket.emit("message-to-participant", { text: "hi" }),
      reason: "io server disconnect",
    },
    {
      name: "an event of 12 KB",
      emit: (socket) => socket.emit("x", "x".repeat(12 * 1024)),
      reason: "io server disconnect",
    },
    {
      name: "a frame of 20 KB",
      emit: (socket) => socket.emit("x", "x".repeat(20 * 1024)),
      reason: "transport close",
    },
  ];
  for (const f of frames) {
    it(`a signed-in socket that sends ${f.name} is disconnected (${f.reason}); a quiet one stays`, async () => {
      const study = await TestStudy.start();
      try {
        const token = await study.signIn("K7Q2");
        const query = { id: subjectOf(token), role: ROLE_OF("K7Q2") };
        const quiet = await connectSocket(study.server.socketUrl, query, token);
        // Both sockets use the same participant and token, so the test also shows that dropping
        // one does not take the other along.
        const talking = await connectSocket(study.server.socketUrl, query, token);
        // Listening starts before anything is sent, otherwise a quick disconnect could be missed.
        const gone = new Promise<string>((resolve) => talking.once("disconnect", resolve));
        f.emit(talking);
        assert.equal(
          await Promise.race([gone, pause(3000).then(() => "still connected")]),
          f.reason,
        );
        talking.close();
        // A delivered message is stronger proof than the `connected` flag, which may lag behind.
        // The listener is set before the message is posted, so it cannot arrive unheard.
        const arrival = new Promise((resolve) => quiet.once("message-to-participant", resolve));
        await study.admin("POST", "/admin/messages", { code: "K7Q2", content: "still here" });
        await arrival;
        assert.equal(quiet.connected, true);
        quiet.close();
      } finally {
        await study.close();
      }
    });
  }
});
