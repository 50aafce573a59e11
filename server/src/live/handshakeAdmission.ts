/**
 * How many socket handshakes are let in per second. After a restart every phone comes back at
 * once; each handshake checks a token and is followed by an inbox load, so letting them all in
 * together would hold the event loop for a minute. A bucket of one second's worth refills
 * steadily; a handshake that finds it empty is refused with a wait, which the app retries on
 * its own (spread) schedule.
 */
export class HandshakeAdmission {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.tokens = perSecond;
    this.last = clock();
  }

  /** 0 when let in; otherwise the milliseconds until there is room again. */
  admit(): number {
    const now = this.clock();
    this.tokens = Math.min(
      this.perSecond,
      this.tokens + ((now - this.last) / 1000) * this.perSecond,
    );
    this.last = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - this.tokens) / this.perSecond) * 1000);
  }
}

/**
 * The refusal's text. Not `message.token_expires` nor `message.unauthorized`: those end the
 * app's session, this one asks it to come back.
 */
export const BUSY_REFUSAL = "busy, try again";
