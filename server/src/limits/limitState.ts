import type { Db } from "../store/db.ts";

/**
 * The sign-in limits' counts, kept in the store (`limit_state`), so a restart does not hand a
 * guesser fresh tries or lift a block. Limits change in memory on every try; what changed is
 * written behind, all of it in one transaction every `FLUSH_MS` and at close, so a flood of
 * tries costs no write each. A `kill -9` forgets at most that last moment.
 */
const FLUSH_MS = 1000;

/** A state that can be written as JSON and read back. */
export type Persisted = object;

export class LimitState {
  /** limiter → key → the state to write, or null to delete it. */
  private readonly dirty = new Map<string, Map<string, Persisted | null>>();
  private readonly cleared = new Set<string>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly db: Db | undefined) {}

  /** Every kept state of one limiter. */
  load(limiter: string): [string, unknown][] {
    if (!this.db) return [];
    const rows = this.db
      .prepare("SELECT key, state FROM limit_state WHERE limiter = ?")
      .all(limiter) as { key: string; state: string }[];
    return rows.map((row) => [row.key, JSON.parse(row.state) as unknown]);
  }

  /** `state` is read when written, so later changes to the same object are kept too. */
  changed(limiter: string, key: string, state: Persisted | null): void {
    if (!this.db) return;
    let keys = this.dirty.get(limiter);
    if (!keys) {
      keys = new Map();
      this.dirty.set(limiter, keys);
    }
    keys.set(key, state);
  }

  clear(limiter: string): void {
    this.dirty.delete(limiter);
    this.cleared.add(limiter);
  }

  /** Writes behind from now on; `stop` writes what is left. */
  start(): void {
    if (!this.db || this.timer) return;
    this.timer = setInterval(() => this.flush(), FLUSH_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.flush();
  }

  flush(): void {
    const db = this.db;
    if (!db || (this.dirty.size === 0 && this.cleared.size === 0)) return;
    const clearAll = db.prepare("DELETE FROM limit_state WHERE limiter = ?");
    const put = db.prepare(
      "INSERT INTO limit_state (limiter, key, state) VALUES (?, ?, ?) ON CONFLICT (limiter, key) DO UPDATE SET state = excluded.state",
    );
    const remove = db.prepare("DELETE FROM limit_state WHERE limiter = ? AND key = ?");
    db.transaction(() => {
      for (const limiter of this.cleared) clearAll.run(limiter);
      for (const [limiter, keys] of this.dirty) {
        for (const [key, state] of keys) {
          if (state === null) remove.run(limiter, key);
          else put.run(limiter, key, JSON.stringify(state));
        }
      }
    }).immediate();
    this.cleared.clear();
    this.dirty.clear();
  }
}
