import type { HttpMethod } from "../../contract/endpoints";

export type RunningStudyServer = {
  httpUrl: string;
  socketUrl: string;
  adminToken: string;
  /** Calls an admin endpoint with the admin token; resolves with the answer's `data`. */
  admin<T>(method: HttpMethod, path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
};

type StudyServerProcess = {
  startStudyServer(options: {
    httpPort: number;
    socketPort: number;
    /** Default: the HTTP port + 2 (the socket port is usually + 1). */
    adminPort?: number;
    dataDir?: string;
    adminToken?: string;
    /** Settings over the roomy limits of test runs. */
    env?: Record<string, string>;
  }): Promise<RunningStudyServer>;
  signInOnServer(httpUrl: string, code: string): Promise<string>;
  signedInSessionRecord(token: string, code: string): string;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const studyServerProcess = require("../../scripts/studyServerProcess.cjs") as StudyServerProcess;

export const { startStudyServer, signInOnServer, signedInSessionRecord } = studyServerProcess;
