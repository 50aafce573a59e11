/*
 * Holds three things in step: the icons the screens draw, the glyph tables of the subsets, and the
 * stock icon sets. The source is scanned once while the tests are being collected, and both the
 * held glyphs and the drawn icons are compared as set and name. Icons without a set are first
 * given the header's default. The scanner itself is checked last, on a small fixture.
 */
import AntDesign from "@expo/vector-icons/AntDesign";
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { render, screen } from "@testing-library/react-native";
import path from "node:path";

import { AppHeader } from "../../widgets/AppHeader";
import { ICON_SET_NAMES, type IconSetName } from "../iconSetNames";
import { iconSet } from "../iconSets";
import AntDesignSubset from "../iconSubsets/AntDesign";
import IoniconsSubset from "../iconSubsets/Ionicons";
import MaterialCommunityIconsSubset from "../iconSubsets/MaterialCommunityIcons";
import MaterialIconsSubset from "../iconSubsets/MaterialIcons";
import { WIcon } from "../WIcon";
import { type DrawnIcon, scanApp, scanSource } from "./drawnIcons";

const { glyphCodesOf } = require("../../../../scripts/buildIconFonts.cjs") as {
  glyphCodesOf: (table: string) => number[];
};

type IconSetLike = {
  getRawGlyphMap: () => Readonly<Record<string, number | string>>;
  getFontFamily: () => string;
  font: Readonly<Record<string, unknown>>;
};

/**
 * Each row pairs a set's name with its subset and then the stock set it is measured against.
 */
const SUBSETS: [IconSetName, IconSetLike, IconSetLike][] = [
  ["AntDesign", AntDesignSubset, AntDesign],
  ["MaterialIcons", MaterialIconsSubset, MaterialIcons],
  ["MaterialCommunityIcons", MaterialCommunityIconsSubset, MaterialCommunityIcons],
  ["Ionicons", IoniconsSubset, Ionicons],
];

/**
 * The scan runs at load because the `it.each` table below is built from its result before any test
 * starts.
 */
const app = scanApp(path.join(__dirname, "../../.."));

// Header actions that name no set are drawn in the header's default one, read once from it.
let headerSet: string | undefined;
/**
 * Rendered on first use and then remembered; the unmount keeps the header out of later queries.
 * The lookup needs exactly one WIcon in an AppHeader without props, as it throws on none or
 * several.
 */
const headerDefaultSet = () => {
  if (headerSet === undefined) {
    const view = render(<AppHeader />);
    headerSet = String(screen.UNSAFE_getByType(WIcon).props.type);
    view.unmount();
  }
  return headerSet;
};
const setOf = (icon: DrawnIcon) => icon.set ?? headerDefaultSet();

describe("the icon subsets", () => {
  it("cover every supported set", () => {
    expect(SUBSETS.map(([set]) => set).sort()).toEqual([...ICON_SET_NAMES].sort());
  });

  it.each(SUBSETS)(
    "%s: the stock family, its glyphs at the stock code points, and it is the set drawn",
    (set, subset, stock) => {
      // Identity is checked, not equality: WIcon's lookup must give this very subset.
      expect(iconSet(set)).toBe(subset);
      expect(subset.getFontFamily()).toBe(stock.getFontFamily());
      expect(Object.keys(subset.font)).toEqual(Object.keys(stock.font));
      const glyphs = Object.entries(subset.getRawGlyphMap());
      expect(glyphs.length).toBeGreaterThan(0);
      for (const [name, code] of glyphs)
        expect([name, code]).toEqual([name, stock.getRawGlyphMap()[name]]);
    },
  );

  // The font file is cut down to the table the build script reads (iconFonts.test.ts).
  it.each(SUBSETS)("%s: its font is built from the glyphs it holds", (set, subset) => {
    const table = path.join(__dirname, "../iconSubsets", `${set}.ts`);
    // Order counts too, so the script must read the codes in the order the table lists them.
    expect(glyphCodesOf(table)).toEqual(Object.values(subset.getRawGlyphMap()));
  });

  // A glyph no screen draws any more, or a set none draws, is dead weight in every bundle.
  it("hold exactly the glyphs the screens draw", () => {
    // The Set folds repeated uses into one, so an icon drawn on five screens still matches its
    // single table entry.
    const drawn = new Set(app.drawn.map((icon) => `${setOf(icon)}/${icon.name}`));
    const held = SUBSETS.flatMap(([set, subset]) =>
      Object.keys(subset.getRawGlyphMap()).map((name) => `${set}/${name}`),
    );
    // Equality fails both ways: on a drawn glyph that is not held and on a held glyph that is not
    // drawn.
    expect(held.sort()).toEqual([...drawn].sort());
  });
});

describe("the icons the screens draw", () => {
  it("are all written out in the source, set and name", () => {
    expect(app.unread).toEqual([]);
    // An empty scan would leave nothing unread and pass the line above, so at least one icon is
    // required.
    expect(app.drawn.length).toBeGreaterThan(0);
  });

  it.each(app.drawn.map((icon) => [`${icon.file}:${icon.line}`, icon.name, icon] as const))(
    "%s draws %p, which its set holds",
    (_where, name, icon) => {
      // Resolved inside the test, as finding the default set renders the header.
      const set = setOf(icon);
      expect(ICON_SET_NAMES).toContain(set);
      // The array makes the name a single key; as a plain string, a dot in it would be read as a
      // path.
      expect(iconSet(set as IconSetName)?.getRawGlyphMap()).toHaveProperty([name]);
    },
  );
});

describe("the source scan", () => {
  const FIXTURE = `
    const MENU = { icon: "menu", onPress: openDrawer };
    const BACK = { icon: "arrow-left", type: "Ionicons" };
    export const Row = ({ open }: { open: boolean }) => (
      <WView>
        <WIcon type="AntDesign" name="home" />
        <WIcon type="Ionicons" name={open ? "chevron-down" : "chevron-up"} size={15} />
        <WIcon type="AntDesign" name={someName} />
        <WIcon type={left.type} name={left.icon} />
      </WView>
    );`;

  it("reads literal names, both branches of a conditional and header actions", () => {
    const scan = scanSource("Row.tsx", FIXTURE);
    expect(scan.drawn.map(({ set, name, line }) => [set, name, line])).toEqual([
      [null, "menu", 2],
      ["Ionicons", "arrow-left", 3],
      ["AntDesign", "home", 6],
      ["Ionicons", "chevron-down", 7],
      ["Ionicons", "chevron-up", 7],
    ]);
    // A name it cannot read is reported, not skipped; the header's own site is read elsewhere.
    expect(scan.unread).toEqual(['Row.tsx:8: <WIcon type="AntDesign" name={someName} />']);
  });
});
