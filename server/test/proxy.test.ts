/*
 * Checks which address the sign-in limit counts against when requests carry X-Forwarded-For. Each
 * case starts a fresh server, uses up the limit as one client and then signs in correctly as a
 * family from the same connection address. A 429 for the family means the server took both for one
 * client, a 200 that it told them apart.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DEFAULT_LIMITS } from "../src/limits/settings.ts";
import { ADMIN_TOKEN, requestFrom, TestStudy } from "./helpers.ts";

const LOGIN = "/api/auth/login";
const signInBody = (code: string) => ({ pin_code: code, local_zone: 0, device_type: "ios" });

/** Documentation addresses: the attacker and a family, as a proxy would forward them. */
const ATTACKER = "203.0.113.7";
const FAMILY = "198.51.100.20";

describe("behind a reverse proxy", () => {
  const cases: {
    name: string;
    trustedProxies: string[];
    /** The connection's source: the proxy, or a client reaching the port directly. */
    from: string;
    /** What the attacker's requests carry in X-Forwarded-For on arrival. */
    attackerHops: string;
    /**
     * A proxy appends the address it saw, so the last hop counts and those before it are mere
     * claims by the sender.
     */
    familyStatus: number;
  }[] = [
    {
      name: "no trusted proxy: X-Forwarded-For is not believed, every client is the proxy",
      trustedProxies: [],
      from: "127.0.0.1",
      attackerHops: ATTACKER,
      familyStatus: 429,
    },
    {
      name: "the proxy trusted: each forwarded client has its own limit",
      trustedProxies: ["127.0.0.1"],
      from: "127.0.0.1",
      attackerHops: ATTACKER,
      familyStatus: 200,
    },
    {
      name: "the proxy trusted by its range",
      trustedProxies: ["127.0.0.0/30"],
      from: "127.0.0.2",
      attackerHops: ATTACKER,
      familyStatus: 200,
    },
    {
      name: "a client that is no trusted proxy cannot claim other addresses",
      trustedProxies: ["127.0.0.1"],
      from: "127.0.0.9",
      attackerHops: ATTACKER,
      familyStatus: 429,
    },
    {
      name: "an attacker who sends the family's address ahead of the proxy's hop stays himself",
      trustedProxies: ["127.0.0.1"],
      from: "127.0.0.1",
      attackerHops: `${FAMILY}, ${ATTACKER}`,
      familyStatus: 200,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: after 5 wrong codes of the attacker the family's right code answers ${c.familyStatus}`, async () => {
      const study = await TestStudy.start({
        trustedProxies: c.trustedProxies,
        limits: DEFAULT_LIMITS,
      });
      try {
        const url = `${study.server.httpUrl}${LOGIN}`;
        const statuses: number[] = [];
        // One request more than the limit: tries 0 to 4 answer 400 and the sixth 429. The codes
        // differ, ZZZ0 to ZZZ5, so the count has to follow the address and not the code.
        for (let i = 0; i < DEFAULT_LIMITS.signInTries + 1; i++) {
          const answer = await requestFrom(c.from, url, "POST", {
            body: signInBody(`ZZZ${i}`),
            headers: { "x-forwarded-for": c.attackerHops },
          });
          statuses.push(answer.status);
        }
        assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
        const family = await requestFrom(c.from, url, "POST", {
          body: signInBody("K7Q2P"),
          headers: { "x-forwarded-for": FAMILY },
        });
        assert.equal(family.status, c.familyStatus);
        // The study team's endpoints are not behind the proxy at all.
        const admin = await requestFrom(
          c.from,
          `${study.server.httpUrl}/admin/participants`,
          "GET",
          {
            token: ADMIN_TOKEN,
            headers: { "x-forwarded-for": "127.0.0.1" },
          },
        );
        // A valid token and a claimed loopback address change nothing: this port does not serve
        // the admin path.
        assert.equal(admin.status, 404);
      } finally {
        await study.close();
      }
    });
  }
});
