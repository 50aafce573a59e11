import { createHash, randomBytes } from "node:crypto";
import { DEVICE_KEY_HEADER as DEVICE_KEY } from "../../../contract/headers.ts";
import type { Db } from "./db.ts";

/**
 * Device keys: a phone that signed in with a right code is handed a key, and a later sign-in
 * that shows it is held to that key's own limit instead of its address's. Families behind one
 * school or building NAT then keep signing in while one of them mistypes. A key is worth a
 * right code, so a guesser cannot make them faster than it finds codes: each participant is
 * handed at most `NEW_KEYS_PER_DAY` new ones a day. Only their hashes are stored.
 */

/** The header a sign-in shows its key in, and the login answer hands a new one out in; as Node names it. */
export const DEVICE_KEY_HEADER = DEVICE_KEY.toLowerCase();
const KEY_PATTERN = /^[A-Za-z0-9_-]{32}$/;
const NEW_KEYS_PER_DAY = 3;
/** Keys a participant keeps: a phone or two, and the browser; a newer one retires the oldest. */
const KEYS_KEPT = 5;
/** A key unused for this long is forgotten: its phone signs in as a new one. */
const KEY_KEPT_MS = 180 * 24 * 3600_000;

export interface DeviceKey {
  hash: string;
  participantId: number;
}

const hashOf = (key: string) => createHash("sha256").update(key).digest("hex");

/**
 * The stored key a sign-in shows, if any. A key that is malformed, unknown or lapsed is as no
 * key: the sign-in is answered exactly as one without it.
 */
export function shownDeviceKey(
  db: Db,
  header: string | string[] | undefined,
  now: Date,
): DeviceKey | undefined {
  if (typeof header !== "string" || !KEY_PATTERN.test(header)) return undefined;
  const hash = hashOf(header);
  const row = db
    .prepare("SELECT participant_id, used_at FROM device_keys WHERE key_hash = ?")
    .get(hash) as { participant_id: number; used_at: string } | undefined;
  if (!row || now.getTime() - Date.parse(row.used_at) > KEY_KEPT_MS) return undefined;
  return { hash, participantId: row.participant_id };
}

/**
 * After a right code: the key to hand the phone. The key it showed, when it is this
 * participant's (kept, and not handed out again); otherwise a new one while the day's
 * allowance lasts, else none (the phone signs in on its address's limit, as before).
 */
export function keyAfterSignIn(
  db: Db,
  participantId: number,
  shown: DeviceKey | undefined,
  now: Date,
): string | undefined {
  const at = now.toISOString();
  return db
    .transaction((): string | undefined => {
      if (shown?.participantId === participantId) {
        db.prepare("UPDATE device_keys SET used_at = ? WHERE key_hash = ?").run(at, shown.hash);
        return undefined;
      }
      const dayAgo = new Date(now.getTime() - 24 * 3600_000).toISOString();
      const handedToday = (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM device_keys WHERE participant_id = ? AND issued_at > ?",
          )
          .get(participantId, dayAgo) as { n: number }
      ).n;
      if (handedToday >= NEW_KEYS_PER_DAY) return undefined;
      const key = randomBytes(24).toString("base64url");
      db.prepare(
        "INSERT INTO device_keys (key_hash, participant_id, issued_at, used_at) VALUES (?, ?, ?, ?)",
      ).run(hashOf(key), participantId, at, at);
      db.prepare(
        `DELETE FROM device_keys WHERE participant_id = ? AND key_hash NOT IN
           (SELECT key_hash FROM device_keys WHERE participant_id = ? ORDER BY issued_at DESC LIMIT ?)`,
      ).run(participantId, participantId, KEYS_KEPT);
      return key;
    })
    .immediate();
}
