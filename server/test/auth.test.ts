/*
 * Checks over HTTP how a sign-in code becomes a bearer token and what later makes the server
 * refuse that token. The first two suites share one running study among their tests, so whatever a
 * test leaves behind is still there for the next; the signing secret tests start studies of their
 * own. A token goes from `signIn` into `call`, and the answer's status and message key are
 * compared. Tests sign in afresh rather than reuse a token, because a later sign-in, sign-out or
 * reset ends the earlier one.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { SignJWT } from "jose";
import { freshDataDir, subjectOf, TestStudy } from "./helpers.ts";

/** Every endpoint that needs a participant's token, with a body of the right shape. */
const PROTECTED: { method: string; path: string; body?: unknown }[] = [
  { method: "POST", path: "/api/participant/auth/logout", body: {} },
  { method: "GET", path: "/api/participant/challenges" },
  {
    method: "GET",
    path: "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge/4",
  },
  {
    method: "PUT",
    path: "/api/participant/challenge-plays/update-to-completed",
    body: { minutes_play_completed: "15", id: 11 },
  },
  { method: "GET", path: "/api/participant/messages/get-messages-for-participant" },
  { method: "PUT", path: "/api/participant/messages/update-message-to-viewed", body: { id: 3 } },
  {
    method: "GET",
    path: "/api/participant/challenge-days-meeting-step-goal/get-data-of-current-date",
  },
  {
    method: "PUT",
    path: "/api/participant/challenge-days-meeting-step-goal/update-journal-question-content",
    body: { journal_question_content: [], id: 1 },
  },
  { method: "GET", path: "/api/participant/videos/get-videos-exercise-on-day" },
  { method: "GET", path: "/api/participant/videos/get-videos-health-tip-on-day" },
  { method: "GET", path: "/api/participant/users/get-coaching-portal-link-user" },
  {
    method: "POST",
    path: "/api/participant/video-viewed-log-times",
    body: {
      type_video: "EXERCISE",
      time_count: 3,
      name_video: "x",
      url_video: "https://youtu.be/abc",
    },
  },
];

describe("sign-in", () => {
  let study: TestStudy;
  // The hook returns the promise, so no test of the suite runs before `study` is set.
  before(async () => (study = await TestStudy.start()));
  after(() => study.close());

  it("answers a token whose sub is the participant's id, child and parent apart", async () => {
    const child = await study.signIn("K7Q2");
    const parent = await study.signIn("K7Q2P");
    const childState = await study.state("K7Q2");
    const parentState = await study.state("K7Q2P");
    // The subject is compared as a string, so the id is converted first; under strict equality a
    // number would never match it.
    assert.equal(subjectOf(child), String(childState.participant.id));
    assert.equal(subjectOf(parent), String(parentState.participant.id));
    assert.notEqual(childState.participant.id, parentState.participant.id);
    assert.equal(parentState.participant.role, "parent");
  });

  for (const code of ["k7q2", " K7Q2 "]) {
    it(`matches the code ${JSON.stringify(code)} regardless of case and blanks`, async () => {
      const token = await study.signIn(code);
      // The expected id is looked up under the plain code "K7Q2", so the check does not lean on
      // the same clean-up of case and blanks that it tests.
      assert.equal(subjectOf(token), String((await study.state("K7Q2")).participant.id));
    });
  }

  it("accepts a sign-in without a device token", async () => {
    const answer = await study.call("POST", "/api/auth/login", {
      body: { pin_code: "M3RX", local_zone: -5, device_type: "android" },
    });
    assert.equal(answer.status, 200);
  });

  // Near misses matter here: "K7Q" is a known code cut short and "K7Q2PP" is the parent's code
  // "K7Q2P" with one letter more, so a match on a prefix would let one of them in.
  for (const code of ["ZZZZ", "K7Q", "K7Q2PP", ""]) {
    it(`refuses the unknown code ${JSON.stringify(code)} with 400 message.unauthorized`, async () => {
      const answer = await study.call("POST", "/api/auth/login", {
        body: { pin_code: code, device_id: null, local_zone: 0, device_type: "ios" },
      });
      // Comparing the whole answer pins the body too: a further field, for instance a hint at
      // which part of the code was wrong, would fail the test.
      assert.deepEqual(answer, { status: 400, body: { message: "message.unauthorized" } });
    });
  }
});

