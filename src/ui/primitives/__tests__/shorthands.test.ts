/*
 * Checks boxStyleOf first with one shorthand at a time, from a single table, and then with
 * combinations where falsy values or the merge order decide the result. The same table is compared
 * with BOX_SHORTHAND_KEYS, which ties the prop types, the key list and the produced styles
 * together. Styles are compared with toStrictEqual, so a key left in the style with the value
 * undefined fails too.
 */
import type { ViewStyle } from "react-native";

import { BOX_SHORTHAND_KEYS, boxStyleOf, type BoxShorthands } from "../shorthands";

// One row per shorthand: a Record, so a shorthand added to the props without a row fails to
// compile here.
const ONE_EACH: { [K in keyof Required<BoxShorthands>]: [BoxShorthands[K], ViewStyle] } = {
  fill: [true, { flex: 1 }],
  row: [true, { flexDirection: "row" }],
  alignCenter: [true, { alignItems: "center" }],
  justifyCenter: [true, { justifyContent: "center" }],
  selfCenter: [true, { alignSelf: "center" }],
  center: [true, { alignItems: "center", justifyContent: "center" }],
  mTop: [1, { marginTop: 1 }],
  mBottom: [2, { marginBottom: 2 }],
  mLeft: [3, { marginLeft: 3 }],
  mRight: [4, { marginRight: 4 }],
  mHoz: [5, { marginHorizontal: 5 }],
  mVer: ["10%", { marginVertical: "10%" }],
  pTop: [6, { paddingTop: 6 }],
  pBottom: [7, { paddingBottom: 7 }],
  pLeft: [8, { paddingLeft: 8 }],
  pRight: [9, { paddingRight: 9 }],
  pHoz: [10, { paddingHorizontal: 10 }],
  pVer: [11, { paddingVertical: 11 }],
  color: ["red", { backgroundColor: "red" }],
  h: [12, { height: 12 }],
  w: ["100%", { width: "100%" }],
  minH: [13, { minHeight: 13 }],
  minW: [14, { minWidth: 14 }],
  maxH: [15, { maxHeight: 15 }],
  maxW: [16, { maxWidth: 16 }],
  borderR: [17, { borderRadius: 17 }],
  borderW: [1, { borderWidth: 1 }],
  borderC: ["blue", { borderColor: "blue" }],
  justifyContent: ["space-between", { justifyContent: "space-between" }],
  alignItems: ["flex-end", { alignItems: "flex-end" }],
  alignSelf: ["stretch", { alignSelf: "stretch" }],
};

describe("boxStyleOf, one shorthand at a time", () => {
  // Each entry is [key, [value, style]], so the title takes the key and the pair arrives as one
  // argument. For mTop the call is boxStyleOf({ mTop: 1 }), which must give { marginTop: 1 } and
  // nothing else.
  it.each(Object.entries(ONE_EACH))("%s", (key, [value, style]) => {
    expect(boxStyleOf({ [key]: value })).toStrictEqual(style);
  });

  // The satisfies clause on BOX_SHORTHAND_KEYS rejects unknown names but accepts a list that lacks
  // one; this comparison catches that. The exported list is copied because sort works in place.
  it("has a row for every shorthand that is kept off the platform element", () => {
    expect(Object.keys(ONE_EACH).sort()).toEqual([...BOX_SHORTHAND_KEYS].sort());
  });
});

describe("boxStyleOf, shorthands together", () => {
  // The columns are title, shorthands, the primitive's own entries and the expected style. In the
  // last row the shorthand row sets flexDirection to "row", the own entry replaces it with
  // "column", and the undefined entry is skipped by Object.assign.
  it.each<[string, BoxShorthands, readonly (ViewStyle | undefined)[], ViewStyle]>([
    ["nothing given", {}, [], {}],
    [
      "0, false, null and empty text add nothing",
      { mTop: 0, pVer: 0, w: 0, color: "", borderR: 0, justifyContent: false, alignSelf: null },
      [],
      {},
    ],
    [
      "the explicit words win over the centring ones",
      { center: true, justifyContent: "flex-end", alignItems: "flex-start" },
      [],
      { alignItems: "flex-start", justifyContent: "flex-end" },
    ],
    [
      "the sides and the axes stand side by side",
      { mTop: 4, mHoz: 8, pLeft: 3, pVer: 2 },
      [],
      { marginTop: 4, marginHorizontal: 8, paddingLeft: 3, paddingVertical: 2 },
    ],
    [
      "a primitive's own entries win over the shared ones",
      { row: true, color: "red" },
      [{ flexDirection: "column" }, undefined, { zIndex: 2 }],
      { flexDirection: "column", backgroundColor: "red", zIndex: 2 },
    ],
  ])("%s", (_name, shorthands, own, expected) => {
    expect(boxStyleOf(shorthands, own)).toStrictEqual(expected);
  });
});
