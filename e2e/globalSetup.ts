import { execFileSync } from "node:child_process";
import path from "node:path";

import { findChromium } from "./support/chromium";
import {
  E2E_API_ORIGIN,
  E2E_BUILD_DIR,
  E2E_HTTP_TIMEOUT_MS,
  E2E_SOCKET_ORIGIN,
} from "./support/environment";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { finishWebExport } = require("../scripts/webExport.cjs") as {
  finishWebExport(dir: string): void;
};

/**
 * Exports the release web build the journeys test, pointed at the journeys' study server, with
 * the export's last step as every web build of the app.
 */
export default function globalSetup(): void {
  findChromium();
  if (process.env.E2E_SKIP_BUILD === "1") return;
  execFileSync(
    process.execPath,
    [require.resolve("expo/bin/cli"), "export", "-p", "web", "--output-dir", E2E_BUILD_DIR],
    {
      cwd: path.resolve(__dirname, ".."),
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
        CI: "1",
        EXPO_PUBLIC_API_ORIGIN: E2E_API_ORIGIN,
        EXPO_PUBLIC_SOCKET_ORIGIN: E2E_SOCKET_ORIGIN,
        EXPO_PUBLIC_HTTP_TIMEOUT_MS: String(E2E_HTTP_TIMEOUT_MS),
      },
    },
  );
  finishWebExport(E2E_BUILD_DIR);
}
