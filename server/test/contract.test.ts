/*
 * Holds the server's routes against the contract's tables, first by what is registered and then by
 * what answers. Routes are collected through `onRoute` while a study starts and compared as
 * "METHOD path" strings; after that, each route is requested on both the public and the admin
 * listener.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { API_ENDPOINTS, type Endpoint } from "../../contract/endpoints.ts";
import { ADMIN_ENDPOINTS, PAGE_ROUTES } from "../../contract/serverRoutes.ts";
import { TestStudy } from "./helpers.ts";

const PUBLIC_ROUTES: Endpoint[] = [...Object.values(API_ENDPOINTS), ...Object.values(PAGE_ROUTES)];
/**
 * Routes marked `faultsOnly` are expected only when the study starts with `enableFaults` on.
 */
const ADMIN_ROUTES: (Endpoint & { faultsOnly?: true })[] = Object.values(ADMIN_ENDPOINTS);

const named = ({ method, path }: Endpoint) => `${method} ${path}`;

/** Fastify adds these by itself: a HEAD for each GET, and CORS's preflight. */
const AUTOMATIC = new Set(["HEAD", "OPTIONS"]);

/** The contract's path with a value in each parameter, so that a request reaches the route. */
const SAMPLE = { id: "1", code: "K7Q2", file: "participants.csv", name: "x.png", room: "orchid" };
/**
 * A path ending in `/:code` becomes one ending in `/K7Q2`. A parameter name absent from `SAMPLE`
 * would put "undefined" into the path, so a new one needs an entry there.
 */
const samplePath = (path: string) =>
  path.replace(/:([a-z]+)/g, (_, name: keyof typeof SAMPLE) => SAMPLE[name]);

/**
 * A route may answer 404 itself, say for an unknown id, so the message and not the status tells
 * whether the route exists.
 */
const isNotFound = (body: unknown) =>
  typeof body === "object" &&
  body !== null &&
  String((body as { message?: unknown }).message).startsWith("No such endpoint");

describe("the routes the server serves", () => {
  for (const faults of [false, true]) {
    it(`are the contract's tables exactly, on their listeners (faults ${faults ? "on" : "off"})`, async () => {
      const served = { public: [] as string[], admin: [] as string[] };
      const study = await TestStudy.start({
        enableFaults: faults,
        onRoute: (listener, { method, url }) => {
          if (!AUTOMATIC.has(method)) served[listener].push(`${method} ${url}`);
        },
      });
      try {
        // Sorting makes registration order irrelevant. Lists are compared rather than sets, so a
        // route collected twice would fail as well.
        assert.deepEqual(served.public.sort(), PUBLIC_ROUTES.map(named).sort());
        assert.deepEqual(
          served.admin.sort(),
          ADMIN_ROUTES.filter((route) => faults || route.faultsOnly !== true)
            .map(named)
            .sort(),
        );
      } finally {
        await study.close();
      }
    });
  }

  it("answer on their own listener only: the public port knows no admin path, the admin port no API path", async () => {
    const study = await TestStudy.start({ enableFaults: true });
    try {
      const cases = [
        ...PUBLIC_ROUTES.map((route) => ({ route, listener: "public", other: "admin" }) as const),
        ...ADMIN_ROUTES.map((route) => ({ route, listener: "admin", other: "public" }) as const),
      ];
      for (const { route, listener, other } of cases) {
        // The chosen method is detached from its object, so `.call` passes `study` back in as
        // `this`.
        const call = (on: "public" | "admin") =>
          (on === "public" ? study.call : study.callAdmin).call(
            study,
            route.method,
            samplePath(route.path),
          );
        const [own, elsewhere] = await Promise.all([call(listener), call(other)]);
        // No token is sent, so a refusal such as 401 is fine here: it still comes from the route.
        assert.ok(!isNotFound(own.body), `${named(route)} on the ${listener} listener`);
        assert.equal(elsewhere.status, 404, `${named(route)} on the ${other} listener`);
        assert.ok(isNotFound(elsewhere.body), `${named(route)} on the ${other} listener`);
      }
    } finally {
      await study.close();
    }
  });
});
