/** @jest-environment node */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

// A small repository of its own: each row is one module and what it imports.
const TREE: Record<string, string> = {
  "server/src/auth.ts":
    'import { Db } from "./db.ts";\nimport type { W } from "../../contract/w.ts";\n',
  "server/src/db.ts": "export class Db {}\n",
  "server/src/routes/login.ts": 'import { Db } from "../db.ts";\nimport "../auth.ts";\n',
  "server/test/auth.test.ts": 'const auth = await import("../src/auth.ts");\n',
  "src/lib/rule.ts": 'export * from "../../contract/w";\n',
  "src/screens/a/Screen.tsx":
    'import { rule } from "../../lib/rule";\njest.mock("../../lib/rule");\n',
  "contract/w.ts": "export type W = number;\n",
};

/**
 * Throws when git exits with an error, so a failed set-up step stops the test; otherwise returns
 * what git printed as text.
 */
const git = (root: string, ...args: string[]) =>
  execFileSync("git", args, { cwd: root, encoding: "utf8" });

/**
 * `check` must be synchronous: the directory is deleted as soon as it returns, and a promise would
 * not be awaited.
 */
const withRepository = (check: (root: string) => void) => {
  const root = mkdtempSync(join(tmpdir(), "moves-"));
  try {
    for (const [path, text] of Object.entries(TREE)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    git(root, "init", "-q");
    git(root, "add", ".");
    // The commit is the baseline that `git status` compares with later. The identity is passed
    // here so that the commit needs no git settings on the machine.
    git(root, "-c", "user.name=t", "-c", "user.email=t@example.org", "commit", "-qm", "tree");
    check(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
};

/**
 * Unlike `git` above, a failing exit does not throw, so a test can read `status` and `stderr`. The
 * script's path is relative, so Jest must run from the directory that holds `scripts`.
 */
const move = (root: string, ...pairs: string[]) =>
  spawnSync(process.execPath, ["scripts/moveModules.mjs", "--root", root, ...pairs], {
    encoding: "utf8",
  });

describe("the module mover", () => {
  it("moves with git and rewrites imports of, and by, the moved modules, as each was written", () => {
    withRepository((root) => {
      const { status } = move(
        root,
        "server/src/db.ts=server/src/store/db.ts",
        "server/src/auth.ts=server/src/auth/tokens.ts",
        "src/lib/rule.ts=contract/rule.ts",
      );
      expect(status).toBe(0);
      const text = (path: string) => readFileSync(join(root, path), "utf8");
      // Importer and imported both move here: `./db.ts` is now reached from `server/src/auth` as
      // `../store/db.ts`, and the contract import climbs one directory more.
      expect(text("server/src/auth/tokens.ts")).toBe(
        'import { Db } from "../store/db.ts";\nimport type { W } from "../../../contract/w.ts";\n',
      );
      expect(text("server/src/routes/login.ts")).toBe(
        'import { Db } from "../store/db.ts";\nimport "../auth/tokens.ts";\n',
      );
      expect(text("server/test/auth.test.ts")).toBe(
        'const auth = await import("../src/auth/tokens.ts");\n',
      );
      // The module now sits beside `w.ts`, so `../../contract/w` shortens to `./w`, still without
      // an extension.
      expect(text("contract/rule.ts")).toBe('export * from "./w";\n');
      expect(text("src/screens/a/Screen.tsx")).toBe(
        'import { rule } from "../../../contract/rule";\njest.mock("../../../contract/rule");\n',
      );
      // The first column is the index, the second the working tree. `db.ts` imports nothing, so it
      // is a pure staged rename (`R`); `rule.ts` was also rewritten after its rename, and that
      // edit is unstaged (`RM`). Other changed files may be listed too.
      expect(git(root, "status", "--short").split("\n")).toEqual(
        expect.arrayContaining([
          "R  server/src/db.ts -> server/src/store/db.ts",
          "RM src/lib/rule.ts -> contract/rule.ts",
        ]),
      );
    });
  });

  it("refuses a move onto a module that exists, and changes nothing", () => {
    withRepository((root) => {
      const { status, stderr } = move(root, "server/src/db.ts=server/src/auth.ts");
      expect(status).not.toBe(0);
      expect(stderr).toContain("server/src/auth.ts exists already");
      expect(readFileSync(join(root, "server/src/routes/login.ts"), "utf8")).toBe(
        TREE["server/src/routes/login.ts"],
      );
      // Empty output means no staged, unstaged or untracked change anywhere in the repository.
      expect(git(root, "status", "--short")).toBe("");
    });
  });
});
