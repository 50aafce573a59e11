/*
 * Runs videoIdOf over a table of link forms and compares the result with the exact id expected.
 * The rows follow its steps: brackets are stripped, the leftmost marker is found, the text is cut
 * at the next marker, and the leading id characters are kept. Links without a marker come back
 * whole.
 */
import { videoIdOf } from "../videoId";

describe("video id of a link", () => {
  // In the last row the id is followed by "vi/", itself a marker, so the segment ends there; the
  // character pattern alone would have kept the two extra letters.
  it.each([
    [
      "a watch link, cut at the next parameter",
      "https://www.youtube.com/watch?v=Wm5Ru9yEt3A&t=12s",
      "Wm5Ru9yEt3A",
    ],
    [
      "a watch link with the id last",
      "https://www.youtube.com/watch?feature=share&v=kQ7mW2pXa9s",
      "kQ7mW2pXa9s",
    ],
    [
      "an embed link, cut at the query",
      "https://www.youtube.com/embed/Zp3Hq6sDk1M?rel=0",
      "Zp3Hq6sDk1M",
    ],
    ["a short link", "https://youtu.be/Lr4Tn8cVb2E", "Lr4Tn8cVb2E"],
    ["a short link with a query", "https://youtu.be/Jj2Kx7fNq4C?si=kestrova", "Jj2Kx7fNq4C"],
    ["an old /v/ link", "https://www.youtube.com/v/Cd8Pv1gHs6T?version=3", "Cd8Pv1gHs6T"],
    ["a thumbnail path", "https://i.ytimg.com/vi/Ab_c-12/hqdefault.jpg", "Ab_c-12"],
    ["a link in angle brackets", "<https://youtu.be/Lr4Tn8cVb2E>", "Lr4Tn8cVb2E"],
    ["brackets inside the link", "https://www.youtube.com/watch?v=<Wm5Ru9yEt3A>", "Wm5Ru9yEt3A"],
    ["a bare id, taken whole", "Lr4Tn8cVb2E", "Lr4Tn8cVb2E"],
    ["an empty link", "", ""],
    [
      "a marker in other letter case, so the whole link",
      "https://www.youtube.com/watch?V=Wm5Ru9yEt3A",
      "https://www.youtube.com/watch?V=Wm5Ru9yEt3A",
    ],
    ["a marker followed by nothing usable", "https://www.youtube.com/watch?v=&t=3", ""],
    ["the leftmost marker wins", "https://youtu.be/First1?v=Second2", "First1"],
    ["the id stops where another marker starts", "https://youtu.be/Lr4Tn8cVb2Evi/x", "Lr4Tn8cVb2E"],
  ])("%s", (_case, link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });
});
