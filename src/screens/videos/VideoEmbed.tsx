import YoutubePlayer from "react-native-youtube-iframe";

import type { VideoEmbedProps } from "./videoEmbedTypes";

/**
 * The YouTube player on iOS and Android, in a web view. The player's page is the library's own,
 * made on the phone, so the web view loads nothing but YouTube (by default it would fetch its
 * page from a third-party site).
 */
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
      useLocalHTML
    />
  );
}
