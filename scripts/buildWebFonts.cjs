// The web build's text fonts: WOFF2 subsets of the installed TTFs (the native app keeps the
// TTFs). Texts from the study team, the server and the videos can hold any Latin text, so the
// subsets keep whole Latin ranges rather than the app's own characters; a character outside
// them is drawn by the browser in a system font, glyph by glyph.
//   npm run build:fonts      (writes src/assets/fonts/web/; commit what it changes)
const fs = require("node:fs");
const path = require("node:path");

const subsetFont = require("subset-font");

const root = path.resolve(__dirname, "..");
const OUT_DIR = path.join(root, "src", "assets", "fonts", "web");

/** Source TTF (inside node_modules) and the name of its subset. */
const WEB_FONTS = [
  "@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf",
  "@expo-google-fonts/open-sans/300Light/OpenSans_300Light.ttf",
  "@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf",
  "@expo-google-fonts/open-sans/400Regular_Italic/OpenSans_400Regular_Italic.ttf",
  "@expo-google-fonts/open-sans/500Medium/OpenSans_500Medium.ttf",
  "@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf",
].map((source) => ({
  source: require.resolve(source),
  output: path.join(OUT_DIR, path.basename(source, ".ttf") + ".woff2"),
}));

/** Inclusive code point ranges kept in every subset. */
const WEB_FONT_RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x0192, 0x0192], // ƒ
  [0x0218, 0x021b], // Romanian Ș ș Ț ț
  [0x02c6, 0x02c7], // ˆ ˇ
  [0x02d8, 0x02dd], // ˘ ˙ ˚ ˛ ˜ ˝
  [0x2000, 0x206f], // General Punctuation: dashes, ‘ ’ “ ”, •, …, ‰, ‹ ›
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
  [0x2190, 0x2195], // ← ↑ → ↓ ↔ ↕
  [0x2212, 0x2212], // −
];

const WEB_FONT_TEXT = WEB_FONT_RANGES.flatMap(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
).join("");

/** One subset as WOFF2. Hinting is dropped: it only helps low-resolution Windows screens. */
const buildWebFont = (source) =>
  subsetFont(fs.readFileSync(source), WEB_FONT_TEXT, { targetFormat: "woff2", noHinting: true });

const main = async () => {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const { source, output } of WEB_FONTS) {
    const subset = await buildWebFont(source);
    fs.writeFileSync(output, subset);
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `${path.relative(root, output)}: ${kb(subset.length)} (TTF ${kb(fs.statSync(source).size)})`,
    );
  }
};

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { WEB_FONTS, WEB_FONT_RANGES, buildWebFont };
