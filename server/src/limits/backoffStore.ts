import { LimitState } from "./limitState.ts";

/**
 * The store behind each request limiter (@fastify/rate-limit's store interface). The plugin's
 * local store forgets a client as soon as a window has passed; this one remembers how often a key
 * has run over its limit, so each further wait is twice the one before (up to a longest wait),
 * and it forgets only after a quiet spell as long as that longest wait.
 */

interface Entry {
  /** Tries counted in the window that opened at `windowStart`. */
  count: number;
  windowStart: number;
  /** How often the key has run over the limit since it was last quiet. */
  strikes: number;
  blockedUntil: number;
}

interface StoreResult {
  current: number;
  ttl: number;
}

type StoreCallback = (error: Error | null, result?: StoreResult) => void;

/** What a limiter asks of its store, passed through the plugin's options. */
export interface BackoffOptions {
  /** Double the wait after each overrun (sign-in); otherwise wait out the window. */
  exponentialBackoff?: boolean;
  backoffMaxWaitMs?: number;
  /** The limiter's name in the store: its counts survive a restart. Unset: memory only. */
  persistAs?: string;
}

/** Keys kept per limiter, so a flood of new addresses or codes cannot fill memory. */
const MAX_THROTTLE_KEYS = 100_000;
/** How many of the oldest held keys are looked at for one that has lapsed, when room is needed. */
const HELD_KEYS_LOOKED_AT = 16;

/**
 * A limiter's counts. At its bound it makes room by forgetting the least recently seen quiet key
 * (never blocked, or quiet long enough since); a key that is blocked or carries strikes is never
 * forgotten to make room. When only those remain, a new key is refused as if it were blocked:
 * a flood of new addresses then waits, instead of wiping out the blocks it was meant to wipe.
 */
export class BackoffStore {
  /** Oldest first: a key moves to the end each time it is seen. */
  private readonly quiet = new Map<string, Entry>();
  /** Blocked or struck keys, in the order they were last blocked. */
  private readonly held = new Map<string, Entry>();

  constructor(
    private readonly book: ThrottleBook,
    private readonly backoff: boolean,
    private readonly maxWaitMs: number,
    private readonly persistAs?: string,
  ) {
    book.stores.add(this);
    if (persistAs !== undefined) this.restore(persistAs);
  }

  /** Takes up the kept counts that still mean something; the others are dropped. */
  private restore(limiter: string): void {
    const now = this.book.clock();
    for (const [key, saved] of this.book.state.load(limiter)) {
      const entry = saved as Entry;
      const useful = this.isHeld(entry, now) || entry.count > 0;
      if (!useful) {
        this.book.state.changed(limiter, key, null);
        continue;
      }
      if (this.isHeld(entry, now)) this.held.set(key, entry);
      else this.quiet.set(key, entry);
    }
  }

  private persist(key: string, entry: Entry | null): void {
    if (this.persistAs !== undefined) this.book.state.changed(this.persistAs, key, entry);
  }

  incr(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
    const now = this.book.clock();
    const entry = this.entryOf(key, now);
    if (entry === undefined) {
      callback(null, { current: max + 1, ttl: timeWindow });
      return;
    }
    if (now < entry.blockedUntil) {
      callback(null, { current: max + 1, ttl: entry.blockedUntil - now });
      return;
    }
    if (now >= entry.windowStart + timeWindow) {
      entry.count = 0;
      entry.windowStart = now;
    }
    entry.count += 1;
    this.persist(key, entry);
    if (entry.count <= max) {
      callback(null, { current: entry.count, ttl: entry.windowStart + timeWindow - now });
      return;
    }
    let wait = entry.windowStart + timeWindow - now;
    if (this.backoff) {
      entry.strikes += 1;
      wait = Math.min(timeWindow * 2 ** (entry.strikes - 1), Math.max(this.maxWaitMs, timeWindow));
    }
    entry.blockedUntil = now + wait;
    entry.count = 0;
    entry.windowStart = entry.blockedUntil;
    this.quiet.delete(key);
    this.held.delete(key);
    this.held.set(key, entry);
    callback(null, { current: max + 1, ttl: wait });
  }

