const DIGITS = /^\d+$/;

/** The most minutes a day holds: the study server refuses more, for minutes and journal numbers. */
const MINUTES_PER_DAY = 24 * 60;

/**
 * The rule the study server applies to typed numbers (challenge minutes, journal answers): blank
 * reads as 0, otherwise digits only ("007" passes; "1.5", "-1", "1e2", " 12" and "0x10" do not).
 */
export const readsAsWholeNumber = (text: string | undefined): boolean =>
  text === undefined || text === "" || DIGITS.test(text);

/** A whole number the server takes as a day's minutes or a journal number: 0 to 1440. */
export const readsAsNumberOfADay = (text: string | undefined): boolean =>
  readsAsWholeNumber(text) && Number(text ?? "") <= MINUTES_PER_DAY;
