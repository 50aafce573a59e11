// Parts fetched when first needed rather than at start: the challenge screen (with the reward
// due over any screen) brings the HTML engine and the chime, and the reward's animation the
// animation player, neither needed by the first screen.
export const loadChallengePart = () => import("./challengePart");
export const loadRewardAnimation = () => import("./reward/RewardAnimation");
