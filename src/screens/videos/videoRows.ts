import type { VideoEntry } from "../../../contract/records";
import { listKeysOf } from "../../ui/listKeys";

export type VideoListRow = {
  key: string;
  title: string;
  thumbnail: string;
  link: string;
};

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The rows of a video-list answer, in the server's order, or undefined when the answer is not a
 * list (the screen then keeps what it showed). Members of the wrong type read as empty text.
 */
export const videoRowsOf = (answer: unknown): VideoListRow[] | undefined => {
  if (!Array.isArray(answer)) return undefined;
  const entries = answer.filter((entry): entry is Partial<Record<keyof VideoEntry, unknown>> =>
    Boolean(entry && typeof entry === "object"),
  );
  const keys = listKeysOf(entries);
  return entries.map((entry, index) => ({
    key: keys[index] ?? `row-${index}`,
    title: textOf(entry.title),
    thumbnail: textOf(entry.link_thumbnail),
    link: textOf(entry.link_video),
  }));
};
