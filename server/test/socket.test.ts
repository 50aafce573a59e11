/*
 * Runs one server for the whole file and checks who may open a socket, what a socket hears when
 * its sign-in ends, and which sockets a message reaches. Tests act over HTTP through the shared
 * `study` and watch the effects on Socket.IO clients. The study is reset before the tests, so each
 * one signs in for itself. A listener or `nextEvent` promise is set up before the action that
 * triggers it, because an event that arrives with no listener is lost.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { SignJWT } from "jose";
import type { Socket } from "socket.io-client";
import { ADMIN_TOKEN, connectSocket, nextEvent, ROLE_OF, subjectOf, TestStudy } from "./helpers.ts";

/**
 * What a "message-to-participant" event carries: the stored message under one `message` key.
 * `is_viewed` is a number, 0 while unread, not a boolean.
 */
interface Delivered {
  message: { id: number; content: string; time_sent: string; is_viewed: number; type: string };
}

/**
 * Assigned in the `before` hook, so it is still undefined while the `describe` bodies run. Tables
 * built there must reach it through functions.
 */
let study: TestStudy;
/**
 * Sockets that outlive their test, closed together at the end. A test that connects without
 * `connectAs` has to push its socket here or close it itself.
 */
const open: Socket[] = [];
/**
 * Handed to the server so that `tokenLike` can sign tokens with the same secret. Without it, a
 * lapsed token could not be told from a forged one.
 */
const JWT_SECRET = "socket-test-secret-of-at-least-32-bytes";
before(async () => (study = await TestStudy.start({ jwtSecret: JWT_SECRET })));
// Some of these sockets were already disconnected by the server during a test; closing them again
// is harmless.
after(async () => {
  for (const s of open) s.close();
  await study.close();
});
// A reset also ends the running sign-ins, so tokens and sockets from an earlier test are of no use
// in the next. The promise is returned so that the test waits for it.
beforeEach(() => study.admin("POST", "/admin/reset"));

/**
 * Signs in with the code and connects with the id taken from the token and the role that belongs
 * to the code. Since a new sign-in ends the older one, a second call for the same code cuts off
 * the first socket; to get two connections of one sign-in, connect again with the returned token.
 */
async function connectAs(
  code: string,
): Promise<{ socket: Socket; token: string; received: Delivered[] }> {
  const token = await study.signIn(code);
  const socket = await connectSocket(
    study.server.socketUrl,
    { id: subjectOf(token), role: ROLE_OF(code) },
    token,
  );
  open.push(socket);
  // Collects what arrives from here on, so a test can also show that a message did not come, which
  // waiting for a single event cannot do.
  const received: Delivered[] = [];
  socket.on("message-to-participant", (payload: Delivered) => received.push(payload));
  return { socket, token, received };
}

/**
 * Turns both outcomes of a handshake into a text: "connected", or the message of the error that
 * refused it. Tests can then compare one value, and a handshake that wrongly succeeds fails the
 * comparison instead of passing unnoticed.
 */
async function refusal(
  query: { id: string; role: string },
  token: string | undefined,
): Promise<string> {
  try {
    const socket = await connectSocket(study.server.socketUrl, query, token);
    socket.close();
    return "connected";
  } catch (error) {
    return (error as Error).message;
  }
}

