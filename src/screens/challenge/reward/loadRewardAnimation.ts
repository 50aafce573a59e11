// The reward's animation brings the animation player, which the first screen does not need: it
// is fetched when the reward first opens, or ahead of it. A module of its own, so the reward
// reaches its animation without naming the challenge screen's part, which holds the reward.
export const loadRewardAnimation = () => import("./RewardAnimation");
