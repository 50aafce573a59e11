// The server stores minutes as the text typed; it accepts a whole number of at least 0 written
// in decimals, surrounding white space ignored, and reads a blank text as 0.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const readsAsWholeNumber = (text: string | undefined): boolean => {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return true;
  if (!DECIMAL.test(trimmed)) return false;
  const value = Number(trimmed);
  return Number.isInteger(value) && value >= 0;
};

/** "Submit" shows while the text reads as a whole number, and works once something is typed. */
export const submitState = (text: string | undefined) => ({
  shown: readsAsWholeNumber(text),
  enabled: text !== undefined && text !== "",
});
