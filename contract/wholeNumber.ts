/**
 * The rule for typed numbers (challenge minutes, journal "input" answers): ASCII digits only,
 * at least one. No sign, exponent, decimal point or white space, so what is stored ("007",
 * "15") is a number as written, never "1e2", " 12" or "2.0".
 */
const DIGITS = /^[0-9]+$/;

export function readsAsWholeNumber(text: string): boolean {
  return DIGITS.test(text);
}

export const MINUTES_PER_DAY = 24 * 60;

/** What the server stores as minutes: a whole number no larger than a day holds. */
export function readsAsMinutesOfADay(text: string): boolean {
  return readsAsWholeNumber(text) && Number(text) <= MINUTES_PER_DAY;
}