describe("bearer tokens", () => {
  let study: TestStudy;
  before(async () => (study = await TestStudy.start()));
  after(() => study.close());

  for (const endpoint of PROTECTED) {
    it(`${endpoint.method} ${endpoint.path} answers 401 without a token or with a forged one`, async () => {
      // Unlike "not-a-jwt" this one parses: it has an HS256 header, a subject and a jti, but it
      // was signed with a key that is not the server's.
      const forged = await new SignJWT({})
        .setProtectedHeader({ alg: "HS256" })
        .setSubject("1")
        .setJti("x")
        .sign(new TextEncoder().encode("not-the-secret"));
      const variants: Record<string, string>[] = [
        {},
        { authorization: "Basic abc" },
        { authorization: "Bearer not-a-jwt" },
        { authorization: `Bearer ${forged}` },
      ];
      // Each endpoint gets four requests: no header, another scheme, a bearer value that is no
      // JWT, and the forged token. The endpoint's body goes along each time, so a 401 is not down
      // to a missing body.
      for (const headers of variants) {
        const answer = await study.call(endpoint.method, endpoint.path, {
          body: endpoint.body,
          headers,
        });
        // The headers serve as the failure message, since four variants share one test and the
        // status alone would not tell which of them got through.
        assert.equal(answer.status, 401, JSON.stringify(headers));
        assert.equal(typeof (answer.body as { message: unknown }).message, "string");
      }
    });
  }

  it("ends the older token when the participant signs in again", async () => {
    const first = await study.signIn("K7Q2");
    const second = await study.signIn("K7Q2", { device_id: "another-phone" });
    // The first token has only been replaced, yet it must be refused under the key
    // `message.token_expires`, while the second one goes on working.
    const stale = await study.call("GET", "/api/participant/challenges", { token: first });
    assert.deepEqual(stale, { status: 401, body: { message: "message.token_expires" } });
    assert.equal(
      (await study.call("GET", "/api/participant/challenges", { token: second })).status,
      200,
    );
  });

  it("keeps the child's and the parent's sign-ins apart", async () => {
    const child = await study.signIn("M3RX");
    // The parent signs in after the child on purpose. If sign-ins were tracked for the pair
    // instead of for each participant, this one would end the child's token and the next call
    // would answer 401.
    await study.signIn("M3RXP");
    assert.equal(
      (await study.call("GET", "/api/participant/challenges", { token: child })).status,
      200,
    );
  });

  it("ends the token at logout", async () => {
    const token = await study.signIn("T9VD");
    assert.equal(
      (await study.call("POST", "/api/participant/auth/logout", { token, body: {} })).status,
      200,
    );
    assert.equal((await study.call("GET", "/api/participant/challenges", { token })).status, 401);
    // Logout has to show in two places: the token is refused, and the participant's state no
    // longer counts them as signed in.
    assert.equal((await study.state("T9VD")).participant.signed_in, false);
  });

  it("ends every token when the demo study is reset", async () => {
    const token = await study.signIn("K7Q2");
    // The reset hits the study shared by the whole suite, so tests after this one can rely only on
    // tokens they fetch themselves.
    await study.admin("POST", "/admin/reset");
    assert.equal((await study.call("GET", "/api/participant/challenges", { token })).status, 401);
  });

  it("says who ended a sign-in: the study team in words of its own, anything else as before", async () => {
    const CHALLENGES = "/api/participant/challenges";
    const signOut = (code: string) => study.admin("POST", `/admin/participants/${code}/sign-out`);
    // `ended` plays a whole sequence and returns the token that was ended by it; `key` is the
    // message that token must then get. The first event to end a token decides the words, and
    // later events do not change them.
    const cases: { name: string; ended: () => Promise<string>; key: string }[] = [
      {
        name: "the study team's sign-out",
        ended: async () => {
          const token = await study.signIn("T9VD");
          await signOut("T9VD");
          return token;
        },
        key: "message.signed_out_by_study",
      },
      {
        name: "the study team's sign-out, then a sign-in elsewhere",
        // The newer sign-in comes after the token was already ended, so the old token still
        // reports the study team's sign-out.
        ended: async () => {
          const token = await study.signIn("T9VD");
          await signOut("T9VD");
          await study.signIn("T9VD", { device_id: "another-phone" });
          return token;
        },
        key: "message.signed_out_by_study",
      },
      {
        name: "a sign-in elsewhere, then the study team's sign-out",
        // The reverse order: the second sign-in has ended the token before the study team acts, so
        // it reports `message.token_expires`.
        ended: async () => {
          const token = await study.signIn("T9VD");
          await study.signIn("T9VD", { device_id: "another-phone" });
          await signOut("T9VD");
          return token;
        },
        key: "message.token_expires",
      },
      {
        name: "a reset",
        // A reset counts as the study team's doing and gets the same key as an explicit sign-out.
        ended: async () => {
          const token = await study.signIn("M3RX");
          await study.admin("POST", "/admin/reset");
          return token;
        },
        key: "message.signed_out_by_study",
      },
    ];
    // The cases run one after another because three of them sign in as T9VD; side by side they
    // would end each other's tokens and mix up the keys.
    for (const c of cases) {
      const token = await c.ended();
      assert.deepEqual(
        await study.call("GET", CHALLENGES, { token }),
        { status: 401, body: { message: c.key } },
        c.name,
      );
      // A write with a key of its own and no stored answer is refused in the same words.
      const write = await study.call("POST", "/api/participant/auth/logout", {
        token,
        body: {},
        headers: { "idempotency-key": "0b6f6a2e-3c8d-4f7a-9e1b-5d2c4a6b8e0f" },
      });
      assert.deepEqual(write, { status: 401, body: { message: c.key } }, `${c.name}, keyed`);
    }
  });
});

describe("signing secret", () => {
  it("is kept in the data dir, so tokens outlive a restart", async () => {
    const dataDir = freshDataDir();
    const first = await TestStudy.start({ dataDir });
    const token = await first.signIn("K7Q2");
    await first.close();
    // The second server starts on the same directory after the first has closed, and nobody signs
    // in to it. A 200 therefore needs both the secret and the record of the sign-in to have come
    // from the directory.
    const second = await TestStudy.start({ dataDir });
    try {
      assert.equal(
        (await second.call("GET", "/api/participant/challenges", { token })).status,
        200,
      );
    } finally {
      await second.close();
    }
  });

  it("comes from the setting when one is given", async () => {
    const secret = "a-configured-secret-of-some-length";
    const study = await TestStudy.start({ jwtSecret: secret });
    try {
      const token = await study.signIn("K7Q2");
      const other = await TestStudy.start({ jwtSecret: "a-different-secret-just-as-long-as-that" });
      // The same participant id and data shape, but another secret: the signature must not pass.
      assert.equal((await other.call("GET", "/api/participant/challenges", { token })).status, 401);
      await other.close();
      // The same token still works on the study that issued it, which shows that the 401 above
      // came from the other secret and not from a bad token.
      assert.equal((await study.call("GET", "/api/participant/challenges", { token })).status, 200);
    } finally {
      await study.close();
    }
  });
});
