import { readsAsWholeNumber } from "../../lib/wholeNumber";

// The server stores minutes as the text typed, and reads a blank text as 0.

/** "Submit" shows while the text reads as a whole number, and works once something is typed. */
export const submitState = (text: string | undefined) => ({
  shown: readsAsWholeNumber(text),
  enabled: text !== undefined && text !== "",
});
