import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DEFAULT_LIMITS } from "../src/limits/settings.ts";
import { requestFrom, runScript, TestStudy } from "./helpers.ts";

const LOGIN = "/api/auth/login";
const signInBody = (code: string) => ({ pin_code: code, local_zone: 0, device_type: "ios" });

/** The i-th of many client addresses, 127.0.x.y. */
const addressNo = (i: number, block = 50) => `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`;

describe("the sign-in limits' store at its bound", () => {
  const KEYS = 20;
  const cases: {
    name: string;
    /** Addresses that run into their limit first, and stay blocked. */
    blocked: number;
    /** Then this many new addresses try once each. */
    newcomers: number;
    /** What the newcomers are answered. */
    newcomerStatus: number;
  }[] = [
    {
      name: "new addresses push out quiet ones only",
      blocked: 1,
      newcomers: KEYS * 5,
      newcomerStatus: 400,
    },
    {
      name: "with only blocked addresses left, new addresses are refused",
      blocked: KEYS,
      newcomers: 5,
      newcomerStatus: 429,
    },
  ];
  for (const c of cases) {
    it(`${c.name}; every block stays`, async () => {
      const study = await TestStudy.start({
        throttleKeys: KEYS,
        limits: { ...DEFAULT_LIMITS, signInBudget: 100_000 },
      });
      try {
        const url = `${study.server.httpUrl}${LOGIN}`;
        const tryFrom = async (from: string, code: string) =>
          (await requestFrom(from, url, "POST", { body: signInBody(code) })).status;
        for (let b = 0; b < c.blocked; b++) {
          for (let i = 0; i <= DEFAULT_LIMITS.signInTries; i++)
            await tryFrom(addressNo(b, 60), `ZZ${b}Z${i}`);
        }
        const newcomers: number[] = [];
        for (let n = 0; n < c.newcomers; n++) newcomers.push(await tryFrom(addressNo(n), `YY${n}`));
        assert.deepEqual(newcomers, Array(c.newcomers).fill(c.newcomerStatus));
        // The blocked addresses wait still, even with a right code.
        for (let b = 0; b < c.blocked; b++)
          assert.equal(await tryFrom(addressNo(b, 60), "K7Q2"), 429);
      } finally {
        await study.close();
      }
    });
  }
});

