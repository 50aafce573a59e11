/** @jest-environment node */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

// The layer check run on a small tree of its own: each row is one module and what it imports.
const TREE: Record<string, string> = {
  "contract/records.ts": "export type W = number;\n",
  "contract/paths.ts": 'import { A } from "../src/lib/config";\n',
  "src/lib/config.ts": 'import type { W } from "../../contract/records";\nexport const A = 1;\n',
  "src/api/client.ts":
    'import { A } from "../lib/config";\nimport { store } from "../state/store";\n',
  "src/state/store.ts":
    'import type { W } from "../../contract/records";\nexport const store = 1;\n',
  "src/state/actions.ts": 'import { reset } from "../navigation/navigationService";\n',
  "src/navigation/navigationService.ts": "export const reset = () => undefined;\n",
  "src/ui/Link.tsx": 'import "./other";\nexport const x = require("../api/client");\n',
  "src/ui/other.ts":
    'import { reset } from "../navigation/navigationService";\nimport "../assets/a.png";\n',
  "src/assets/a.png": "",
  "src/helpers.ts": "export {};\n",
  "src/ui/index.ts": 'export * from "./other";\n',
  "src/screens/home/Home.tsx": 'import { store } from "../../state/store";\nimport "../kit/a";\n',
  "src/screens/kit/a.ts": 'import "../../app/App";\n',
  "src/app/App.tsx": 'import "../screens/home/Home";\n',
  "src/screens/videos/List.tsx": 'export { x } from "../home/Home";\n',
  "src/api/__tests__/client.test.ts": 'import "../../app/App";\n',
  // Server data: only the readers of src/api/records cast, and src/api hands out no type with
  // members of type unknown (a function's parameter may be one).
  "src/api/records/week.ts":
    'import type { W } from "../../../contract/records";\n' +
    "export type Week = { id: number };\n" +
    "export const readWeek = (data: unknown) => data as W;\n",
  "src/api/loose.ts":
    "type Arriving<R> = { readonly [M in keyof R]?: unknown };\n" +
    'import type { Week } from "./records/week";\n' +
    "export type LooseWeek = Arriving<Week>;\n" +
    "export type Bag = Readonly<Record<string, unknown>>;\n" +
    "export type Handler = { take: (value: unknown) => void };\n",
  "src/state/cast.ts":
    'import type { W } from "../../contract/records";\n' +
    'import type { Week } from "../api/records/week";\n' +
    'import type { Bag, Handler, LooseWeek } from "../api/loose";\n' +
    'export const w = JSON.parse("1") as W;\n' +
    'export const n = JSON.parse("1") as number;\n' +
    'export const k = ["a"] as const;\n' +
    "export const x = <Partial<Week>>{};\n" +
    'export const y = {} as import("../../contract/records").W;\n',
};

/**
 * Writes the tree to disk, runs the check on it in a child process and returns that process's
 * status and output. A failing check does not throw here, so a test can assert on status 1 as
 * easily as on 0. Keys are paths relative to the tree's root and values are the module texts.
 */
