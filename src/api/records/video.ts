import type { Identifier, VideoEntry as WireVideoEntry } from "../../../contract/records";
import { identifierOf, listOf, type Members, textOf } from "./wire";

/** A video of the day's list; a member that is no text reads as "". */
export type VideoEntry = {
  id: Identifier | null;
  title: string;
  link_thumbnail: string;
  link_video: string;
};

const readVideo = (video: Members<keyof WireVideoEntry>): VideoEntry => ({
  id: identifierOf(video.id),
  title: textOf(video.title) ?? "",
  link_thumbnail: textOf(video.link_thumbnail) ?? "",
  link_video: textOf(video.link_video) ?? "",
});

/** A video list (exercise or health tips); no list is not usable. */
export const readVideoList = (data: unknown): VideoEntry[] | undefined => listOf(data, readVideo);
