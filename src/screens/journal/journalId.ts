import type { WireValue } from "../../api/records/wire";

// One value for the whole running app, not per screen: it outlives the screen and a sign-out,
// and only loading an open questionnaire changes it. Sent back exactly as the server sent it.
let journalId: WireValue | undefined = 0;

export const getJournalId = (): WireValue | undefined => journalId;

export const setJournalId = (id: WireValue | undefined): void => {
  journalId = id;
};
