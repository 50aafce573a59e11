/*
 * Checks that an admin can make the participant API fail, answer slowly or lose its socket
 * connections, and that it recovers afterwards. The tests share one server, started with faults
 * enabled, and a reset before each test brings back the demo study and ends leftover faults. A
 * test signs in, sets its rules through setFaults and then calls the API as the app would. Delays
 * are measured on the real clock, so only lower bounds are asserted.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { io, type Socket } from "socket.io-client";
import { ADMIN_TOKEN, ROLE_OF, subjectOf, TestStudy } from "./helpers.ts";

const WEEKS = "/api/participant/challenges";
/**
 * Has no week id at the end: a fault rule takes it as a prefix, while calls append a slash and the
 * id.
 */
const WEEK_DETAIL =
  "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge";
const SAVE_MINUTES = "/api/participant/challenge-plays/update-to-completed";
const MESSAGES = "/api/participant/messages/get-messages-for-participant";
const BROWSER_ORIGIN = "http://127.0.0.1:5173";

let study: TestStudy;
/**
 * Kept so that after can close them before the server; a client that reconnects by itself would
 * otherwise go on trying once the server is gone.
 */
const sockets: Socket[] = [];
before(async () => (study = await TestStudy.start({ enableFaults: true })));
after(async () => {
  for (const socket of sockets) socket.close();
  await study.close();
});
beforeEach(() => study.admin("POST", "/admin/reset"));

/**
 * Goes through callAdmin, which hands back status and body, because several tests expect a refusal
 * rather than a success.
 */
const setFaults = (body: unknown) =>
  study.callAdmin("POST", "/admin/faults", { token: ADMIN_TOKEN, body });

async function timed<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const start = Date.now();
  const result = await work();
  return { result, ms: Date.now() - start };
}

/**
 * Week 4, play 2 is the entry read back from the state as weeks[3].plays[1], where counting starts
 * at 0.
 */
async function secondPlayOfWeek4(token: string): Promise<number> {
  const weeks = await study.data<{ id: number; week_order: number }[]>("GET", WEEKS, { token });
  const week = weeks.find((w) => w.week_order === 4)!;
  const plays = await study.data<{ id: number; play_order: number }[]>(
    "GET",
    `${WEEK_DETAIL}/${week.id}`,
    { token },
  );
  return plays.find((p) => p.play_order === 2)!.id;
}

