import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DEFAULT_LIMITS } from "../src/limits/settings.ts";
import { DEVICE_KEY_HEADER } from "../src/store/deviceKeys.ts";
import { PATHS } from "./family.ts";
import { freshDataDir, requestFrom, TestStudy, type Reply } from "./helpers.ts";

/** The one address a school's NAT shows for every phone behind it. */
const SCHOOL = "127.0.77.1";
const TRIES = DEFAULT_LIMITS.signInTries;
const signInBody = (code: string) => ({ pin_code: code, local_zone: 0, device_type: "ios" });

function signInFrom(study: TestStudy, from: string, code: string, key?: string): Promise<Reply> {
  return requestFrom(from, `${study.server.httpUrl}${PATHS.login}`, "POST", {
    body: signInBody(code),
    headers: key === undefined ? {} : { [DEVICE_KEY_HEADER]: key },
  });
}

const keyOf = (reply: Reply) => (reply.body as { data?: { device_key?: string } }).data?.device_key;

/** The default sign-in limits (5 wrong codes, then a wait), far from the study-wide budget. */
const LIMITS = { ...DEFAULT_LIMITS, signInBudget: 100_000 };

describe("families behind one address", () => {
  it("keep signing in with their device key while a phone beside them mistypes", async () => {
    const study = await TestStudy.start({ limits: LIMITS });
    try {
      // The parent's phone signed in once before: it holds a key.
      const first = await signInFrom(study, SCHOOL, "K7Q2P");
      assert.equal(first.status, 200);
      const key = keyOf(first);
      assert.match(key ?? "", /^[A-Za-z0-9_-]{32}$/);
      assert.equal(first.headers[DEVICE_KEY_HEADER], key);

      // A new phone behind the same address mistypes until the address waits.
      for (let i = 0; i < TRIES; i++) {
        assert.equal((await signInFrom(study, SCHOOL, `WRNG${i}`)).status, 400);
      }
      assert.equal((await signInFrom(study, SCHOOL, "K7Q2")).status, 429);

      // The phone with its key still gets in, and is not handed another key.
      const again = await signInFrom(study, SCHOOL, "K7Q2P", key);
      assert.equal(again.status, 200);
      assert.equal(keyOf(again), undefined);

      // Without a key, or with one made up, a guesser from there is still held: same answer.
      const keyless = await signInFrom(study, SCHOOL, "M3RXP");
      const madeUp = await signInFrom(study, SCHOOL, "M3RXP", "A".repeat(32));
      assert.equal(keyless.status, 429);
      assert.deepEqual([madeUp.status, madeUp.body], [keyless.status, keyless.body]);
    } finally {
      await study.close();
    }
  });

  it("holds a phone with a key to the key's own limit", async () => {
    const study = await TestStudy.start({ limits: LIMITS });
    try {
      const key = keyOf(await signInFrom(study, SCHOOL, "K7Q2P"));
      for (let i = 0; i < TRIES; i++) {
        assert.equal((await signInFrom(study, SCHOOL, `WRNG${i}`, key)).status, 400);
      }
      assert.equal((await signInFrom(study, SCHOOL, "K7Q2P", key)).status, 429);
      // The key's mistakes are its own: a keyless phone behind the address is not held.
      assert.equal((await signInFrom(study, SCHOOL, "M3RX")).status, 200);
    } finally {
      await study.close();
    }
  });

  it("hands one participant at most three new keys a day", async () => {
    const study = await TestStudy.start({ limits: LIMITS });
    try {
      const keys: (string | undefined)[] = [];
      for (let i = 0; i < 5; i++)
        keys.push(keyOf(await signInFrom(study, `127.0.78.${i + 1}`, "T9VD")));
      assert.equal(new Set(keys.slice(0, 3)).size, 3);
      assert.deepEqual(keys.slice(3), [undefined, undefined]);
    } finally {
      await study.close();
    }
  });
});

describe("sign-in limits through a restart", () => {
  const clock = { now: Date.parse("2025-03-05T10:00:00Z") };
  const start = (dataDir: string, limits = LIMITS) =>
    TestStudy.start({ dataDir, limits, throttleClock: () => clock.now });

  it("keep an address's wait, a code's count and device keys", async () => {
    const dataDir = freshDataDir();
    let study = await start(dataDir);
    const key = keyOf(await signInFrom(study, "127.0.79.9", "K7Q2P"));
    for (let i = 0; i <= TRIES; i++) await signInFrom(study, SCHOOL, `WRNG${i}`);
    // Four tries of one code from four places: one more is allowed, then it waits.
    for (let i = 0; i < TRIES - 1; i++) await signInFrom(study, `127.0.80.${i + 1}`, "ZZZZP");
    await study.close();

    study = await start(dataDir);
    try {
      const blocked = await signInFrom(study, SCHOOL, "K7Q2");
      assert.equal(blocked.status, 429);
      assert.ok(Number(blocked.headers["retry-after"]) > 0);
      assert.equal((await signInFrom(study, "127.0.81.1", "ZZZZP")).status, 400);
      assert.equal((await signInFrom(study, "127.0.81.2", "ZZZZP")).status, 429);
      assert.equal((await signInFrom(study, SCHOOL, "K7Q2P", key)).status, 200);
    } finally {
      await study.close();
    }
  });

  it("keep the study-wide pause, and the addresses that still get through it", async () => {
    const dataDir = freshDataDir();
    const limits = { ...DEFAULT_LIMITS, signInBudget: 5 };
    let study = await start(dataDir, limits);
    assert.equal((await signInFrom(study, "127.0.82.1", "K7Q2")).status, 200);
    for (let i = 0; i < 6; i++) await signInFrom(study, `127.0.83.${i + 1}`, `WRNG${i}`);
    assert.equal((await signInFrom(study, "127.0.84.1", "M3RX")).status, 429);
    await study.close();

    study = await start(dataDir, limits);
    try {
      assert.equal((await signInFrom(study, "127.0.84.2", "M3RX")).status, 429);
      assert.equal((await signInFrom(study, "127.0.82.1", "K7Q2")).status, 200);
    } finally {
      await study.close();
    }
  });
});
