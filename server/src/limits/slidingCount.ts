/**
 * A count of events over the last `spanMs`, kept in a fixed number of buckets, so that memory
 * stays the same however many events come, and an old burst leaves the count bit by bit.
 */
export class SlidingCount {
  private readonly widthMs: number;
  private readonly counts: number[];
  /** Which bucket (time / width) each slot holds now. */
  private readonly buckets: number[];

  constructor(
    spanMs: number,
    private readonly slots = 60,
  ) {
    this.widthMs = Math.max(1, Math.ceil(spanMs / slots));
    this.counts = Array.from({ length: slots }, () => 0);
    this.buckets = Array.from({ length: slots }, () => Number.NEGATIVE_INFINITY);
  }

  add(now: number, amount = 1): void {
    const bucket = Math.floor(now / this.widthMs);
    const slot = this.slotOf(bucket);
    if (this.buckets[slot] !== bucket) {
      this.buckets[slot] = bucket;
      this.counts[slot] = 0;
    }
    this.counts[slot] = (this.counts[slot] ?? 0) + amount;
  }

  total(now: number): number {
    const current = Math.floor(now / this.widthMs);
    let sum = 0;
    for (let slot = 0; slot < this.slots; slot++) {
      if ((this.buckets[slot] ?? 0) > current - this.slots) sum += this.counts[slot] ?? 0;
    }
    return Math.max(0, sum);
  }

  /** When the count will have fallen to `limit` or below if nothing more is added. */
  fallsTo(limit: number, now: number): number {
    let total = this.total(now);
    if (total <= limit) return now;
    const current = Math.floor(now / this.widthMs);
    for (let bucket = current - this.slots + 1; bucket <= current; bucket++) {
      const slot = this.slotOf(bucket);
      if (this.buckets[slot] !== bucket) continue;
      total -= this.counts[slot] ?? 0;
      // A bucket leaves the span once `slots` buckets have begun after it.
      if (total <= limit) return (bucket + this.slots) * this.widthMs;
    }
    return (current + this.slots) * this.widthMs;
  }

  /** What is needed to go on counting after a restart. */
  snapshot(): { widthMs: number; counts: number[]; buckets: (number | null)[] } {
    const buckets = this.buckets.map((b) => (Number.isFinite(b) ? b : null));
    return { widthMs: this.widthMs, counts: [...this.counts], buckets };
  }

  /** Takes up a snapshot of a count of the same span; anything else is ignored. */
  restore(saved: unknown): void {
    const s = saved as Partial<ReturnType<SlidingCount["snapshot"]>> | null;
    if (s?.widthMs !== this.widthMs || s.counts?.length !== this.slots) return;
    if (s.buckets?.length !== this.slots) return;
    s.counts.forEach((count, slot) => (this.counts[slot] = Number(count)));
    s.buckets.forEach(
      (bucket, slot) => (this.buckets[slot] = bucket === null ? Number.NEGATIVE_INFINITY : bucket),
    );
  }

  clear(): void {
    this.counts.fill(0);
    this.buckets.fill(Number.NEGATIVE_INFINITY);
  }

  private slotOf(bucket: number): number {
    return ((bucket % this.slots) + this.slots) % this.slots;
  }
}
