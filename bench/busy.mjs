// Keeps the machine busy while a command runs, to find tests that only pass on an idle machine:
//   node bench/busy.mjs [--workers N] [--runs R] -- <command …>
// N spinning threads (default: one per core) run for as long as the command does; the command is
// run R times (default 1) and the exit code of each run is printed. Example:
//   node bench/busy.mjs --runs 3 -- npx jest
import { spawnSync } from "node:child_process";
import os from "node:os";
import { Worker } from "node:worker_threads";

const args = process.argv.slice(2);
const dashes = args.indexOf("--");
if (dashes < 0 || dashes === args.length - 1) {
  console.error("usage: node bench/busy.mjs [--workers N] [--runs R] -- <command …>");
  process.exit(2);
}
const option = (name, fallback) => {
  const at = args.indexOf(name);
  if (at < 0 || at > dashes) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} needs a whole number of at least 1`);
    process.exit(2);
  }
  return value;
};
const workers = option("--workers", os.availableParallelism());
const runs = option("--runs", 1);
const [command, ...commandArgs] = args.slice(dashes + 1);

// Each thread spins in slices, so it can be told to stop.
const SPIN = `
const { parentPort } = require("node:worker_threads");
let stop = false;
parentPort.on("message", () => { stop = true; });
const spin = () => {
  const until = Date.now() + 50;
  while (Date.now() < until) Math.sqrt(Math.random());
  if (!stop) setImmediate(spin);
  else process.exit(0);
};
spin();
`;
const spinning = Array.from({ length: workers }, () => new Worker(SPIN, { eval: true }));

const results = [];
for (let run = 1; run <= runs; run += 1) {
  const started = Date.now();
  const { status } = spawnSync(command, commandArgs, { stdio: "inherit" });
  results.push({ run, status, seconds: Math.round((Date.now() - started) / 1000) });
}
for (const worker of spinning) worker.postMessage("stop");

console.log(`\nWith ${workers} spinning threads:`);
for (const { run, status, seconds } of results) {
  console.log(`  run ${run}: exit ${status} after ${seconds} s`);
}
process.exit(results.every(({ status }) => status === 0) ? 0 : 1);
