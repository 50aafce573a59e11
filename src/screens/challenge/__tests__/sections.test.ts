/*
 * Checks how buildItems cuts a challenge's HTML into numbered sections followed by one footer. The
 * separator is matched as exact text, so a rule written in another way stays inside its section.
 */
import { buildItems, CHALLENGE_SEPARATOR as HR } from "../sections";

/**
 * Keeps the HTML of the sections and leaves out the footer, which has no content.
 */
const sections = (content: string) =>
  buildItems(content).flatMap((item) => (item.type === "WEB_CONTENT" ? [item.content] : []));

describe("cutting the challenge into sections", () => {
  it("numbers the sections from 0 and ends with one footer", () => {
    expect(buildItems(`<p>A</p>${HR}<p>B</p>`)).toEqual([
      { id: 0, type: "WEB_CONTENT", content: "<p>A</p>" },
      { id: 1, type: "WEB_CONTENT", content: "<p>B</p>" },
      { id: 2, type: "BUTTON_FOOTER" },
    ]);
  });

  // Empty pieces are kept: a doubled separator gives three sections, the middle one empty.
  it.each<[string, string, string[]]>([
    ["no separator", "<p>A</p>", ["<p>A</p>"]],
    ["a separator at the start", `${HR}<p>A</p>`, ["", "<p>A</p>"]],
    ["a separator at the end", `<p>A</p>${HR}`, ["<p>A</p>", ""]],
    ["a doubled separator", `A${HR}${HR}B`, ["A", "", "B"]],
    ["only a separator", HR, ["", ""]],
    [
      "other spacing",
      'A<hr style="color: black; height: 2px;">B',
      ['A<hr style="color: black; height: 2px;">B'],
    ],
    [
      "capital letters",
      'A<HR style="color: black;height: 2px;">B',
      ['A<HR style="color: black;height: 2px;">B'],
    ],
    [
      "single quotes",
      "A<hr style='color: black;height: 2px;'>B",
      ["A<hr style='color: black;height: 2px;'>B"],
    ],
    ["a plain rule", "A<hr>B", ["A<hr>B"]],
  ])("%s", (_name, content, expected) => {
    expect(sections(content)).toEqual(expected);
    // Ids start at 0, so the footer's id equals the number of sections.
    expect(buildItems(content).at(-1)).toEqual({ id: expected.length, type: "BUTTON_FOOTER" });
  });
});
