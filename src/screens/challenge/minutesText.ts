import { readsAsWholeNumber } from "../../../contract/wholeNumber";

// The server stores minutes as the text typed, and refuses a blank.

/**
 * "Submit" shows while the text reads as a whole number, and works once something is typed: a
 * blank is not refused here, it leaves "Submit" shown but disabled.
 */
export const submitState = (text: string | undefined) => ({
  shown: text === undefined || text === "" || readsAsWholeNumber(text),
  enabled: text !== undefined && text !== "",
});
