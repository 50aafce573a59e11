import YoutubePlayer from "react-native-youtube-iframe";

import type { VideoEmbedProps } from "./videoEmbedTypes";

/** The YouTube player on iOS and Android, in a web view. */
export function VideoEmbed({
  videoId,
  play,
  width,
  height,
  onReady,
  onChangeState,
}: VideoEmbedProps) {
  return (
    <YoutubePlayer
      videoId={videoId}
      play={play}
      width={width}
      height={height}
      onReady={onReady}
      onChangeState={onChangeState}
    />
  );
}