describe("socket handshake", () => {
  it("accepts the child and the parent with their own token, id and role", async () => {
    for (const code of ["K7Q2", "K7Q2P"]) {
      const { socket } = await connectAs(code);
      assert.equal(socket.connected, true, code);
    }
  });

  it("refuses a handshake without a valid token of the named participant", async () => {
    const child = await study.signIn("K7Q2");
    const parent = await study.signIn("K7Q2P");
    const childId = subjectOf(child);
    const parentId = subjectOf(parent);
    // Two sign-ins of one participant: the second ends the first, which leaves `stale` well signed
    // and unexpired but no longer current.
    const stale = await study.signIn("M3RX");
    const current = await study.signIn("M3RX");
    // Each case gets one thing wrong and keeps the rest right, so a refusal can be traced to that
    // one check.
    const cases: {
      name: string;
      query: { id: string; role: string };
      token: string | undefined;
    }[] = [
      { name: "no token", query: { id: childId, role: "ROLE_PARTICIPANT" }, token: undefined },
      {
        name: "a token that is no JWT",
        query: { id: childId, role: "ROLE_PARTICIPANT" },
        token: "garbage",
      },
      {
        name: "the parent's token for the child's id",
        query: { id: childId, role: "ROLE_PARTICIPANT" },
        token: parent,
      },
      {
        name: "the child's token for the parent's id",
        query: { id: parentId, role: "ROLE_PARTICIPANT_PARENT" },
        token: child,
      },
      { name: "no id", query: { id: "", role: "ROLE_PARTICIPANT" }, token: child },
      {
        name: "the parent's role for a child",
        query: { id: childId, role: "ROLE_PARTICIPANT_PARENT" },
        token: child,
      },
      {
        name: "a token ended by a newer sign-in",
        query: { id: subjectOf(stale), role: "ROLE_PARTICIPANT" },
        token: stale,
      },
    ];
    for (const c of cases) {
      // Just the refusal matters here; the exact message for each reason is checked under
      // "handshake refusals".
      assert.notEqual(await refusal(c.query, c.token), "connected", c.name);
    }
    // The counterpart of the last case: same participant and role, newer token. It shows that
    // `stale` was refused for its age and not for its query.
    assert.equal(
      await refusal({ id: subjectOf(current), role: "ROLE_PARTICIPANT" }, current),
      "connected",
    );
  });

  it("tells the connections of an older sign-in that it ended, then closes them", async () => {
    const first = await connectAs("K7Q2");
    const heard: string[] = [];
    first.socket.on("session-ended", () => heard.push("session-ended"));
    // The reason goes into the same list as the "session-ended" event, so the list records the
    // order of the two.
    const closed = nextEvent<string>(first.socket, "disconnect").then((reason) => {
      heard.push(reason);
    });
    await study.signIn("K7Q2");
    await closed;
    // "io server disconnect" is the reason Socket.IO gives when the server closed the socket on
    // purpose; a lost connection would show another one.
    assert.deepEqual(heard, ["session-ended", "io server disconnect"]);
  });
});

/** A token like the server's, with the given secret and expiry, for the same sign-in. */
function tokenLike(token: string, secret: string, expiresAt: number): Promise<string> {
  // The claims are the middle of the token's three parts, base64url-encoded JSON. They are read
  // without checking the signature, which is enough for copying them.
  const claims = JSON.parse(
    Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"),
  ) as {
    sub: string;
    jti: string;
    iss: string;
  };
  // Subject, token id and issuer are copied, so the new token names the same sign-in and differs
  // in secret and times. It is issued an hour before it expires: with an expiry 60 seconds ago, it
  // was issued 3660 seconds ago.
  return new SignJWT({})
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(claims.sub)
    .setJti(claims.jti)
    .setIssuer(claims.iss)
    .setIssuedAt(expiresAt - 3600)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
}

describe("handshake refusals", () => {
  it("carry the HTTP 401 key: token_expires for an ended or lapsed token, signed_out_by_study for one the study team ended, unauthorized otherwise", async () => {
    // Ended through the admin endpoint and not by a newer sign-in, which is what should give this
    // token a message of its own.
    const signedOut = await study.signIn("M3RX");
    await study.admin("POST", "/admin/participants/M3RX/sign-out");
    const stale = await study.signIn("K7Q2");
    const current = await study.signIn("K7Q2");
    const parent = await study.signIn("K7Q2P");
    const child = { id: subjectOf(current), role: "ROLE_PARTICIPANT" };
    // JWT times count seconds while Date.now() counts milliseconds. The lapsed token expires at
    // `past`, a minute ago; the forged one at `past + 3600`, 59 minutes ahead, so its secret is
    // the only thing wrong with it.
    const past = Math.floor(Date.now() / 1000) - 60;
    // A case without a `query` connects as `child`, the id and role that belong to `current`.
    const cases: { name: string; token: string | undefined; query?: typeof child; key: string }[] =
      [
        { name: "ended by a newer sign-in", token: stale, key: "message.token_expires" },
        {
          name: "ended by the study team",
          token: signedOut,
          query: { id: subjectOf(signedOut), role: "ROLE_PARTICIPANT" },
          key: "message.signed_out_by_study",
        },
        {
          name: "lapsed",
          token: await tokenLike(current, JWT_SECRET, past),
          key: "message.token_expires",
        },
        { name: "missing", token: undefined, key: "message.unauthorized" },
        { name: "not a JWT", token: "garbage", key: "message.unauthorized" },
        {
          name: "forged (another secret)",
          token: await tokenLike(current, "not-the-secret", past + 3600),
          key: "message.unauthorized",
        },
        {
          name: "someone else's (the parent's for the child)",
          token: parent,
          key: "message.unauthorized",
        },
        {
          name: "the right token with the parent's role",
          token: current,
          query: { ...child, role: "ROLE_PARTICIPANT_PARENT" },
          key: "message.unauthorized",
        },
      ];
    for (const c of cases) {
      // Both transports are tried because the refusal has to reach the client with the same key
      // whichever one opens the connection.
      for (const transport of ["websocket", "polling"] as const) {
        const outcome = await connectSocket(
          study.server.socketUrl,
          c.query ?? child,
          c.token,
          transport,
        ).then(
          (socket) => {
            socket.close();
            return "connected";
          },
          (error: Error) => error.message,
        );
        assert.equal(outcome, c.key, `${c.name} over ${transport}`);
      }
    }
    // Shows that `child` with its own token is accepted, so the refusals above come from the
    // tokens and roles under test.
    assert.equal(await refusal(child, current), "connected");
  });
});