describe("fault injection", () => {
  it("is for the admin only", async () => {
    assert.equal(
      (await study.callAdmin("POST", "/admin/faults", { body: { mode: "error500" } })).status,
      401,
    );
    assert.equal(
      (await study.callAdmin("POST", "/admin/sockets/drop", { token: "wrong" })).status,
      401,
    );
    const token = await study.signIn("K7Q2");
    // The refused request must not have set its error500 all the same, so an ordinary call still
    // gets 200.
    assert.equal((await study.call("GET", WEEKS, { token })).status, 200);
  });

  // Each row gives a title, a body to refuse and a pattern the answer must contain. The last delay
  // is one millisecond above the two minutes, or 120,000 ms, still allowed.
  for (const [name, body, reason] of [
    ["an unknown mode", { mode: "offline" }, /invalid_params/],
    ["a slow fault without a delay", { mode: "slow" }, /delayMs/],
    ["a path outside the API", { mode: "error500", paths: ["/admin/reset"] }, /invalid_params/],
    ["a message on a slow fault", { mode: "slow", delayMs: 10, message: "x" }, /message/],
    ["a delay above two minutes", { mode: "slow", delayMs: 120_001 }, /invalid_params/],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const answer = await setFaults(body);
      assert.equal(answer.status, 400);
      assert.match(JSON.stringify(answer.body), reason);
      // Being refused is not enough: the rule must not be in force either, and the API answers as
      // before.
      assert.equal(
        (await study.call("GET", WEEKS, { token: await study.signIn("K7Q2") })).status,
        200,
      );
    });
  }

  it("answers 500 without a message on the chosen paths only, with the browser's CORS headers", async () => {
    const token = await study.signIn("K7Q2");
    assert.equal(
      (await setFaults({ mode: "error500", paths: [WEEK_DETAIL, MESSAGES] })).status,
      200,
    );
    const headers = { origin: BROWSER_ORIGIN };
    const detail = await fetch(`${study.server.httpUrl}${WEEK_DETAIL}/1`, {
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    assert.equal(detail.status, 500);
    assert.deepEqual(await detail.json(), {});
    // Without this header a browser would hide the answer from the page, and the app would see a
    // network error instead of a 500.
    assert.equal(detail.headers.get("access-control-allow-origin"), BROWSER_ORIGIN);
    assert.equal((await study.call("GET", MESSAGES, { token })).status, 500);
    // Neither a neighbour of a prefix nor another route is touched.
    assert.equal((await study.call("GET", `${WEEK_DETAIL}x/1`, { token })).status, 404);
    assert.equal((await study.call("GET", WEEKS, { token })).status, 200);
    // A preflight still passes, so the browser gets to the 500 itself.
    const preflight = await fetch(`${study.server.httpUrl}${MESSAGES}`, {
      method: "OPTIONS",
      headers: {
        ...headers,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    assert.equal(preflight.status, 204);
  });

  it("applies the first matching rule of a list, and a 500 may carry a message", async () => {
    const token = await study.signIn("K7Q2");
    // Order decides. MESSAGES fits both rules and gets the 500 of the first one; WEEKS does not
    // fit the first and falls through to the slow rule, which names no paths.
    await setFaults([
      { mode: "error500", paths: [MESSAGES], message: "message.session_expired" },
      { mode: "slow", delayMs: 300 },
    ]);
    assert.deepEqual(await study.call("GET", MESSAGES, { token }), {
      status: 500,
      body: { message: "message.session_expired" },
    });
    const { result, ms } = await timed(() => study.call("GET", WEEKS, { token }));
    assert.equal(result.status, 200);
    assert.ok(ms >= 300, `answered after ${ms} ms`);
  });

  it("delays an error500 by its delay, and the faults end with mode none and with a reset", async () => {
    // Signed in before the fault is set, so that the sign-in itself stays out of its reach.
    const token = await study.signIn("K7Q2");
    await setFaults({ mode: "error500", delayMs: 250 });
    const { result, ms } = await timed(() => study.call("GET", WEEKS, { token }));
    assert.equal(result.status, 500);
    assert.ok(ms >= 250, `answered after ${ms} ms`);

    assert.deepEqual((await setFaults({ mode: "none" })).body, { data: { rules: [] } });
    assert.equal((await study.call("GET", WEEKS, { token })).status, 200);

    await setFaults({ mode: "error500" });
    // The rule set just before names no paths, yet this reset still gets through: faults do not
    // reach the admin calls that have to end them.
    await study.admin("POST", "/admin/reset");
    assert.equal(
      (await study.call("GET", WEEKS, { token: await study.signIn("K7Q2") })).status,
      200,
    );
  });

  it("a slow write is stored for a caller that waits, and dropped for one that gave up", async () => {
    const token = await study.signIn("K7Q2");
    const playId = await secondPlayOfWeek4(token);
    await setFaults({ mode: "slow", delayMs: 400, paths: [SAVE_MINUTES] });
    // The signal is optional, so the same request can be sent by a caller that gives up and by one
    // that waits.
    const put = (signal?: AbortSignal) =>
      fetch(`${study.server.httpUrl}${SAVE_MINUTES}`, {
        method: "PUT",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ minutes_play_completed: "15", id: playId }),
        signal,
      });

    // Gives up after 100 ms, well inside the delay of 400 ms, so the server has not yet come to
    // the write.
    await assert.rejects(put(AbortSignal.timeout(100)), /aborted|timeout/i);
    // About 700 ms after the request began, the delay is long over. A write that was merely late
    // would be stored by now, so the 0 below means it was dropped.
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal((await study.state("K7Q2")).weeks[3]!.plays[1]!.is_completed, 0);

    // The same play again, this time with a caller that waits out the delay, so its minutes are
    // stored.
    const { result, ms } = await timed(() => put());
    assert.equal(result.status, 200);
    assert.ok(ms >= 400, `answered after ${ms} ms`);
    assert.equal((await study.state("K7Q2")).weeks[3]!.plays[1]!.minutes_play_completed, "15");
  });
});

describe("dropping socket connections", () => {
  it("cuts every connection, and the clients come back by themselves and get new messages", async () => {
    const token = await study.signIn("K7Q2");
    // Retries come 50 ms after a loss, without random spread, which keeps the reconnect well
    // within the time waitFor allows.
    const socket = io(study.server.socketUrl, {
      query: { id: subjectOf(token), role: ROLE_OF("K7Q2") },
      auth: { token },
      transports: ["websocket"],
      reconnectionDelay: 50,
      randomizationFactor: 0,
      forceNew: true,
    });
    sockets.push(socket);
    const connects: string[] = [];
    const reasons: string[] = [];
    // Each connect adds the socket's new id, so the length counts connections and the entries can
    // be compared.
    socket.on("connect", () => connects.push(socket.id ?? ""));
    socket.on("disconnect", (reason) => reasons.push(reason));
    // Looks up to 100 times, 20 ms apart, so it gives up after roughly two seconds and fails with
    // the given text.
    const waitFor = async (done: () => boolean, what: string) => {
      for (let i = 0; i < 100 && !done(); i += 1)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.ok(done(), what);
    };
    await waitFor(() => connects.length === 1, "connected");

    assert.deepEqual(await study.admin("POST", "/admin/sockets/drop"), { dropped: 1 });
    await waitFor(() => connects.length === 2, "reconnected");
    // A transport loss, not a server-side disconnect (after which a client stays away).
    assert.deepEqual(reasons, ["transport close"]);
    // A different id shows that this is a new connection and not the old one carried on.
    assert.notEqual(connects[1], connects[0]);

    // The listener is in place before the message is sent; added afterwards, it could miss the
    // event and the test would wait for nothing.
    const received = new Promise<{ message: { content: string } }>((resolve) =>
      socket.once("message-to-participant", resolve),
    );
    await study.admin("POST", "/admin/messages", { code: "K7Q2", content: "Back online" });
    assert.equal((await received).message.content, "Back online");
  });
});
