/**
 * Every wait of the live channel is spread ±50 % at random: after a server restart, thousands of
 * phones must not come back in lock-step waves.
 */
export const JITTER = 0.5;

/** `ms` spread at random over [ms × (1 − JITTER), ms × (1 + JITTER)). */
export const jittered = (ms: number, random: () => number = Math.random): number =>
  ms * (1 - JITTER + 2 * JITTER * random());
