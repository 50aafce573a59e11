import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DEFAULT_LIMITS } from "../src/config.ts";
import { requestFrom, TestStudy } from "./helpers.ts";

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
      const study = await TestStudy.start({ throttleKeys: KEYS, limits: DEFAULT_LIMITS });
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
        for (let b = 0; b < c.blocked; b++) assert.equal(await tryFrom(addressNo(b, 60), "K7Q2"), 429);
      } finally {
        await study.close();
      }
    });
  }
});
