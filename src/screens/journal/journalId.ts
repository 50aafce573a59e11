// One value for the whole running app, not per screen: it outlives the screen and a sign-out,
// and only loading an open questionnaire changes it. Sent back exactly as the server sent it.
let journalId: unknown = 0;

export const getJournalId = (): unknown => journalId;

export const setJournalId = (id: unknown): void => {
  journalId = id;
};
