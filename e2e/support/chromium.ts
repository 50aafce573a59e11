import { accessSync, constants } from "node:fs";
import path from "node:path";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Finds the system's Chromium: CHROMIUM_PATH, else the first candidate on PATH. */
export const findChromium = (): string => {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const directory of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const file = path.join(directory, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  throw new Error(
    "Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) " +
      "or set CHROMIUM_PATH to the browser's executable.",
  );
};
