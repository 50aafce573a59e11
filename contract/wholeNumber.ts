// The rule for typed numbers (challenge minutes, journal "input" answers), shared so that the
// app says before Submit exactly what the study server will refuse.

/**
 * ASCII digits only, at least one: no sign, exponent, decimal point or white space, so what is
 * stored ("007", "15") is a number as written, never "1e2", " 12" or "2.0". A blank is not a
 * number: the server refuses it.
 */
const DIGITS = /^[0-9]+$/;

export function readsAsWholeNumber(text: string): boolean {
  return DIGITS.test(text);
}

/** The ceiling of a challenge's minutes and of a journal number: 0 to this. */
export const MINUTES_PER_DAY = 24 * 60;

/** What the server stores as minutes or a journal number: a whole number no larger than a day holds. */
export function readsAsMinutesOfADay(text: string): boolean {
  return readsAsWholeNumber(text) && Number(text) <= MINUTES_PER_DAY;
}
