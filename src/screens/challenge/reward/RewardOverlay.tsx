import { Modal, StyleSheet } from "react-native";

import { SCREEN_HEIGHT } from "../../../lib/constants";
import { WText } from "../../../ui/primitives/WText";
import { WTouchable } from "../../../ui/primitives/WTouchable";
import { WView } from "../../../ui/primitives/WView";
import { onDemand } from "../../../ui/onDemand";
import { Colors, OVERLAY_BACKDROP } from "../../../ui/theme/colors";
import { CloseButton } from "../../../ui/widgets/CloseButton";
import type { Jewel } from "../../../ui/theme/jewels";
import { COMPLETED_LINES } from "../locking";
import { loadRewardAnimation } from "./loadRewardAnimation";

const RewardAnimation = onDemand(() => loadRewardAnimation().then((module) => module.default));

/** Fetches the animation player ahead, so the first reward plays the moment it opens. */
export const preloadRewardAnimation = (): void => {
  void RewardAnimation.preload();
};

export type RewardOverlayProps = {
  visible: boolean;
  /** The jewel just earned. */
  jewel?: Jewel;
  /** The close icon: closes and silences the chime. */
  onClose: () => void;
  /** A tap beside the animation: closes, the chime plays on. */
  onDismiss: () => void;
};

/**
 * The jewel animation floating over the dimmed challenge, with the words of the reward on a
 * card of their own above the dimming: the banner's copy beneath it cannot be read through it.
 */
export function RewardOverlay({ visible, jewel, onClose, onDismiss }: RewardOverlayProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      accessibilityLabel="Challenge completed"
    >
      <WView fill justifyCenter>
        <WTouchable
          style={StyleSheet.absoluteFill}
          color={OVERLAY_BACKDROP}
          // A press on the backdrop closes; it does not dim.
          activeOpacity={1}
          onPress={onDismiss}
          accessibilityLabel="Dismiss"
        />
        <WView h={SCREEN_HEIGHT * 0.9} w="100%" color={Colors.transparent} pointerEvents="box-none">
          <WView
            row
            pHoz={16}
            pTop={8}
            style={{ justifyContent: "flex-end" }}
            pointerEvents="box-none"
          >
            <CloseButton onPress={onClose} size={36} color={Colors.white} />
          </WView>
          <WView
            testID="reward-words"
            selfCenter
            alignCenter
            mHoz={16}
            pHoz={20}
            pVer={10}
            borderR={18}
            color={Colors.indigo}
          >
            {COMPLETED_LINES.map((line) => (
              <WText key={line} type="bold24" color={Colors.sunglow} center>
                {line}
              </WText>
            ))}
          </WView>
          <WView fill pointerEvents="none">
            {visible ? <RewardAnimation jewel={jewel} /> : null}
          </WView>
        </WView>
      </WView>
    </Modal>
  );
}
