/** State names the embedded players report, as react-native-youtube-iframe spells them. */
export type VideoEmbedState =
  "unstarted" | "ended" | "playing" | "paused" | "buffering" | "video cued";

export type VideoEmbedProps = {
  videoId: string;
  /** Play (true) or pause (false); the embed starts paused and waits for the participant. */
  play: boolean;
  width: number;
  height: number;
  onReady: () => void;
  onChangeState: (state: VideoEmbedState | string) => void;
};
