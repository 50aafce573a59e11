// Checks the rendered media the app ships: every picture at @1x/@2x/@3x with
// the right pixel size, the app icon, adaptive icon, splash image and favicon
// (sizes, opacity, safe zones), a playable short WAV, and a well-formed looping Lottie.
//   npm --prefix tools/art test
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync, existsSync, statSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
const art = join(here, "..");
const assets = join(art, "..", "..", "src", "assets");
/**
 * Read while the module loads, so a missing or malformed manifest stops the run before any test is
 * registered.
 */
const manifest = JSON.parse(readFileSync(join(art, "assets.json"), "utf8"));

// Every picture the screens load by name.
const REQUIRED = [
  "purple_bg",
  "general_bg",
  "Yellow_bg",
  "logo",
  "button",
  "btn",
  "diamondGreen",
  "diamondRed",
  "diamondBlue",
  "challenge1",
  "challenge2",
  "challenge3",
  "challenging1",
  "challenging2",
  "challenging3",
  "no_message",
  "usb",
];

// The launcher, store, splash and browser pictures, with the pixel size each needs.
const APP = {
  icon: { width: 1024, height: 1024 },
  "adaptive-icon": { width: 1024, height: 1024 },
  "splash-icon": { width: 1024, height: 1024 },
  favicon: { width: 48, height: 48 },
};
// Largest radius (fraction of the width, from the centre) that may hold any
// drawing. Adaptive icon: launchers mask the foreground down to its central 66 %.
// Splash image: Android 12+ puts the 200 dp image on a 288 dp canvas and shows
// only a 192 dp circle of it, i.e. 0.48 of the width.
const SAFE = { "adaptive-icon": 0.33, "splash-icon": 0.48 };

/**
 * Walks the file's own bytes, because decoded pixels no longer show how the PNG was stored. A
 * chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 + len; the
 * 13-byte IHDR at 8 puts the next chunk at 33. The colour type is at byte 25, after the signature,
 * chunk header, width, height and bit depth.
 */
function pngChunks(file) {
  const b = readFileSync(file);
  const chunks = [];
  for (let i = 8; i < b.length;) {
    const len = b.readUInt32BE(i);
    chunks.push(b.toString("ascii", i + 4, i + 8));
    i += 12 + len;
  }
  return { colourType: b[25], chunks };
}

/**
 * An image without alpha gets an opaque channel, so callers can count on four bytes per pixel.
 */
async function rgba(file) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * IHDR must be the first chunk, which fixes the width at byte 16 and the height at byte 20, both
 * big-endian.
 */
