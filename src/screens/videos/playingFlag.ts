// Whether a video is playing, for the whole app rather than one screen: the player's ticks read
// it, the player's state reports write it, and a closing player resets it.
let playing = false;

export const isVideoPlaying = (): boolean => playing;

export const setVideoPlaying = (value: boolean): void => {
  playing = value;
};
