// The icon fonts of the phones and the web alike: each set's stock TTF cut down to the glyphs the
// app draws, the tables of src/ui/primitives/iconSubsets/ (which a test keeps to what the screens
// draw). A set's stock font holds hundreds to thousands of glyphs (2 134 KB for the four); the
// subsets hold one to four each, about 1 KB. Hinting is dropped, as for the text fonts.
//   npm run build:fonts      (writes src/assets/fonts/icons/; commit what it changes)
const fs = require("node:fs");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
const OUT_DIR = path.join(root, "src", "assets", "fonts", "icons");
const TABLES_DIR = path.join(root, "src", "ui", "primitives", "iconSubsets");
const STOCK_FONTS = "@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts";

const ICON_FONTS = ["AntDesign", "Ionicons", "MaterialCommunityIcons", "MaterialIcons"].map(
  (set) => ({
    set,
    source: require.resolve(`${STOCK_FONTS}/${set}.ttf`),
    table: path.join(TABLES_DIR, `${set}.ts`),
    output: path.join(OUT_DIR, `${set}.ttf`),
  }),
);

/** The code points of a set's glyph table (`const GLYPHS = { name: 0x…, … }`). */
const glyphCodesOf = (table) => {
  const block = /const GLYPHS = \{([^}]*)\}/.exec(fs.readFileSync(table, "utf8"))?.[1];
  if (block === undefined) throw new Error(`No GLYPHS table in ${table}`);
  return [...block.matchAll(/:\s*(0x[0-9a-f]+)\s*,/gi)].map(([, code]) => Number(code));
};

/** One set's subset, as TrueType. The font tool loads only here: reading a table needs none. */
const buildIconFont = ({ source, table }) =>
  require("subset-font")(
    fs.readFileSync(source),
    glyphCodesOf(table)
      .map((code) => String.fromCodePoint(code))
      .join(""),
    { targetFormat: "truetype", noHinting: true },
  );

const main = async () => {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const font of ICON_FONTS) {
    const subset = await buildIconFont(font);
    fs.writeFileSync(font.output, subset);
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `${path.relative(root, font.output)}: ${kb(subset.length)} ` +
        `(${glyphCodesOf(font.table).length} glyphs; stock ${kb(fs.statSync(font.source).size)})`,
    );
  }
};

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { ICON_FONTS, glyphCodesOf, buildIconFont };
