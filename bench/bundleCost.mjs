// What each package costs in the web bundle and in the Android Hermes bundle: exports the app
// with source maps and shares out the bytes of every chunk among the packages (or our own
// folders) their code came from.
//   npm run bench:bundle         (BENCH_SKIP_EXPORT=1 reuses the previous export;
//                                 BENCH_FLOOR=1 shares out the floor app's bundles instead,
//                                 BENCH_BLANK=1 the blank Expo app's); then, for the app, which
//                                 of the stock icon sets' glyph tables are in the Hermes bundle
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { createRequire } from "node:module";

import { exportBuild, root as repo } from "./harness.mjs";
import { hermesShares, shareRows, webShares } from "./packageShares.mjs";

const which =
  process.env.BENCH_FLOOR === "1" ? "floor" : process.env.BENCH_BLANK === "1" ? "blank" : "app";
const root = which === "app" ? repo : path.join(repo, "bench", which);
const outDir = path.join(
  repo,
  "dist",
  which === "app" ? "bench-bundle-cost" : `bench-bundle-cost-${which}`,
);
const chunks = (platform, ending) => {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  return readdirSync(dir)
    .filter((n) => n.endsWith(ending))
    .map((n) => path.join(dir, n));
};

if (process.env.BENCH_SKIP_EXPORT !== "1") {
  exportBuild(root, outDir, ["web", "android"], {}, { sourceMaps: true });
}

const kb = (n) => (n / 1024).toFixed(1);

for (const file of chunks("web", ".js")) {
  const shares = webShares([file]);
  const body = readFileSync(file);
  const { big, small, smallBytes } = shareRows(shares, (s) => s.raw);
  const ours = [...shares].filter(([pkg]) => pkg.startsWith("src/"));
  console.log(
    `\n${path.basename(file)}: ${kb(body.length)} KB raw, ${kb(gzipSync(body).length)} KB gzip`,
  );
  console.log(
    `  ours (src/): ${kb(ours.reduce((s, [, r]) => s + r.raw, 0))} KB raw; ` +
      `${small.length} entries under 2 KB: ${kb(smallBytes)} KB raw`,
  );
  console.table(
    big.map(([pkg, s]) => ({ package: pkg, "raw KB": kb(s.raw), "gzip KB (alone)": kb(s.gzip) })),
  );
}

for (const file of chunks("android", ".hbc")) {
  const { size, shares } = hermesShares(file);
  const { big, small, smallBytes } = shareRows(shares, (bytes) => bytes);
  console.log(
    `\nAndroid ${path.basename(file)}: ${kb(size)} KB of Hermes bytecode; ` +
      `${small.length} entries under 2 KB: ${kb(smallBytes)} KB`,
  );
  console.table(big.map(([pkg, bytes]) => ({ package: pkg, KB: kb(bytes) })));
}

// The app draws a few glyphs of each icon set from tables of its own; a stock table, thousands of
// names, must not be in the bundle. Short names ("menu") are in any bundle's strings, so the
// longer names of each table are looked for in the bytecode.
if (which === "app") {
  const require = createRequire(import.meta.url);
  const GLYPHMAPS = "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps";
  const LONG_NAME = 14;
  const bundle = readFileSync(chunks("android", ".hbc")[0]).toString("latin1");
  console.log(`\nStock icon glyph names (${LONG_NAME}+ characters) found in the Hermes bundle:`);
  console.table(
    [
      "AntDesign",
      "Ionicons",
      "MaterialCommunityIcons",
      "MaterialIcons",
      "Feather",
      "FontAwesome",
    ].map((set) => {
      const names = Object.keys(
        JSON.parse(readFileSync(require.resolve(`${GLYPHMAPS}/${set}.json`), "utf8")),
      );
      const long = names.filter((name) => name.length >= LONG_NAME);
      return {
        set,
        "long names": long.length,
        "in the bundle": long.filter((name) => bundle.includes(name)).length,
      };
    }),
  );
}
