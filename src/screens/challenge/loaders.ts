// Fetched when first needed rather than at start: the challenge screen (with the reward due over
// any screen) brings the HTML engine and the chime, not needed by the first screen.
export const loadChallengePart = () => import("./challengePart");
