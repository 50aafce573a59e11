// Parts fetched when first needed rather than at start: the challenge screen brings the HTML
// engine, and the reward brings the animation player, neither needed by the first screen.
export const loadChallengesScreen = () => import("./Challenges");
export const loadRewardAnimation = () => import("./RewardAnimation");
export const loadDeferredReward = () => import("./DeferredReward");
