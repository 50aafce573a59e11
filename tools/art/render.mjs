// Renders the app's pictures from svg/:
//   - svg/NAME.svg     -> src/assets/images/NAME.png, NAME@2x.png, NAME@3x.png ("images" in assets.json)
//   - svg/app/NAME.svg -> src/assets/app/NAME.png at one size: app icon, Android
//                         adaptive icon, splash image and web favicon ("app" in assets.json)
//   npm --prefix tools/art run render            (all pictures)
//   npm --prefix tools/art run render -- logo    (only the named ones)
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const assetsDir = join(here, "..", "..", "src", "assets");
const manifest = JSON.parse(readFileSync(join(here, "assets.json"), "utf8"));

// Fredoka is bundled with the tool so text renders the same on every machine.
const fontFiles = ["600SemiBold/Fredoka_600SemiBold.ttf", "700Bold/Fredoka_700Bold.ttf"].map((f) =>
  require.resolve(`@expo-google-fonts/fredoka/${f}`),
);

const only = process.argv.slice(2);
const wanted = (name) => !only.length || only.includes(name);

function render(svgFile, name, width, height) {
  const svg = readFileSync(svgFile, "utf8");
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Fredoka" },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = resvg.render();
  if (img.width !== width || img.height !== height) {
    throw new Error(`${name}: rendered ${img.width}x${img.height}, expected ${width}x${height}`);
  }
  return img;
}

function save(dir, file, png, img) {
  writeFileSync(join(dir, file), png);
  console.log(
    `${file.padEnd(26)} ${img.width}x${img.height}  ${(png.length / 1024).toFixed(1)} KB`,
  );
}

// In-app pictures, at @1x, @2x and @3x.
const imagesDir = join(assetsDir, "images");
mkdirSync(imagesDir, { recursive: true });
for (const pic of manifest.images) {
  if (!wanted(pic.name)) continue;
  for (const scale of [1, 2, 3]) {
    const img = render(
      join(here, "svg", `${pic.name}.svg`),
      pic.name,
      pic.width * scale,
      pic.height * scale,
    );
    // Full-screen backgrounds are quantised to a 256-colour palette; `dither` in
    // the manifest is the dithering level that hides banding in their gradients.
    // Everything else stays true colour.
    const encode =
      pic.dither === undefined
        ? { compressionLevel: 9, adaptiveFiltering: true }
        : { palette: true, colours: 256, dither: pic.dither, effort: 10, compressionLevel: 9 };
    const png = await sharp(img.asPng()).png(encode).toBuffer();
    save(imagesDir, scale === 1 ? `${pic.name}.png` : `${pic.name}@${scale}x.png`, png, img);
  }
}

// App icon, adaptive icon, splash image and favicon: one file each, true colour.
const appDir = join(assetsDir, "app");
mkdirSync(appDir, { recursive: true });
for (const pic of manifest.app) {
  if (!wanted(pic.name)) continue;
  const img = render(join(here, "svg", "app", `${pic.name}.svg`), pic.name, pic.width, pic.height);
  let image = sharp(img.asPng());
  if (pic.opaque) {
    // The App Store refuses an icon with an alpha channel. The drawing must cover
    // every pixel; the channel is then dropped so the PNG is plain RGB.
    const { data, info } = await sharp(img.asPng()).raw().toBuffer({ resolveWithObject: true });
    for (let i = 3; i < data.length; i += info.channels) {
      if (data[i] !== 255)
        throw new Error(`${pic.name}: pixel ${(i - 3) / info.channels} is not opaque`);
    }
    image = image.removeAlpha();
  }
  const png = await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  save(appDir, `${pic.name}.png`, png, img);
}
