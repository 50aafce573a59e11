/** @jest-environment node */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

// The layer check run on a small tree of its own: each row is one module and what it imports.
const TREE: Record<string, string> = {
  "src/config.ts": "export const A = 1;\n",
  "src/api/wireRecords.ts": "export type W = number;\n",
  "src/api/client.ts": 'import { A } from "../config";\nimport { store } from "../state/store";\n',
  "src/state/store.ts": 'import type { W } from "../api/wireRecords";\nexport const store = 1;\n',
  "src/state/actions.ts": 'import { reset } from "../app/navigationService";\n',
  "src/app/navigationService.ts": "export const reset = () => undefined;\n",
  "src/ui/Link.tsx": 'import "./other";\nexport const x = require("../api/client");\n',
  "src/ui/other.ts": 'import { reset } from "../app/navigationService";\n',
  "src/screens/home/Home.tsx":
    'import { store } from "../../state/store";\nimport "../shared/a";\n',
  "src/screens/shared/a.ts": "export {};\n",
  "src/screens/videos/List.tsx": 'export { x } from "../home/Home";\n',
  "src/api/__tests__/client.test.ts": 'import "../../app/navigationService";\n',
};

const runOn = (tree: Record<string, string>) => {
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  try {
    for (const [path, text] of Object.entries(tree)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return spawnSync(process.execPath, ["scripts/checkLayers.mjs", "--root", root], {
      encoding: "utf8",
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
};

describe("the layer check", () => {
  it("names every import against the direction with its file and line, and fails", () => {
    const { status, stderr } = runOn(TREE);
    expect(status).toBe(1);
    const found = stderr.split("\n").filter((line) => line.startsWith("src/"));
    expect(found).toEqual([
      "src/api/client.ts:2 api imports src/state/store.ts (state)",
      'src/screens/videos/List.tsx:1 screen area "videos" imports src/screens/home/Home.tsx (area "home")',
      "src/state/actions.ts:1 state imports src/app/navigationService.ts (navigation)",
      "src/ui/Link.tsx:2 ui imports src/api/client.ts (api)",
    ]);
  });

  it("passes a tree whose imports all point down", () => {
    const clean = Object.fromEntries(
      Object.entries(TREE).filter(
        ([path]) =>
          !["src/api/client.ts", "src/state/actions.ts", "src/ui/Link.tsx"].includes(path) &&
          !path.startsWith("src/screens/videos/"),
      ),
    );
    expect(runOn(clean).status).toBe(0);
  });
});
