import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Socket } from "socket.io-client";
import { connectSocket, ROLE_OF, subjectOf, TestStudy } from "./helpers.ts";

const PER_SECOND = 4;

type Refusal = Error & { data?: { retry_after_ms?: number } };

/** Resolves to the socket, or to the refusal it met. */
function tryConnect(study: TestStudy, token: string): Promise<Socket | Refusal> {
  return connectSocket(
    study.server.socketUrl,
    { id: subjectOf(token), role: ROLE_OF("K7Q2") },
    token,
  ).catch((error: Refusal) => error);
}

const isRefusal = (outcome: Socket | Refusal): outcome is Refusal => outcome instanceof Error;

/** A restart brings every phone back at once: only so many handshakes a second are let in. */
describe("socket handshakes at a bounded rate", () => {
  let study: TestStudy;
  let token: string;
  const open: Socket[] = [];

  before(async () => {
    study = await TestStudy.start({ limits: { socketHandshakesPerSecond: PER_SECOND } });
    token = await study.signIn("K7Q2");
  });
  after(async () => {
    open.forEach((socket) => socket.close());
    await study.close();
  });

  it("lets in a second's worth at once and asks the rest to come back, without ending the session", async () => {
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => tryConnect(study, token)));
    const admitted = outcomes.filter((o): o is Socket => !isRefusal(o));
    const refused = outcomes.filter(isRefusal);
    open.push(...admitted);
    // A bucket of one second's worth, and what refilled while the handshakes came in.
    assert.ok(
      admitted.length >= PER_SECOND && admitted.length <= PER_SECOND + 1,
      `${admitted.length} let in`,
    );
    assert.equal(refused.length, outcomes.length - admitted.length);
    for (const refusal of refused) {
      assert.equal(refusal.message, "busy, try again");
      const wait = refusal.data?.retry_after_ms ?? 0;
      assert.ok(wait > 0 && wait <= 1000 / PER_SECOND, `retry after ${wait} ms`);
    }

    // Waiting as told, a refused phone gets in with the same token: its sign-in still holds.
    await new Promise((resolve) => setTimeout(resolve, 1000 / PER_SECOND + 50));
    const retried = await tryConnect(study, token);
    assert.ok(!isRefusal(retried), isRefusal(retried) ? retried.message : "");
    open.push(retried);
    assert.equal((await study.state("K7Q2")).participant.signed_in, true);
  });
});