const runOn = (tree: Record<string, string>) => {
  // A fresh folder for each call keeps the modules of one tree from being resolved or reported in
  // the run of another.
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  try {
    for (const [path, text] of Object.entries(tree)) {
      // Recursive also means that an existing folder is no error, which matters because modules
      // share folders: src/ui/Link.tsx creates src/ui and src/ui/other.ts finds it there.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The script's path is relative, so the tests must run from the folder that holds scripts/.
    // The call blocks until the check has ended, so the tree is still on disk while it is read.
    // With an encoding, stderr is a string that can be split, and the arrows in the loop findings
    // decode properly. If the process cannot start or is killed, status is null, which fails both
    // toBe(0) and toBe(1).
    return spawnSync(process.execPath, ["scripts/checkLayers.mjs", "--root", root], {
      encoding: "utf8",
    });
  } finally {
    // Runs after the result has been captured, and also when writing a module throws, so no tree
    // stays behind in the temp folder.
    rmSync(root, { recursive: true, force: true });
  }
};

/** The tree less the modules that break the rules. */
const without = (tree: Record<string, string>, breaks: (path: string) => boolean) =>
  Object.fromEntries(Object.entries(tree).filter(([path]) => !breaks(path)));

describe("the layer check", () => {
  it("names every import against the direction with its file and line, and fails", () => {
    const { status, stderr } = runOn(TREE);
    expect(status).toBe(1);
    // Keeps the findings, which begin with a module's path, and drops whatever else the check
    // prints, such as blank lines.
    const found = stderr.split("\n").filter((line) => /^(src|contract)\//.test(line));
    // The whole list is compared, so an extra finding fails as surely as a lost one, and order
    // counts: findings sorted by path, then the loop. Silence is tested too. In src/state/cast.ts
    // the casts to number and const and the import of Handler go unreported, as do the cast inside
    // src/api/records/week.ts and the test module that imports the app. The number after a path is
    // the row in the module's text: client.ts imports the store on its second row, hence :2.
    expect(found).toEqual([
      "contract/paths.ts:1 contract imports src/lib/config.ts (lib)",
      "src/api/client.ts:2 api imports src/state/store.ts (state)",
      "src/helpers.ts:1 is in no layer (the layers are contract, lib, navigation, api, state, ui, screens, app)",
      "src/screens/kit/a.ts:1 screens imports src/app/App.tsx (app)",
      'src/screens/videos/List.tsx:1 screen area "videos" imports src/screens/home/Home.tsx (area "home")',
      "src/state/actions.ts:1 state imports src/navigation/navigationService.ts (navigation)",
      "src/state/cast.ts:3 imports Bag from src/api/loose.ts, a type with members of type unknown: src/api hands out read records only",
      "src/state/cast.ts:3 imports LooseWeek from src/api/loose.ts, a type with members of type unknown: src/api hands out read records only",
      "src/state/cast.ts:4 casts to W, a server record: read it with its reader in src/api/records/",
      "src/state/cast.ts:7 casts to Partial<Week>, a server record: read it with its reader in src/api/records/",
      'src/state/cast.ts:8 casts to import("../../contract/records").W, a server record: read it with its reader in src/api/records/',
      "src/ui/Link.tsx:2 ui imports src/api/client.ts (api)",
      "src/ui/index.ts:1 is a barrel: import each module from its own file",
      "src/app/App.tsx:1 is in an import loop: src/app/App.tsx → src/screens/home/Home.tsx → src/screens/kit/a.ts → src/app/App.tsx",
    ]);
  });

  it("passes a tree whose imports all point down", () => {
    const clean = without(
      TREE,
      (path) =>
        [
          "contract/paths.ts",
          "src/api/client.ts",
          "src/helpers.ts",
          "src/screens/kit/a.ts",
          "src/state/actions.ts",
          "src/state/cast.ts",
          "src/ui/Link.tsx",
          "src/ui/index.ts",
        ].includes(path) || path.startsWith("src/screens/videos/"),
    );
    expect(runOn(clean).status).toBe(0);
  });
});

// The study server's folders on a tree of their own: each row is one module and what it imports.
const SERVER_TREE: Record<string, string> = {
  "contract/records.ts": "export type W = number;\n",
  "server/src/lib/errors.ts": "export class HttpError extends Error {}\n",
  "server/src/store/db.ts":
    'import { HttpError } from "../lib/errors.ts";\nimport type { W } from "../../../contract/records.ts";\n',
  "server/src/routes/context.ts": 'import "../store/db.ts";\n',
  "server/src/config.ts": 'import "./store/db.ts";\n',
  "server/src/main.ts": 'import "./config.ts";\nimport "./routes/context.ts";\n',
  "server/src/study/cli.ts": 'import "../config.ts";\nimport "../store/db.ts";\n',
  // Against the folders' direction, outside them, into the app, and round in a loop.
  "server/src/store/studyState.ts": 'import "./db.ts";\nimport "../routes/context.ts";\n',
  "server/src/push/service.ts": 'import "../config.ts";\n',
  "server/src/misc/helper.ts": "export {};\n",
  "server/src/limits/a.ts": 'import "./b.ts";\n',
  "server/src/limits/b.ts": 'import "../store/db.ts";\nimport "./a.ts";\n',
  "server/src/live/socket.ts": 'import "../../../src/lib/config";\n',
  "server/src/auth/index.ts": 'import "../store/db.ts";\n',
  "src/lib/config.ts": 'import "../../server/src/lib/errors";\nexport const A = 1;\n',
  "server/src/demo/seed.test.ts": 'import "../main.ts";\n',
};

describe("the layer check on the study server", () => {
  it("names every import against the folders, loops and strays with file and line, and fails", () => {
    const { status, stderr } = runOn(SERVER_TREE);
    expect(status).toBe(1);
    // This pattern also admits server/ paths; with the one used for the app's tree, six of the
    // seven findings would be dropped.
    const found = stderr.split("\n").filter((line) => /^(src|server|contract)\//.test(line));
    // The folder names in the misc finding are listed in their order, and an import may point to
    // an earlier folder but not a later one. So push may not import config.ts, which sits in ".",
    // while study/cli.ts may, because study comes after it. As in the app's tree, the loop comes
    // last, and the test module importing main.ts is not reported.
    expect(found).toEqual([
      "src/lib/config.ts:1 imports server/src/lib/errors.ts, which is in no layer",
      "server/src/auth/index.ts:1 is a barrel: import each module from its own file",
      "server/src/live/socket.ts:1 the study server imports src/lib/config.ts, which is not the contract",
      "server/src/misc/helper.ts:1 is in no folder of the server (the folders are lib, store, limits, auth, push, writes, live, demo, export, routes, ., study)",
      'server/src/push/service.ts:1 server folder "push" imports server/src/config.ts (folder ".")',
      'server/src/store/studyState.ts:2 server folder "store" imports server/src/routes/context.ts (folder "routes")',
      "server/src/limits/a.ts:1 is in an import loop: server/src/limits/a.ts → server/src/limits/b.ts → server/src/limits/a.ts",
    ]);
  });

  it("passes a server whose folders all point one way", () => {
    // Dropping limits/b.ts is enough to end the loop, so limits/a.ts stays with an import that
    // leads nowhere. The app's src/lib/config.ts goes too, since its import of a server module is
    // a finding in the same run.
    const clean = without(SERVER_TREE, (path) =>
      [
        "server/src/store/studyState.ts",
        "server/src/push/service.ts",
        "server/src/misc/helper.ts",
        "server/src/limits/b.ts",
        "server/src/live/socket.ts",
        "server/src/auth/index.ts",
        "src/lib/config.ts",
      ].includes(path),
    );
    expect(runOn(clean).status).toBe(0);
  });
});
