/*
 * Checks the two readers of typed numbers directly, without a screen: one takes digits of any
 * size, the other also sets an upper limit.
 */
import { readsAsNumberOfADay, readsAsWholeNumber } from "../../../lib/wholeNumber";

// The cases the screen test does not type: texts the server's rule also refuses or accepts.
describe("minutes that read as a whole number of at least 0: digits only", () => {
  // Missing and empty text pass, so a caller that needs a number must check for them itself.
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
  ])("%j: %s", (text, reads) => {
    expect(readsAsWholeNumber(text)).toBe(reads);
  });
});

describe("a journal number: 0 to 1440, as the server takes it", () => {
  // 1440 is the number of minutes in a day; 1441 is the first value refused.
  it.each<[string, boolean]>([
    ["0", true],
    ["1440", true],
    ["1441", false],
    ["1e3", false],
    ["99999999999999999999", false],
  ])("%j: %s", (text, reads) => {
    expect(readsAsNumberOfADay(text)).toBe(reads);
  });
});
