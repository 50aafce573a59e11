import { readsAsWholeNumber } from "../../../ui/wholeNumber";

// The cases the screen test does not type: texts the server's rule also refuses or accepts.
describe("minutes that read as a whole number of at least 0", () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ["\t 7 \n", true],
    ["+3", true],
    ["1e2", true],
    ["007", true],
    ["12abc", false],
    ["0x10", false],
    ["1 2", false],
    ["Infinity", false],
    ["-0.5", false],
  ])("%j: %s", (text, reads) => {
    expect(readsAsWholeNumber(text)).toBe(reads);
  });
});