function pngSize(file) {
  const b = readFileSync(file);
  assert.equal(b.subarray(0, 8).toString("hex"), "89504e470d0a1a0a", `${file} is not a PNG`);
  assert.equal(b.subarray(12, 16).toString("ascii"), "IHDR");
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

test("every picture the app loads has a source and a manifest entry", () => {
  const names = manifest.images.map((i) => i.name);
  for (const name of REQUIRED) {
    assert.ok(names.includes(name), `${name} missing from assets.json`);
    assert.ok(existsSync(join(art, "svg", `${name}.svg`)), `svg/${name}.svg missing`);
  }
  const svgs = readdirSync(join(art, "svg"))
    .filter((f) => f.endsWith(".svg"))
    .map((f) => f.slice(0, -4));
  // Compares in both directions: a drawing without an entry fails, and so does an entry without a
  // drawing or one listed twice. The app folder inside svg/ is left out by the ".svg" filter.
  assert.deepEqual(
    [...svgs].sort(),
    [...names].sort(),
    "svg/ and assets.json list different pictures",
  );
});

test("every picture is rendered at @1x, @2x and @3x with the expected pixel size", () => {
  for (const { name, width, height } of manifest.images) {
    for (const scale of [1, 2, 3]) {
      const file = join(assets, "images", scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
      assert.ok(existsSync(file), `${file} missing`);
      assert.deepEqual(pngSize(file), { width: width * scale, height: height * scale }, file);
      assert.ok(statSync(file).size < 200 * 1024, `${file} is larger than 200 KB`);
    }
  }
});

test("app icon, adaptive icon, splash image and favicon have a source and their pixel size", () => {
  // Without an "app" list the comparison below fails with its own message instead of a TypeError.
  const entries = manifest.app ?? [];
  assert.deepEqual(
    entries.map((i) => i.name).sort(),
    Object.keys(APP).sort(),
    'assets.json "app" list',
  );
  const svgs = readdirSync(join(art, "svg", "app"))
    .filter((f) => f.endsWith(".svg"))
    .map((f) => f.slice(0, -4));
  assert.deepEqual(svgs.sort(), Object.keys(APP).sort(), "svg/app/ sources");
  for (const { name, width, height } of entries) {
    // The manifest and then the file are both held to APP, so changing a size in the manifest
    // alone fails here.
    assert.deepEqual({ width, height }, APP[name], `${name} size in assets.json`);
    const file = join(assets, "app", `${name}.png`);
    assert.ok(existsSync(file), `${file} missing`);
    assert.deepEqual(pngSize(file), APP[name], file);
    assert.ok(statSync(file).size < 400 * 1024, `${file} is larger than 400 KB`);
  }
});

test("the app icon is opaque RGB with a drawing on it", async () => {
  const file = join(assets, "app", "icon.png");
  const { colourType, chunks } = pngChunks(file);
  assert.equal(colourType, 2, "icon.png must be RGB without an alpha channel");
  // A tRNS chunk can make an RGB image transparent without an alpha channel, so the colour type
  // alone does not prove the icon opaque.
  assert.ok(!chunks.includes("tRNS"), "icon.png must not carry a transparency chunk");
  const { data } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const colours = new Set();
  // Looks at every 97th pixel, three bytes each, about 10,800 samples of a 1024x1024 icon. The
  // step relies on the RGB check above.
  for (let i = 0; i < data.length; i += 3 * 97)
    colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  assert.ok(colours.size > 500, `icon.png looks blank (${colours.size} colours sampled)`);
});

for (const name of Object.keys(SAFE)) {
  test(`${name}.png is transparent outside its safe circle and drawn inside it`, async () => {
    const entry = manifest.app.find((i) => i.name === name);
    // The manifest may set a tighter circle than the platform limit but not a wider one; the
    // pixels are then checked against the manifest's radius.
    assert.ok(
      entry.safeRadius <= SAFE[name],
      `safeRadius ${entry.safeRadius} is above ${SAFE[name]}`,
    );
    const { data, width, height } = await rgba(join(assets, "app", `${name}.png`));
    const r = entry.safeRadius * width;
    let outside = 0;
    let solid = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const a = data[(y * width + x) * 4 + 3];
        // Measures from the middle of the pixel, hence the 0.5. At a safe radius of 0.33 and a
        // width of 1024 the circle has a radius of about 338 pixels.
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > r) {
          // Outside, even a faint antialiased pixel counts as drawn; inside, only full opacity
          // counts as solid.
          if (a > 0) outside++;
        } else if (a === 255) solid++;
      }
    }
    assert.equal(outside, 0, `${outside} drawn pixels lie outside the circle of radius ${r}px`);
    // Guards against an empty picture, which would pass the outside check. On 1024x1024 it needs
    // more than 104,857 solid pixels.
    assert.ok(
      solid > 0.1 * width * height,
      `${name}.png has too little drawing (${solid} solid pixels)`,
    );
  });
}

