const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The rule the study server applies to typed numbers (challenge minutes, journal answers):
 * surrounding white space ignored, blank reads as 0, otherwise a decimal number that is whole
 * and at least 0 ("007" passes, "1.5", "-1" and "0x10" do not).
 */
export const readsAsWholeNumber = (text: string | undefined): boolean => {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return true;
  if (!DECIMAL.test(trimmed)) return false;
  const value = Number(trimmed);
  return Number.isInteger(value) && value >= 0;
};
