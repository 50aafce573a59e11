import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from "expo-audio";
import { useCallback, useEffect, useMemo, useRef } from "react";

const REWARD_CLIP = require("../../../assets/sound/reward.wav");

export type RewardSound = {
  /** Plays the clip once; the player is released when it has finished. */
  play(): void;
  /** Silences the clip (the reward's close icon). */
  stop(): void;
};

/**
 * The reward chime, loaded when the screen opens and released once it has played or the
 * screen closes. A clip that fails to load simply stays silent.
 */
export function useRewardSound(): RewardSound {
  const player = useRef<AudioPlayer | null>(null);
  const finished = useRef<{ remove(): void } | null>(null);

  const release = useCallback(() => {
    const current = player.current;
    player.current = null;
    finished.current?.remove();
    finished.current = null;
    try {
      current?.remove();
    } catch {
      // Already gone with the native side; nothing left to free.
    }
  }, []);

  useEffect(() => {
    // SoloAmbient, mixed with whatever else is playing: the chime never stops the child's music.
    setAudioModeAsync({ playsInSilentMode: false, interruptionMode: "mixWithOthers" }).catch(
      () => undefined,
    );
    try {
      player.current = createAudioPlayer(REWARD_CLIP);
    } catch {
      player.current = null;
    }
    return release;
  }, [release]);

  return useMemo(
    () => ({
      play() {
        const current = player.current;
        if (!current) return;
        finished.current?.remove();
        finished.current = current.addListener("playbackStatusUpdate", (status) => {
          if (status.didJustFinish) release();
        });
        try {
          current.play();
        } catch {
          release();
        }
      },
      stop() {
        try {
          player.current?.pause();
        } catch {
          // A player that cannot pause is not playing.
        }
      },
    }),
    [release],
  );
}