test("favicon.png is a rounded tile: solid in the middle, clear in the corners", async () => {
  const { data, width, height } = await rgba(join(assets, "app", "favicon.png"));
  const alpha = (x, y) => data[(y * width + x) * 4 + 3];
  for (const [x, y] of [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ]) {
    assert.equal(alpha(x, y), 0, `corner ${x},${y} is not transparent`);
  }
  // The middle and points two pixels in from the top and left edges. Halving gives whole pixel
  // indexes because the size is even: 48 gives 24.
  for (const [x, y] of [
    [width / 2, height / 2],
    [width / 2, 2],
    [2, height / 2],
  ]) {
    assert.equal(alpha(x, y), 255, `pixel ${x},${y} is not opaque`);
  }
});

test("reward.wav is a short, audible 16-bit PCM mono clip", () => {
  const b = readFileSync(join(assets, "sound", "reward.wav"));
  assert.equal(b.toString("ascii", 0, 4), "RIFF");
  // The RIFF size leaves out its own tag and size field, the first 8 bytes.
  assert.equal(b.readUInt32LE(4), b.length - 8, "RIFF size");
  assert.equal(b.toString("ascii", 8, 12), "WAVE");
  assert.equal(b.toString("ascii", 12, 16), "fmt ");
  assert.equal(b.readUInt16LE(20), 1, "PCM format");
  const channels = b.readUInt16LE(22);
  const rate = b.readUInt32LE(24);
  const bits = b.readUInt16LE(34);
  assert.equal(channels, 1);
  assert.ok([22050, 44100].includes(rate), `sample rate ${rate}`);
  assert.equal(bits, 16);
  assert.equal(b.readUInt32LE(28), rate * 2, "byte rate");
  assert.equal(b.toString("ascii", 36, 40), "data");
  const dataLen = b.readUInt32LE(40);
  assert.equal(dataLen, b.length - 44, "data size");
  // Two bytes per mono sample: 141,120 bytes at 44,100 Hz are 70,560 samples, or 1.6 seconds.
  const seconds = dataLen / 2 / rate;
  assert.ok(seconds > 0.3 && seconds <= 2, `duration ${seconds}s`);
  let peak = 0;
  // Samples start right after the 44-byte header, which the "data" check at byte 36 has confirmed.
  for (let i = 44; i < b.length; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(i)));
  assert.ok(peak > 0.3 * 32767, "clip is (nearly) silent");
  // Only the final sample is read; below 100 of 32,767 it is too small to end in an audible click.
  const last = Math.abs(b.readInt16LE(b.length - 2));
  assert.ok(last < 100, "clip does not end in silence");
});

test("reward.json is a square, looping 30 fps Lottie made of shape layers", () => {
  const a = JSON.parse(readFileSync(join(assets, "animation", "reward.json"), "utf8"));
  for (const key of ["v", "fr", "ip", "op", "w", "h", "layers"])
    assert.ok(key in a, `missing ${key}`);
  assert.equal(a.fr, 30);
  assert.equal(a.w, a.h);
  // The clip's length in frames over its rate: 75 / 30 = 2.5 seconds.
  const seconds = (a.op - a.ip) / a.fr;
  assert.ok(seconds >= 2 && seconds <= 3, `duration ${seconds}s`);
  assert.ok(Array.isArray(a.layers) && a.layers.length > 0);
  assert.ok(!a.assets || a.assets.length === 0, "no external assets");
  const allowed = new Set(["gr", "sh", "el", "rc", "fl", "st", "tr"]);
  // Goes down into nested groups, so a forbidden type is found at any depth. A new kind of shape
  // in the animation has to be added to `allowed`.
  const walk = (items) => {
    for (const s of items) {
      assert.ok(allowed.has(s.ty), `unexpected shape type ${s.ty}`);
      if (s.ty === "gr") walk(s.it);
    }
  };
  for (const l of a.layers) {
    assert.equal(l.ty, 4, `layer ${l.nm} is not a shape layer`);
    for (const k of ["o", "r", "p", "a", "s"]) assert.ok(k in l.ks, `layer ${l.nm} has no ${k}`);
    walk(l.shapes);
  }
});
