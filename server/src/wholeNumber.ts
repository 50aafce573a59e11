/**
 * The app's rule for typed numbers (challenge minutes, journal "input" answers): the text, with
 * surrounding white space ignored, read as a decimal number must be a whole number of at least 0;
 * a blank text reads as 0. So "2.0" and " 12" pass, "1.5", "-3", "12abc" and "0x10" do not.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function readsAsWholeNumber(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return true;
  if (!DECIMAL.test(trimmed)) return false;
  const value = Number(trimmed);
  return Number.isInteger(value) && value >= 0;
}

export const MINUTES_PER_DAY = 24 * 60;

/**
 * What the server stores as minutes: the app's rule, no sign (so no "-0") and no more than a
 * day holds. Anything else cannot be a day's play and would only skew the study's figures.
 */
export function readsAsMinutesOfADay(text: string): boolean {
  const trimmed = text.trim();
  return (
    readsAsWholeNumber(trimmed) && !/^[+-]/.test(trimmed) && Number(trimmed) <= MINUTES_PER_DAY
  );
}
