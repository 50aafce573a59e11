/*
 * Fills its parent with the reward's looping Lottie animation. The renderer is located while the
 * module loads, so the web player knows its address before a first animation can mount; on phones
 * that call does nothing.
 */
import LottieView from "lottie-react-native";
import { StyleSheet } from "react-native";

import { WView } from "../../ui/primitives/WView";
import { locateLottieRenderer } from "./lottieWasm";

locateLottieRenderer();

const REWARD_ANIMATION = require("../../assets/animation/reward.json");

/** The reward's looping animation. Loaded only when a reward is first shown. */
export default function RewardAnimation() {
  return (
    <WView testID="reward-animation" fill>
      <LottieView
        source={REWARD_ANIMATION}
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
