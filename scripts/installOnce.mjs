// Installs a sub-package's dependencies with `npm ci`, unless they are already installed from
// the same lockfile by the same Node: `npm ci` always deletes node_modules and starts again
// (a minute for the server's native SQLite build), so running it on every root install wastes
// that minute when nothing changed. Usage: node scripts/installOnce.mjs <folder> [npm ci flags]
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const [folder, ...flags] = process.argv.slice(2);
if (!folder) {
  console.error("usage: node scripts/installOnce.mjs <folder> [npm ci flags]");
  process.exit(2);
}

const lockfile = path.join(folder, "package-lock.json");
// Kept inside node_modules, so a fresh clone or a deleted node_modules installs again.
const stampFile = path.join(folder, "node_modules", ".installed-from");

// Native modules are built for one Node ABI, so a Node upgrade reinstalls too.
const stamp = createHash("sha256")
  .update(readFileSync(lockfile))
  .update(`${process.versions.modules} ${process.platform} ${process.arch}`)
  .digest("hex");

if (existsSync(stampFile) && readFileSync(stampFile, "utf8") === stamp) {
  console.log(`${folder}: dependencies up to date`);
} else {
  const npm = process.env.npm_execpath;
  // Under npm scripts npm_execpath is npm's own CLI; run it with this Node.
  const [command, args] = npm
    ? [process.execPath, [npm, "ci", "--prefix", folder, ...flags]]
    : ["npm", ["ci", "--prefix", folder, ...flags]];
  execFileSync(command, args, { stdio: "inherit" });
  writeFileSync(stampFile, stamp);
}
