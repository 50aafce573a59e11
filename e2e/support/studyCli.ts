import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

const SERVER_DIR = path.resolve(__dirname, "..", "..", "server");

/**
 * Runs the study team's command line on a study's store, as the team does; with the server
 * stopped it writes to the store directly.
 */
export const runStudyCli = async (dataDir: string, args: string[]): Promise<string> => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "src/study/cli.ts", ...args],
    { cwd: SERVER_DIR, env: { ...process.env, STUDY_DATA_DIR: dataDir } },
  );
  return stdout;
};
