import { TooManyRequestsError } from "../lib/errors.ts";
import { LimitState } from "./limitState.ts";
import { SlidingCount } from "./slidingCount.ts";
import { signInRefusal, waitInWords } from "./waitWords.ts";

/** An address where someone signed in this recently still gets in while sign-ins are paused. */
const KNOWN_ADDRESS_MS = 7 * 24 * 3600_000;
/** Addresses remembered for that; the least recently successful go first. */
const MAX_KNOWN_ADDRESSES = 100_000;
const HOUR_MS = 3600_000;
/** Their names in the store. */
const BUDGET = "study-budget";
const KNOWN = "known-addresses";

export interface SignInStatus {
  /** Sign-ins that did not succeed in the last hour: wrong codes, and tries refused meanwhile. */
  failedLastHour: number;
  /** While paused, when new sign-ins are let through again if the tries stop. */
  pausedUntil: Date | null;
  budget: number;
  windowSeconds: number;
}

/** "14:20" in the server's zone: the study team reads it on the same machine. */
function clockTime(ms: number): string {
  return new Date(ms).toTimeString().slice(0, 5);
}

/**
 * The study-wide budget of failed sign-ins. Per-address limits do not hold back a guesser with
 * thousands of addresses, so past `budget` failures within the window every sign-in from an
 * address without a recent successful one is refused, right codes included (a refusal tells
 * nothing about the code). Signed-in families keep their tokens and never notice. Refused tries
 * count as failures, so the pause lasts while the guessing goes on.
 */
export class SignInGuard {
  private readonly inWindow: SlidingCount;
  private readonly inHour = new SlidingCount(HOUR_MS);
  private readonly known = new Map<string, number>();
  /** Told once per attack: set when the budget is first overrun, cleared once below it again. */
  private attackTold = false;

  constructor(
    private readonly budget: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
    private readonly log: (line: string) => void,
    /** Where the counts and known addresses are kept across restarts; none: memory only. */
    private readonly state: LimitState = new LimitState(undefined),
  ) {
    this.inWindow = new SlidingCount(windowMs);
    const counts = new Map(state.load(BUDGET));
    this.inWindow.restore(counts.get("window"));
    this.inHour.restore(counts.get("hour"));
    const now = clock();
    const known = state.load(KNOWN) as [string, { at: number }][];
    for (const [address, { at }] of known.sort((a, b) => a[1].at - b[1].at)) {
      if (now - at < KNOWN_ADDRESS_MS) this.known.set(address, at);
      else state.changed(KNOWN, address, null);
    }
  }

  /** The counts changed: written behind, as they are when written. */
  private countsChanged(): void {
    this.state.changed(BUDGET, "window", { toJSON: () => this.inWindow.snapshot() });
    this.state.changed(BUDGET, "hour", { toJSON: () => this.inHour.snapshot() });
  }

  /**
   * Before the code is read: the try counts as failed until it succeeds. Refuses it with a 429
   * while sign-ins are paused, unless someone signed in from this address lately, or the phone
   * shows a device key (it signed in with a right code before).
   */
  admit(address: string, knownDevice = false): void {
    const now = this.clock();
    const paused = this.inWindow.total(now) >= this.budget;
    this.inWindow.add(now);
    this.inHour.add(now);
    this.countsChanged();
    this.noteAttack(now);
    if (!paused || knownDevice || this.isKnown(address, now)) return;
    const wait = this.pausedUntil(now) - now;
    throw new TooManyRequestsError(signInRefusal(wait), Math.max(1, Math.ceil(wait / 1000)));
  }

  /** A right code: its try is given back, and its address counts as known for a while. */
  succeeded(address: string): void {
    const now = this.clock();
    this.inWindow.add(now, -1);
    this.inHour.add(now, -1);
    this.countsChanged();
    this.known.delete(address);
    if (this.known.size >= MAX_KNOWN_ADDRESSES) {
      const oldest = this.known.keys().next();
      if (oldest.done !== true) {
        this.known.delete(oldest.value);
        this.state.changed(KNOWN, oldest.value, null);
      }
    }
    this.known.set(address, now);
    this.state.changed(KNOWN, address, { at: now });
  }

  status(): SignInStatus {
    const now = this.clock();
    this.noteAttack(now);
    const paused = this.inWindow.total(now) >= this.budget;
    return {
      failedLastHour: this.inHour.total(now),
      pausedUntil: paused ? new Date(this.pausedUntil(now)) : null,
      budget: this.budget,
      windowSeconds: this.windowMs / 1000,
    };
  }

  clear(): void {
    this.inWindow.clear();
    this.inHour.clear();
    this.known.clear();
    this.state.clear(BUDGET);
    this.state.clear(KNOWN);
    this.attackTold = false;
  }

  private isKnown(address: string, now: number): boolean {
    const at = this.known.get(address);
    return at !== undefined && now - at < KNOWN_ADDRESS_MS;
  }

  /** Paused until the window's failures fall below the budget, if the tries stop now. */
  private pausedUntil(now: number): number {
    return this.inWindow.fallsTo(this.budget - 1, now);
  }

  private noteAttack(now: number): void {
    const failed = this.inWindow.total(now);
    if (failed < this.budget) {
      this.attackTold = false;
      return;
    }
    if (this.attackTold) return;
    this.attackTold = true;
    this.log(
      `sign-in attack: ${failed} failed sign-ins in the last ${waitInWords(this.windowMs)} ` +
        `(budget ${this.budget}); new sign-ins paused until ${clockTime(this.pausedUntil(now))} ` +
        "or later while the tries go on; addresses that signed in lately still get in",
    );
  }
}
