import type { VideoEntry } from "../../api/records/video";
import { listKeysOf } from "../../ui/listKeys";

export type VideoListRow = {
  key: string;
  title: string;
  thumbnail: string;
  link: string;
};

/**
 * The rows of a video list, in the server's order, or undefined when the answer was not a list
 * (the screen then keeps what it showed).
 */
export const videoRowsOf = (
  videos: readonly VideoEntry[] | undefined,
): VideoListRow[] | undefined => {
  if (!videos) return undefined;
  const keys = listKeysOf(videos);
  return videos.map((video, index) => ({
    key: keys[index] ?? `row-${index}`,
    title: video.title,
    thumbnail: video.link_thumbnail,
    link: video.link_video,
  }));
};
