/*
 * Checks the two readings of typed minutes: submitState lets a blank through as not yet typed,
 * while the contract's readers judge the text itself, so a form such as "1e3" is refused although
 * Number would read it as 1000.
 */
import { readsAsMinutesOfADay, readsAsWholeNumber } from "../../../../contract/wholeNumber";
import { submitState } from "../minutesText";

// The cases the screen test does not type: texts the server's rule also refuses or accepts.
describe("minutes that show Submit: a blank, or a whole number of at least 0, digits only", () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ["", true],
    ["007", true],
    ["\t 7 \n", false],
    ["+3", false],
    ["1e2", false],
    ["2.0", false],
    ["12abc", false],
    ["0x10", false],
    ["1 2", false],
    ["Infinity", false],
    ["-0.5", false],
  ])("%j: %s", (text, shown) => {
    expect(submitState(text).shown).toBe(shown);
  });
});

describe("a blank: the server's rule refuses it, the app waits for a number", () => {
  it("is no whole number to the server", () => {
    expect(readsAsWholeNumber("")).toBe(false);
  });

  it.each([undefined, ""])("%j shows Submit, disabled", (text) => {
    expect(submitState(text)).toEqual({ shown: true, enabled: false });
  });
});

describe("a journal number: 0 to 1440, as the server takes it", () => {
  // A day has 24 × 60 = 1440 minutes, so 1441 is the first number refused; the row of nines is
  // digits only and fails on its size.
  it.each<[string, boolean]>([
    ["0", true],
    ["1440", true],
    ["1441", false],
    ["1e3", false],
    ["99999999999999999999", false],
  ])("%j: %s", (text, reads) => {
    expect(readsAsMinutesOfADay(text)).toBe(reads);
  });
});
