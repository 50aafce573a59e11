/*
 * Draws a PNG of fixed size from a name, with no image library. The name is hashed to a hue, two
 * colours derived from it are blended across the pixels, and the rows are compressed and wrapped
 * in checksummed chunks. Nothing random is involved, so a name gives the same picture each time.
 */
import { deflateSync } from "node:zlib";

/**
 * Video thumbnails drawn here rather than fetched: the study network may have no internet.
 * Each name gets its own two-colour gradient with a play symbol in the middle.
 */
const THUMBNAIL_WIDTH = 320;
const THUMBNAIL_HEIGHT = 180;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, which writeUInt32BE
  // requires.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers type and data but not the length. The 12 extra bytes are length, type and
  // checksum, four each.
  const typeAndData = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  typeAndData.copy(out, 4);
  out.writeUInt32BE(crc32(typeAndData), 8 + data.length);
  return out;
}

function hue(name: string): number {
  let h = 0;
  // For "ab": 97, then (97 * 31 + 98) % 360 = 225. An empty name gives 0.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  // Hue is in degrees, the others from 0 to 1: hsl(0, 0.7, 0.55) gives [221, 60, 60].
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function renderThumbnail(name: string): Buffer {
  const w = THUMBNAIL_WIDTH;
  const h = THUMBNAIL_HEIGHT;
  const base = hue(name);
  const from = hsl(base, 0.7, 0.55);
  const to = hsl((base + 60) % 360, 0.7, 0.35);
  // Each row is one filter byte plus three bytes per pixel: 961 bytes, 180 times.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  const cx = w / 2;
  const cy = h / 2;
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      let px = [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t));
      const dx = x - cx;
      const dy = y - cy;
      if (dx * dx + dy * dy < 42 * 42) px = px.map((v) => Math.round(v * 0.45)); // dark disc
      // Tested after the disc so that white replaces the darkened pixels.
      if (dx > -14 && dx < 22 && Math.abs(dy) < (22 - dx) * 0.6) px = [255, 255, 255]; // play triangle
      raw.set(px, row + 1 + x * 3);
    }
  }
  // The bytes not set below stay 0, which PNG reads as standard compression and filtering, without
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