describe("guessing from many addresses against the study-wide budget", () => {
  const BUDGET = 40;
  const WINDOW_SECONDS = 600;

  /** A study whose limits' clock the test moves, and the notices it gives the study team. */
  async function startStudy() {
    const clock = { ms: Date.now() };
    const notices: string[] = [];
    const study = await TestStudy.start({
      limits: {
        ...DEFAULT_LIMITS,
        signInBudget: BUDGET,
        signInBudgetWindowSeconds: WINDOW_SECONDS,
      },
      throttleClock: () => clock.ms,
      log: (line) => notices.push(line),
    });
    const url = `${study.server.httpUrl}${LOGIN}`;
    const tryFrom = (from: string, code: string) =>
      requestFrom(from, url, "POST", { body: signInBody(code) });
    return { study, clock, notices, tryFrom };
  }

  const cases: { addresses: number; triesEach: number; paused: boolean }[] = [
    { addresses: 30, triesEach: 1, paused: false },
    { addresses: 300, triesEach: 2, paused: true },
    { addresses: 12, triesEach: 5, paused: true },
  ];
  for (const c of cases) {
    const tries = c.addresses * c.triesEach;
    it(`${c.addresses} addresses × ${c.triesEach} wrong codes (${tries}, budget ${BUDGET}) ${c.paused ? "pause new sign-ins, right codes included" : "pause nothing"}`, async () => {
      const { study, notices, tryFrom } = await startStudy();
      try {
        // Before the attack: a family signs in at home, and another family's phone keeps its token.
        assert.equal((await tryFrom("127.9.0.1", "M3RX")).status, 200);
        const token = await study.signIn("T9VD");

        const statuses: number[] = [];
        const waits: number[] = [];
        for (let round = 0; round < c.triesEach; round++) {
          for (let a = 0; a < c.addresses; a++) {
            const answer = await tryFrom(addressNo(a), `W${round}X${a}`);
            statuses.push(answer.status);
            if (answer.status === 429) waits.push(Number(answer.headers["retry-after"]));
          }
        }
        const answered = statuses.filter((s) => s !== 429).length;
        assert.equal(answered, Math.min(tries, BUDGET));
        assert.ok(statuses.every((s) => s === 400 || s === 429));
        assert.ok(
          waits.every((w) => w > 0 && w <= WINDOW_SECONDS),
          String(waits),
        );

        // The right codes of the demo, tried by the attacker now: refused alike when paused.
        const guessed = await tryFrom(addressNo(1), "K7Q2P");
        assert.equal(guessed.status, c.paused ? 429 : 200);
        // A family at a new address waits too; one that signed in here lately does not.
        assert.equal((await tryFrom("127.9.0.2", "K7Q2")).status, c.paused ? 429 : 200);
        assert.equal((await tryFrom("127.9.0.1", "M3RXP")).status, 200);
        // Signed-in families never notice.
        const weeks = await study.call("GET", "/api/participant/challenges", { token });
        assert.equal(weeks.status, 200);
        assert.equal(notices.length, c.paused ? 1 : 0, notices.join("\n"));
        if (c.paused)
          assert.match(
            notices[0]!,
            /^sign-in attack: 40 failed sign-ins in the last 10 minutes .*paused until \d\d:\d\d/,
          );
      } finally {
        await study.close();
      }
    });
  }

  it("the pause lasts while the guessing goes on, ends a window after it stops, and is told once per attack", async () => {
    const { study, clock, notices, tryFrom } = await startStudy();
    try {
      let next = 0;
      const attack = async (count: number) => {
        const statuses: number[] = [];
        for (let i = 0; i < count; i++)
          statuses.push((await tryFrom(addressNo(next++), `Q${next}`)).status);
        return statuses;
      };
      const newcomer = async () => (await tryFrom("127.9.9.9", "K7Q2")).status;

      await attack(BUDGET);
      // Half a window at a time the guesser goes on: each time all of it is refused.
      for (let step = 0; step < 4; step++) {
        clock.ms += (WINDOW_SECONDS / 2) * 1000;
        assert.deepEqual(await attack(BUDGET), Array(BUDGET).fill(429), `step ${step}`);
      }
      assert.equal(await newcomer(), 429);
      // The guesser stops; a window later new sign-ins are let through again.
      clock.ms += WINDOW_SECONDS * 1000;
      assert.equal(await newcomer(), 200);
      assert.equal(notices.length, 1);
      // A second attack is told again.
      await attack(BUDGET + 1);
      assert.equal(notices.length, 2);
    } finally {
      await study.close();
    }
  });

  it("the study team sees the attack in study status", async () => {
    const { study, tryFrom } = await startStudy();
    try {
      for (let a = 0; a < 3 * BUDGET; a++) await tryFrom(addressNo(a), `S${a}`);
      const status = await study.admin<{
        sign_ins: { failed_last_hour: number; paused_until: string | null };
      }>("GET", "/admin/status");
      assert.equal(status.sign_ins.failed_last_hour, 3 * BUDGET);
      assert.ok(status.sign_ins.paused_until !== null);
      const finished = await runScript("src/study/cli.ts", ["status"], {
        STUDY_DATA_DIR: study.dataDir,
      });
      assert.equal(finished.code, 0, finished.stderr);
      assert.match(
        finished.stdout.trim(),
        /^sign-in attack: 120 wrong tries in the last hour, new sign-ins paused until \d\d:\d\d$/,
      );
    } finally {
      await study.close();
    }
  });
});