describe("an ended sign-in", () => {
  // Ways a child's sign-in can end. `heard` is the message key and the reason of the
  // "session-ended" event, joined by a space; `parentStays` tells whether the parent's separate
  // sign-in survives.
  const endings: {
    name: string;
    end: (child: string) => Promise<unknown>;
    parentStays: boolean;
    heard: string;
  }[] = [
    {
      name: "a second sign-in",
      end: () => study.signIn("K7Q2"),
      parentStays: true,
      heard: "message.token_expires signed-in-elsewhere",
    },
    {
      name: "logout",
      // Logout is the one ending that needs the child's token, since it ends the sign-in that
      // makes the request.
      end: (token) => study.data("POST", "/api/participant/auth/logout", { token, body: {} }),
      parentStays: true,
      heard: "message.token_expires logged-out",
    },
    {
      name: "the study team's sign-out",
      end: () => study.admin("POST", "/admin/participants/K7Q2/sign-out"),
      parentStays: true,
      heard: "message.signed_out_by_study signed-out-by-study",
    },
    {
      name: "reset",
      end: () => study.admin("POST", "/admin/reset"),
      parentStays: false,
      heard: "message.signed_out_by_study signed-out-by-study",
    },
  ];
  // Four endings over two transports register eight tests.
  for (const ending of endings) {
    for (const transport of ["websocket", "polling"] as const) {
      it(`${ending.name} tells the sign-in's sockets "session-ended", then disconnects them (${transport})`, async () => {
        const token = await study.signIn("K7Q2");
        // Connects directly because `connectAs` offers no choice of transport.
        const socket = await connectSocket(
          study.server.socketUrl,
          { id: subjectOf(token), role: "ROLE_PARTICIPANT" },
          token,
          transport,
        );
        const parent = await connectAs("K7Q2P");
        open.push(socket);
        // Both listeners write to this one list, so the comparison below checks the order as well
        // as that each event came once.
        const seen: string[] = [];
        socket.on("session-ended", (payload: { message: string; reason: string }) =>
          seen.push(`session-ended ${payload.message} ${payload.reason}`),
        );
        const closed = new Promise<void>((resolve) =>
          socket.on("disconnect", (reason) => {
            seen.push(`disconnect ${reason}`);
            resolve();
          }),
        );
        // Must listen before the ending: on a reset the parent's event can arrive while the test
        // still waits for the child's socket to close.
        const parentEnded = nextEvent(parent.socket, "session-ended");
        await ending.end(token);
        await closed;
        assert.deepEqual(seen, [
          `session-ended ${ending.heard}`,
          "disconnect io server disconnect",
        ]);
        // The parent's sign-in is another one: only reset ends it too.
        if (ending.parentStays) {
          // A delivered message proves more than an open socket would: the parent's connection is
          // still served under its sign-in.
          const arrival = nextEvent<Delivered>(parent.socket, "message-to-participant");
          await study.admin("POST", "/admin/messages", { code: "K7Q2P", content: "still here" });
          assert.equal((await arrival).message.content, "still here");
        } else {
          await parentEnded;
        }
      });
    }
  }
});