  read(key: string, callback: StoreCallback, timeWindow: number): void {
    const now = this.book.clock();
    const entry = this.find(key);
    if (!entry) return callback(null, { current: 0, ttl: 0 });
    if (now < entry.blockedUntil)
      return callback(null, { current: Infinity, ttl: entry.blockedUntil - now });
    const open = now < entry.windowStart + timeWindow;
    callback(null, {
      current: open ? entry.count : 0,
      ttl: open ? entry.windowStart + timeWindow - now : 0,
    });
  }

  /** Gives back a try that turned out well (a right code), keeping the window and strikes. */
  decr(key: string, callback: StoreCallback, timeWindow: number): void {
    const entry = this.find(key);
    if (entry && entry.count > 0) {
      entry.count -= 1;
      this.persist(key, entry);
    }
    this.read(key, callback, timeWindow);
  }

  /** The plugin hands each limiter its merged options, ours among them. */
  child(options: object): BackoffStore {
    const wanted: BackoffOptions = options;
    return new BackoffStore(
      this.book,
      wanted.exponentialBackoff === true,
      wanted.backoffMaxWaitMs ?? 0,
      wanted.persistAs,
    );
  }

  clear(): void {
    this.quiet.clear();
    this.held.clear();
    if (this.persistAs !== undefined) this.book.state.clear(this.persistAs);
  }

  private find(key: string): Entry | undefined {
    return this.quiet.get(key) ?? this.held.get(key);
  }

  /** Blocked now, or struck and not yet quiet for the longest wait. */
  private isHeld(entry: Entry, now: number): boolean {
    return (
      now < entry.blockedUntil || (entry.strikes > 0 && now - entry.blockedUntil < this.maxWaitMs)
    );
  }

  /** The key's entry, made if need be; undefined when there is no room for a new key. */
  private entryOf(key: string, now: number): Entry | undefined {
    const known = this.find(key);
    if (known) {
      if (known.strikes > 0 && now - known.blockedUntil >= this.maxWaitMs) known.strikes = 0;
      const wasHeld = this.held.delete(key);
      if (wasHeld && this.isHeld(known, now)) this.held.set(key, known);
      else {
        this.quiet.delete(key);
        this.quiet.set(key, known);
      }
      return known;
    }
    if (this.quiet.size + this.held.size >= this.book.maxKeys && !this.makeRoom(now)) {
      return undefined;
    }
    const entry: Entry = { count: 0, windowStart: now, strikes: 0, blockedUntil: 0 };
    this.quiet.set(key, entry);
    return entry;
  }

  private makeRoom(now: number): boolean {
    const oldestQuiet = this.quiet.keys().next();
    if (oldestQuiet.done !== true) {
      this.quiet.delete(oldestQuiet.value);
      this.persist(oldestQuiet.value, null);
      return true;
    }
    let looked = 0;
    for (const [key, entry] of this.held) {
      if (!this.isHeld(entry, now)) {
        this.held.delete(key);
        this.persist(key, null);
        return true;
      }
      looked += 1;
      if (looked >= HELD_KEYS_LOOKED_AT) break;
    }
    return false;
  }
}

/** Every limiter store of one server, so a study reset can clear them all. */
export class ThrottleBook {
  readonly stores = new Set<BackoffStore>();

  constructor(
    readonly clock: () => number = Date.now,
    /** Keys each limiter keeps at most; tests make it small. */
    readonly maxKeys: number = MAX_THROTTLE_KEYS,
    /** Where the sign-in limiters keep their counts; none: memory only. */
    readonly state: LimitState = new LimitState(undefined),
  ) {}

  clear(): void {
    for (const store of this.stores) store.clear();
  }
}
