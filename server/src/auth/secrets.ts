import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const JWT_SECRET_FILE = "jwt-secret";

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}

/**
 * The token signing secret: the configured one, else the one kept in the data dir, else a new one
 * written there. Keeping it means tokens survive a restart of the server.
 */
export function loadJwtSecret(dataDir: string, configured: string | undefined): string {
  if (configured !== undefined) return configured;
  const file = path.join(dataDir, JWT_SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, "utf8").trim();
    if (stored !== "") return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const secret = randomToken(32);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
