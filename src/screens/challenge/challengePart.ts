import { Challenges } from "./Challenges";
import { DeferredReward } from "./reward/DeferredReward";

/**
 * The challenge screen and the reward shown over any screen: one part, as both play the reward
 * (its overlay and chime). Two parts would share that code through the chunk every daily start
 * fetches.
 */
export const challengePart = { Challenges, DeferredReward };
