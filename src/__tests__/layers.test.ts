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
 * Writes the tree into a fresh temporary folder, runs the check on it as a separate Node process
 * and returns what that process left: exit status and output. The script path is relative, so the
 * tests must start in the folder that holds scripts/, while --root points the check at the
 * temporary tree.
 */
const runOn = (tree: Record<string, string>) => {
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  try {
    for (const [path, text] of Object.entries(tree)) {
      // The rows name files only, so each file's folders are made first; recursive also accepts a
      // folder an earlier row has already made.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The synchronous call matters: the finally block deletes the tree as soon as this returns, so
    // the check must have finished reading by then. With encoding set, stderr is a string that can
    // be split into lines.
    return spawnSync(process.execPath, ["scripts/checkLayers.mjs", "--root", root], {
      encoding: "utf8",
    });
  } finally {
    // Runs on a throw as well, so a failed write or start leaves no folder behind.
    rmSync(root, { recursive: true, force: true });
  }
};

describe("the layer check", () => {
  it("names every import against the direction with its file and line, and fails", () => {
    const { status, stderr } = runOn(TREE);
    expect(status).toBe(1);
    // Keeps just the lines that begin with a path of the tree; whatever else the script prints to
    // stderr is not compared.
    const found = stderr.split("\n").filter((line) => /^(src|contract)\//.test(line));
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
    ]);
  });

  it("passes a tree whose imports all point down", () => {
    // Takes out the nine files that have a finding above and keeps the rest, so the allowed cases
    // must pass by themselves. src/api/loose.ts stays because declaring its open types is no
    // finding; importing them was. Home.tsx stays too, although its import ../kit/a now leads to
    // no file, so an import without a target must not fail the run. A new offending row in TREE
    // needs its path here as well.
    const clean = Object.fromEntries(
      Object.entries(TREE).filter(
        ([path]) =>
          ![
            "contract/paths.ts",
            "src/api/client.ts",
            "src/helpers.ts",
            "src/screens/kit/a.ts",
            "src/state/actions.ts",
            "src/state/cast.ts",
            "src/ui/Link.tsx",
            "src/ui/index.ts",
          ].includes(path) && !path.startsWith("src/screens/videos/"),
      ),
    );
    expect(runOn(clean).status).toBe(0);
  });
});
