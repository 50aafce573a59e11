/** Refusals of the request limits, in words the app shows as they are. */

/** "2 minutes", "1 hour": a wait in words a child can read. */
export function waitInWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [amount, unit] =
    seconds < 60
      ? [seconds, "second"]
      : seconds < 3600
        ? [Math.ceil(seconds / 60), "minute"]
        : [Math.ceil(seconds / 3600), "hour"];
  return `${amount} ${unit}${amount === 1 ? "" : "s"}`;
}

export const signInRefusal = (ms: number) =>
  `Too many tries. Please wait ${waitInWords(ms)}, then try again.`;

export const participantRefusal = (ms: number) =>
  `Too many requests at once. Please wait ${waitInWords(ms)}, then try again.`;
