import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../lib/errors.ts";
import type { FaultRuleRequest } from "../../../contract/adminRecords.ts";

/**
 * Faults the browser journeys switch on through the admin API to see how the app copes with
 * a slow or failing server. Only `/api/*` routes are affected; preflight requests pass, so the
 * browser still gets to see the faulty answer itself.
 */

export interface FaultRule {
  mode: FaultRuleRequest["mode"];
  /** slow: how long before the request is handled; error500: how long before the 500. */
  delayMs: number;
  /** Exact paths, or prefixes ending at a "/" boundary; none means every `/api/*` path. */
  paths: string[] | undefined;
  /** error500 only: the `message` of the answer; none answers an empty object. */
  message: string | undefined;
}

export const MAX_FAULT_DELAY_MS = 120_000;

const ruleSchema = {
  type: "object",
  required: ["mode"],
  additionalProperties: false,
  properties: {
    mode: { type: "string", enum: ["none", "slow", "error500"] },
    delayMs: { type: "integer", minimum: 0, maximum: MAX_FAULT_DELAY_MS },
    paths: {
      type: "array",
      maxItems: 20,
      items: { type: "string", pattern: "^/api/", maxLength: 300 },
    },
    message: { type: "string", maxLength: 500 },
  },
} as const;

/** One rule, or a list of them of which the first that matches a request applies. */
export const faultsBody = {
  oneOf: [ruleSchema, { type: "array", maxItems: 20, items: ruleSchema }],
} as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const pathMatches = (path: string, wanted: string) =>
  path === wanted || path.startsWith(wanted.endsWith("/") ? wanted : `${wanted}/`);

export class FaultPlan {
  private rules: FaultRule[] = [];

  /** Replaces every rule; `mode: "none"` rules are dropped, so `{ mode: "none" }` clears all. */
  set(input: FaultRuleRequest | FaultRuleRequest[]): FaultRule[] {
    const list = Array.isArray(input) ? input : [input];
    for (const rule of list) {
      if (rule.mode === "slow" && rule.delayMs === undefined)
        throw new HttpError(400, "A slow fault needs delayMs.");
      if (rule.message !== undefined && rule.mode !== "error500")
        throw new HttpError(400, "Only an error500 fault carries a message.");
    }
    this.rules = list
      .filter((rule) => rule.mode !== "none")
      .map((rule) => ({
        mode: rule.mode,
        delayMs: rule.delayMs ?? 0,
        paths: rule.paths,
        message: rule.message,
      }));
    return this.current();
  }

  clear(): void {
    this.rules = [];
  }

  current(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule, paths: rule.paths && [...rule.paths] }));
  }

  ruleFor(method: string, url: string): FaultRule | undefined {
    const path = url.split("?")[0] ?? "";
    if (method === "OPTIONS" || !path.startsWith("/api/")) return undefined;
    return this.rules.find(
      (rule) => rule.paths === undefined || rule.paths.some((wanted) => pathMatches(path, wanted)),
    );
  }
}

/** Applies the plan before any route of `scope` runs (and before its token check). */
export function installFaults(scope: FastifyInstance, plan: FaultPlan): void {
  scope.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const rule = plan.ruleFor(request.method, request.url);
    if (!rule) return;
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.mode === "error500") {
      return reply.code(500).send(rule.message === undefined ? {} : { message: rule.message });
    }
    // A caller that gave up waiting (the app's time-out) is not served: like a gateway that
    // timed out, the request never reaches the handler, so a retry finds nothing half done.
    if (request.raw.socket.destroyed)
      return reply.code(504).send({ message: "The caller gave up waiting." });
  });
}
