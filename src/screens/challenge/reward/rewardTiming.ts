/**
 * Milliseconds a deferred reward stays open if nobody closes it.
 */
export const REWARD_SHOWN_MS = 6000;
