// Finds the system's Chromium: CHROMIUM_PATH, else the first known name on PATH.
const { accessSync, constants } = require("node:fs");
const path = require("node:path");

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const directory of (process.env.PATH || "").split(path.delimiter)) {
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
}

// Flags for a quiet headless browser on a machine without internet.
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

module.exports = { findChromium, CHROMIUM_ARGS };
