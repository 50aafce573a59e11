import type { Identifier } from "../../api/wireRecords";

// One value for the whole running app, not per screen: it outlives the screen and a sign-out,
// and only loading an open questionnaire changes it.
let journalId: Identifier | null | undefined = 0;

export const getJournalId = (): Identifier | null | undefined => journalId;

export const setJournalId = (id: Identifier | null | undefined): void => {
  journalId = id;
};
