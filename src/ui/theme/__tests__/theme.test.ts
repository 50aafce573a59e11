/*
 * Pins the colour, size and font tables to literal values, so a change to a table has to be
 * repeated here on purpose. Lookups of absent names are checked as well, since they must give
 * undefined and not some fallback.
 */
import { Colors } from "../colors";
import { Fonts, FontSize, FontType, sizes } from "../fonts";

describe("Colors", () => {
  it("holds exactly the eleven named colours, in order", () => {
    // Comparing entries makes the order count, which toEqual on the plain object would ignore.
    expect(Object.entries(Colors)).toEqual([
      ["white", "#ffffff"],
      ["border", "#E8E8EB"],
      ["grayDisable", "#838393"],
      ["textDisable", "#C0C4CC"],
      ["transparent", "transparent"],
      ["black", "#000"],
      ["sunglow", "#FED239"],
      ["lightYellow", "#FBFFE2"],
      ["cobalt", "#003DC4"],
      ["indigo", "#4C008D"],
      ["endeavour", "#2F5496"],
    ]);
  });

  it.each(["default", "gray", "grayBold", "seagull"] as const)(
    "has no value for %s, which callers still ask for",
    (name) => {
      expect(Colors[name]).toBeUndefined();
      // The check above would also pass for a key that exists with the value undefined; this one
      // requires the key itself to be absent.
      expect(name in Colors).toBe(false);
    },
  );
});

describe("sizes", () => {
  it("lists the sixteen sizes in order", () => {
    expect(Object.values(sizes)).toEqual([
      8, 10, 11, 12, 14, 15, 16, 17, 18, 20, 24, 26, 28, 30, 36, 40,
    ]);
    // Ties each key to its value: S14 must hold 14.
    expect(Object.keys(sizes).every((key) => key === `S${sizes[key as keyof typeof sizes]}`)).toBe(
      true,
    );
  });
});

describe("FontType", () => {
  it("has normal plus one entry per primary family and size", () => {
    // One normal entry plus five families times sixteen sizes: 1 + 5 × 16 = 81.
    expect(Object.keys(FontType)).toHaveLength(81);
    expect(Fonts).toBe(FontType);
  });

  it.each([
    ["normal", { fontSize: 14, color: "black" }],
    ["medium18", { fontFamily: "OpenSans-Medium", fontSize: 18 }],
    ["bold8", { fontFamily: "OpenSans-Bold", fontSize: 8 }],
    ["italic15", { fontFamily: "OpenSans-Italic", fontSize: 15 }],
    ["light40", { fontFamily: "OpenSans-Light", fontSize: 40 }],
    ["regular12", { fontFamily: "OpenSans-Regular", fontSize: 12 }],
  ])("%s is %p", (key, style) => {
    expect(FontType[key]).toStrictEqual(style);
  });

  // Near misses: a size not in the table, a family outside the primary ones, a family without a
  // size, and a wrong capital.
  it.each(["medium13", "montserrat14", "bold", "Medium18"])("has no entry %s", (key) => {
    expect(FontType[key]).toBeUndefined();
  });
});

describe("FontSize", () => {
  it("has normal plus one entry per size", () => {
    // The sixteen sizes and normal: 16 + 1 = 17.
    expect(Object.keys(FontSize)).toHaveLength(17);
  });

  it.each([
    ["normal", 14],
    [20, 20],
    [8, 8],
    [40, 40],
  ])("%p is Montserrat at %p in black", (key, size) => {
    expect(FontSize[key]).toStrictEqual({
      fontFamily: "Montserrat",
      fontSize: size,
      color: "black",
    });
  });

  it.each([13, 22, 9])("has no entry for %p", (size) => {
    expect(FontSize[size]).toBeUndefined();
  });
});
