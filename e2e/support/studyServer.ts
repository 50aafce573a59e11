import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";

const SERVER_DIR = path.resolve(__dirname, "../../server");

export type RunningStudyServer = {
  httpUrl: string;
  socketUrl: string;
  adminToken: string;
  stop(): Promise<void>;
};

type StartOptions = { httpPort: number; socketPort: number; dataDir?: string; adminToken?: string };

/** Starts the study server as its own process and waits for its ready line. */
export const startStudyServer = ({
  httpPort,
  socketPort,
  dataDir,
  adminToken,
}: StartOptions): Promise<RunningStudyServer> => {
  const ownDataDir = dataDir ? undefined : mkdtempSync(path.join(os.tmpdir(), "kestrova-e2e-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      STUDY_READY_JSON: "1",
      STUDY_HOST: "127.0.0.1",
      STUDY_HTTP_PORT: String(httpPort),
      STUDY_SOCKET_PORT: String(socketPort),
      STUDY_DATA_DIR: dataDir ?? ownDataDir,
      ...(adminToken ? { STUDY_ADMIN_TOKEN: adminToken } : {}),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    }).then(() => {
      if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
    });

  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    child.once("exit", (code) =>
      reject(new Error(`The study server exited (${code}) before it was ready:\n${errors}`)),
    );
    lines.on("line", (line) => {
      const ready = JSON.parse(line) as {
        ready: boolean;
        httpPort: number;
        socketPort: number;
        adminToken: string;
      };
      if (!ready.ready) return;
      resolve({
        httpUrl: `http://127.0.0.1:${ready.httpPort}`,
        socketUrl: `http://127.0.0.1:${ready.socketPort}`,
        adminToken: ready.adminToken,
        stop,
      });
    });
  });
};
