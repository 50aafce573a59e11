import { useEffect, useRef, useState } from "react";

import { useAppDispatch } from "../../../state/hooks";
import { rewardShown } from "../../../state/rewardSlice";
import { jewelOfChallenge } from "../../../ui/theme/jewels";
import { REWARD_SHOWN_MS } from "./rewardTiming";
import { RewardOverlay } from "./RewardOverlay";
import { useRewardSound } from "./useRewardSound";

export type DeferredRewardProps = { challenge: number };

/**
 * The reward of minutes the server accepted after they were kept on the phone: shown over
 * whatever screen the child is on, as the challenge screen shows it, for the same time.
 */
export function DeferredReward({ challenge }: DeferredRewardProps) {
  const dispatch = useAppDispatch();
  const sound = useRewardSound();
  const [open, setOpen] = useState(true);
  const played = useRef(false);

  useEffect(() => {
    if (!played.current) {
      played.current = true;
      sound.play();
    }
    const timer = setTimeout(() => setOpen(false), REWARD_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [sound]);

  // Once closed, the next one due (if any) takes its place.
  useEffect(() => {
    if (!open) dispatch(rewardShown());
  }, [open, dispatch]);

  return (
    <RewardOverlay
      visible={open}
      jewel={jewelOfChallenge(challenge)}
      onClose={() => {
        setOpen(false);
        sound.stop();
      }}
      onDismiss={() => setOpen(false)}
    />
  );
}
