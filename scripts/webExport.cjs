// The last step of every web export of the app (`npm run export:web`, `npm run serve`, the
// journeys' and the benchmarks' builds): what the first screen needs is asked for from the
// page's first bytes, and what it does not need is left out of the page.
//   - The text fonts (WOFF2 subsets; every start loads them all) get preload links, so they
//     download with the scripts instead of after them; the start button's gloss, drawn once a
//     code is typed, a prefetch link (fetched when the network is idle, not competing).
//   - Metro's chunk of what the later parts share (`__common`) leaves the page's scripts; a
//     meta tag names it, and the app fetches it with the first part it asks for
//     (src/app/sharedChunk.ts).
//   - The page's own scripts are compiled off the main thread, in parallel, as they stream in
//     (scripts/pageScriptParts.cjs).
//   node scripts/webExport.cjs <export folder>
const fs = require("node:fs");
const path = require("node:path");

const { compiledFast } = require("./pageScriptParts.cjs");

const HASH = "[0-9a-f]{32}";
const SHARED_CHUNK = new RegExp(
  `<script src="(/_expo/static/js/web/__common-${HASH}\\.js)" defer></script>`,
);
const FONTS_DIR = "assets/src/assets/fonts/web";
const SCRIPTS_DIR = "_expo/static/js/web";
// The sign-in screen's only drawing, a chunk of its own.
const FIRST_SCREEN_CHUNKS = ["StartButtonGloss"];
const PAGE_SCRIPTS = new RegExp(
  `<script src="/(${SCRIPTS_DIR}/[^"]+-${HASH}\\.js)" defer></script>`,
  "g",
);
const CHARSET = '<meta charset="utf-8" />';
// Marks a page already rewritten.
const MARK = "<!-- First screen: -->";

const filesIn = (dir, pattern) =>
  fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => pattern.test(name)) : [];

/** The tags the step adds to the page's head, in order: fonts, then scripts. */
function firstScreenPreloads(dir) {
  const fonts = filesIn(path.join(dir, FONTS_DIR), new RegExp(`\\.${HASH}\\.woff2$`));
  if (fonts.length === 0) throw new Error(`No web fonts under ${FONTS_DIR} of ${dir}`);
  const chunks = FIRST_SCREEN_CHUNKS.map((name) => {
    const [file, ...others] = filesIn(
      path.join(dir, SCRIPTS_DIR),
      new RegExp(`^${name}-${HASH}\\.js$`),
    );
    if (!file || others.length > 0) throw new Error(`Expected one ${name} chunk in ${dir}`);
    return file;
  });
  return [
    ...fonts.map(
      (file) =>
        `<link rel="preload" href="/${FONTS_DIR}/${file}" as="font" type="font/woff2" crossorigin>`,
    ),
    ...chunks.map((file) => `<link rel="prefetch" href="/${SCRIPTS_DIR}/${file}" as="script">`),
  ];
}

/** Rewrites the export's index.html; a page already rewritten is left as it is. */
function finishWebExport(dir) {
  const page = path.join(dir, "index.html");
  let html = fs.readFileSync(page, "utf8");
  if (html.includes(MARK)) return;
  if (!html.includes(CHARSET)) throw new Error(`No ${CHARSET} in ${page}`);
  const head = [MARK];
  const shared = SHARED_CHUNK.exec(html);
  if (shared) {
    html = html.replace(shared[0], "");
    head.push(`<meta name="shared-chunk" content="${shared[1]}">`);
  }
  head.push(...firstScreenPreloads(dir));
  html = html.replace(PAGE_SCRIPTS, (_tag, script) =>
    compiledFast(dir, script)
      .map((part) => `<script src="/${part}" defer></script>`)
      .join(""),
  );
  // Early in the head: the preloads start as soon as the parser meets them.
  html = html.replace(CHARSET, `${CHARSET}\n    ${head.join("\n    ")}`);
  fs.writeFileSync(page, html);
}

module.exports = { finishWebExport };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("Usage: node scripts/webExport.cjs <export folder>");
    process.exit(1);
  }
  finishWebExport(path.resolve(dir));
}