describe("live messages", () => {
  it("reach the addressed participant's open connections and no one else's", async () => {
    const child = await connectAs("K7Q2");
    // Reuses the child's token; signing in again would end the first connection instead of adding
    // a second.
    const childSecondTab = await connectSocket(
      study.server.socketUrl,
      { id: subjectOf(child.token), role: "ROLE_PARTICIPANT" },
      child.token,
    );
    open.push(childSecondTab);
    const parent = await connectAs("K7Q2P");
    const otherFamily = await connectAs("M3RX");

    const arrivals = Promise.all([
      nextEvent<Delivered>(child.socket, "message-to-participant"),
      nextEvent<Delivered>(childSecondTab, "message-to-participant"),
    ]);
    const sent = await study.admin<Delivered["message"]>("POST", "/admin/messages", {
      code: "K7Q2",
      content: "Great job this week! https://youtu.be/Lr4Tn8cVb2E",
      type: "health_tip_text",
    });
    for (const delivered of await arrivals) {
      assert.deepEqual(delivered, { message: sent });
      // The comparison above would still pass if the admin answer and the event both gained a
      // field; this pins the message to exactly these five.
      assert.deepEqual(Object.keys(delivered.message).sort(), [
        "content",
        "id",
        "is_viewed",
        "time_sent",
        "type",
      ]);
      assert.equal(delivered.message.is_viewed, 0);
    }

    // A later message to each of the others: their sockets are ordered, so anything meant for the
    // child would have arrived before it.
    for (const [code, peer] of [
      ["K7Q2P", parent],
      ["M3RX", otherFamily],
    ] as const) {
      const barrier = nextEvent<Delivered>(peer.socket, "message-to-participant");
      await study.admin("POST", "/admin/messages", { code, content: `for ${code}` });
      assert.equal((await barrier).message.content, `for ${code}`);
      // One entry, the peer's own message. Had the child's message leaked, it would stand first in
      // this list.
      assert.deepEqual(
        peer.received.map((d) => d.message.content),
        [`for ${code}`],
      );
    }
    // Checked last, after the messages to the others were sent, so one of those leaking to the
    // child can show up here.
    assert.deepEqual(
      child.received.map((d) => d.message.id),
      [sent.id],
    );
  });

  it("are stored first, so the inbox lists them as unread", async () => {
    const token = await study.signIn("T9VD");
    // The code is sent in lower case and without a type: the message must still reach T9VD and be
    // stored as "general".
    const sent = await study.admin<{ id: number }>("POST", "/admin/messages", {
      code: "t9vd",
      content: "Hello!",
    });
    const list = await study.data<{
      messages: { id: number; is_viewed: number; type: string }[];
      count_un_viewed: number;
    }>("GET", "/api/participant/messages/get-messages-for-participant", { token });
    assert.deepEqual(
      list.messages.map((m) => [m.id, m.is_viewed, m.type]),
      [[sent.id, 0, "general"]],
    );
    assert.equal(list.count_un_viewed, 1);
  });
});

describe("admin endpoints", () => {
  it("refuse callers without the admin token", async () => {
    // The third caller holds a valid participant token, which must not open the admin endpoints
    // either.
    for (const token of [undefined, "wrong", await study.signIn("K7Q2")]) {
      for (const [method, path] of [
        ["POST", "/admin/reset"],
        ["GET", "/admin/participants"],
        ["GET", "/admin/participants/K7Q2/state"],
      ] as const) {
        const answer = await study.callAdmin(method, path, { token });
        assert.equal(answer.status, 401, `${method} ${path}`);
      }
    }
  });

  it("refuse malformed and unknown messages", async () => {
    // A malformed body gives 400; a well-formed one for a code that does not exist gives 404.
    const cases: [unknown, number][] = [
      [{ code: "K7Q2" }, 400],
      [{ code: "K7Q2", content: "" }, 400],
      [{ code: 7, content: "x" }, 400],
      [{ code: "ZZZZ", content: "x" }, 404],
    ];
    for (const [body, status] of cases) {
      assert.equal(
        (await study.callAdmin("POST", "/admin/messages", { token: ADMIN_TOKEN, body })).status,
        status,
        JSON.stringify(body),
      );
    }
    // Four is what the demo study holds for this child after a reset, so none of the refused
    // messages was stored.
    assert.equal((await study.state("K7Q2")).messages.length, 4);
  });

  it("reset puts the demo study back", async () => {
    const token = await study.signIn("K7Q2");
    // Indexes count from zero: week 4, challenge 2. The id is needed to report minutes for it
    // below.
    const play = (await study.state("K7Q2")).weeks[3]!.plays[1]!;
    await study.data("PUT", "/api/participant/challenge-plays/update-to-completed", {
      token,
      body: { minutes_play_completed: "9", id: play.id },
    });
    await study.admin("POST", "/admin/messages", { code: "K7Q2", content: "extra" });
    const reset = await study.admin<{ codes: { child: string; parent: string }[] }>(
      "POST",
      "/admin/reset",
    );
    assert.deepEqual(
      reset.codes.map((c) => [c.child, c.parent]),
      [
        ["K7Q2", "K7Q2P"],
        ["M3RX", "M3RXP"],
        ["T9VD", "T9VDP"],
      ],
    );
    // Read afresh, because `play` and the earlier state are copies from before the reset.
    const state = await study.state("K7Q2");
    assert.equal(state.weeks[3]!.plays[1]!.is_completed, 0);
    assert.equal(
      state.messages.some((m) => m.content === "extra"),
      false,
    );
  });
});
