import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import Database from "better-sqlite3";
import { DB_FILE_NAME } from "../src/store/db.ts";
import { childDay, PATHS } from "./family.ts";
import { connectSocket, ROLE_OF, subjectOf, TestStudy } from "./helpers.ts";

/** Tables that do not grow with the number of families: one list for the whole study. */
const STUDY_WIDE_TABLES = new Set(["videos"]);

/**
 * Every statement the server prepares while families use it is recorded, then its plan read:
 * a SCAN of a table that grows with the study (rather than a SEARCH on an index) makes a
 * family's request slower with every family enrolled.
 */
describe("query plans of the families' requests", () => {
  const seen = new Set<string>();
  const prepare = Database.prototype.prepare;
  let study: TestStudy;

  before(async () => {
    study = await TestStudy.start();
    Database.prototype.prepare = function (this: Database.Database, source: string) {
      seen.add(source);
      return prepare.call(this, source);
    } as typeof prepare;
    try {
      await study.call("POST", PATHS.login, {
        body: { pin_code: "WRONG", local_zone: 0, device_type: "ios" },
      });
      const child = await study.signIn("K7Q2");
      const parent = await study.signIn("K7Q2P");
      const socket = await connectSocket(
        study.server.socketUrl,
        { id: subjectOf(child), role: ROLE_OF("K7Q2") },
        child,
      );
      await childDay(study, child);
      await study.data("GET", PATHS.weeks, { token: parent });
      await study.data("GET", PATHS.journal, { token: parent });
      await study.admin("POST", "/admin/messages", { code: "K7Q2", content: "Well done!" });
      await study.admin("GET", "/admin/participants/K7Q2/state");
      await study.data("POST", PATHS.logout, { token: parent, body: {} });
      socket.close();
    } finally {
      Database.prototype.prepare = prepare;
    }
  });

  after(() => study.close());

  it("searches an index for every table that grows with the study", () => {
    const store = new Database(path.join(study.dataDir, DB_FILE_NAME), { readonly: true });
    const scans: string[] = [];
    const tablesRead = new Set<string>();
    try {
      for (const source of seen) {
        if (!/^\s*(SELECT|UPDATE|DELETE|INSERT)/i.test(source)) continue;
        const placeholders = source.split("?").length - 1;
        const plan = store
          .prepare(`EXPLAIN QUERY PLAN ${source}`)
          .all(...Array.from({ length: placeholders }, () => null)) as { detail: string }[];
        for (const { detail } of plan) {
          const read = /^(SCAN|SEARCH) (\w+)/.exec(detail);
          if (read?.[2] !== undefined) tablesRead.add(read[2]);
          if (read?.[1] === "SCAN" && !STUDY_WIDE_TABLES.has(read[2] ?? "")) {
            scans.push(`${detail}\n    in: ${source.replace(/\s+/g, " ")}`);
          }
        }
      }
    } finally {
      store.close();
    }
    assert.deepEqual(scans, [], `statements that scan a growing table:\n${scans.join("\n")}`);
    // The day above reached every per-participant table, so none is left out of the check.
    for (const table of ["messages", "journal_days", "video_view_logs", "sign_ins"]) {
      assert.ok(
        [...tablesRead].some((t) => t === table),
        `no statement read ${table}: ${[...tablesRead].join(", ")}`,
      );
    }
  });
});
