/*
 * Plays the reward's looping animation in the colours of the jewel passed in; with the blue jewel,
 * or none, the source plays as it is drawn.
 */
import LottieView from "lottie-react-native";
import { StyleSheet } from "react-native";

import { WView } from "../../../ui/primitives/WView";
import type { Jewel } from "../../../ui/theme/jewels";
import { locateLottieRenderer } from "./lottieWasm";
import { rewardAnimationWith } from "./rewardJewel";

locateLottieRenderer();

/**
 * Loaded once for the module: rewardAnimationWith caches its recoloured copies by this object's
 * identity, so a re-render gets the same copy back.
 */
const REWARD_ANIMATION = require("../../../assets/animation/reward.json");

export type RewardAnimationProps = { jewel?: Jewel };

/** The reward's looping animation around the jewel just earned. */
export default function RewardAnimation({ jewel }: RewardAnimationProps) {
  return (
    <WView testID="reward-animation" fill>
      <LottieView
        source={rewardAnimationWith(REWARD_ANIMATION, jewel)}
        autoPlay
        loop
        resizeMode="contain"
        style={styles.fill}
        webStyle={{ width: "100%", height: "100%" }}
      />
    </WView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: "100%" } });
