/*
 * Pins how a video list is read, replacing one member at a time: the id falls back to null and the
 * texts to "", while a record in place of the list gives undefined.
 */
import { readVideoList, type VideoEntry } from "../video";
import { casesOf, IDENTIFIER, TEXT_OR_EMPTY, withMember } from "./memberCases";

const SENT = {
  id: 5,
  title: "Stretch with Kim",
  link_thumbnail: "http://127.0.0.1:9/thumb.png",
  link_video: "https://youtu.be/abc123",
};
const READ: VideoEntry = SENT;

describe("reading a video", () => {
  it.each([
    ...casesOf("id", IDENTIFIER),
    ...casesOf("title", TEXT_OR_EMPTY),
    ...casesOf("link_thumbnail", TEXT_OR_EMPTY),
    ...casesOf("link_video", TEXT_OR_EMPTY),
  ])("%s: %s", (member, _case, sent, read) => {
    expect(readVideoList([withMember(SENT, member, sent)])).toEqual([{ ...READ, [member]: read }]);
  });

  // Unlike 0 and "", the nested list `["x"]` is kept as an entry; it has none of the named
  // members, so each takes its fallback.
  it.each<[string, unknown, VideoEntry[] | undefined]>([
    ["leaves out what is no record", [0, "", SENT], [READ]],
    [
      "reads a list in the list as a video without members",
      [["x"]],
      [{ id: null, title: "", link_thumbnail: "", link_video: "" }],
    ],
    ["finds a record unusable", { videos: [] }, undefined],
  ])("the list: %s", (_case, data, videos) => {
    expect(readVideoList(data)).toEqual(videos);
  });
});
