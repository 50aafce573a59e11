// Renders every SVG in svg/ to the app's PNGs at @1x, @2x and @3x.
//   npm --prefix tools/art run render            (all pictures)
//   npm --prefix tools/art run render -- logo    (only the named ones)
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const outDir = join(here, '..', '..', 'src', 'assets', 'images');
const manifest = JSON.parse(readFileSync(join(here, 'assets.json'), 'utf8'));

// Fredoka is bundled with the tool so text renders the same on every machine.
const fontFiles = ['600SemiBold/Fredoka_600SemiBold.ttf', '700Bold/Fredoka_700Bold.ttf'].map((f) =>
  require.resolve(`@expo-google-fonts/fredoka/${f}`),
);

const only = process.argv.slice(2);
mkdirSync(outDir, { recursive: true });

for (const pic of manifest.images) {
  if (only.length && !only.includes(pic.name)) continue;
  const svg = readFileSync(join(here, 'svg', `${pic.name}.svg`), 'utf8');
  for (const scale of [1, 2, 3]) {
    const width = pic.width * scale;
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Fredoka' },
      shapeRendering: 2,
      textRendering: 1,
    });
    const img = resvg.render();
    if (img.width !== width || img.height !== pic.height * scale) {
      throw new Error(`${pic.name}: rendered ${img.width}x${img.height}, expected ${width}x${pic.height * scale}`);
    }
    // Full-screen backgrounds are quantised to a 256-colour palette; `dither` in
    // the manifest is the dithering level that hides banding in their gradients.
    // Everything else stays true colour.
    const encode =
      pic.dither === undefined
        ? { compressionLevel: 9, adaptiveFiltering: true }
        : { palette: true, colours: 256, dither: pic.dither, effort: 10, compressionLevel: 9 };
    const png = await sharp(img.asPng()).png(encode).toBuffer();
    const file = scale === 1 ? `${pic.name}.png` : `${pic.name}@${scale}x.png`;
    writeFileSync(join(outDir, file), png);
    console.log(`${file.padEnd(26)} ${img.width}x${img.height}  ${(png.length / 1024).toFixed(1)} KB`);
  }
}
