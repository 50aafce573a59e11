// Checks the rendered media the app ships: every picture at @1x/@2x/@3x with
// the right pixel size, a playable short WAV, and a well-formed looping Lottie.
//   npm --prefix tools/art test
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, existsSync, statSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const art = join(here, '..');
const assets = join(art, '..', '..', 'src', 'assets');
const manifest = JSON.parse(readFileSync(join(art, 'assets.json'), 'utf8'));

// Every picture the screens load by name.
const REQUIRED = [
  'purple_bg', 'general_bg', 'Yellow_bg', 'logo', 'button', 'btn',
  'diamondGreen', 'diamondRed', 'diamondBlue',
  'challenge1', 'challenge2', 'challenge3', 'challenging1', 'challenging2', 'challenging3',
  'no_message', 'usb',
];

function pngSize(file) {
  const b = readFileSync(file);
  assert.equal(b.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', `${file} is not a PNG`);
  assert.equal(b.subarray(12, 16).toString('ascii'), 'IHDR');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

test('every picture the app loads has a source and a manifest entry', () => {
  const names = manifest.images.map((i) => i.name);
  for (const name of REQUIRED) {
    assert.ok(names.includes(name), `${name} missing from assets.json`);
    assert.ok(existsSync(join(art, 'svg', `${name}.svg`)), `svg/${name}.svg missing`);
  }
  const svgs = readdirSync(join(art, 'svg')).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
  assert.deepEqual([...svgs].sort(), [...names].sort(), 'svg/ and assets.json list different pictures');
});

test('every picture is rendered at @1x, @2x and @3x with the expected pixel size', () => {
  for (const { name, width, height } of manifest.images) {
    for (const scale of [1, 2, 3]) {
      const file = join(assets, 'images', scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
      assert.ok(existsSync(file), `${file} missing`);
      assert.deepEqual(pngSize(file), { width: width * scale, height: height * scale }, file);
      assert.ok(statSync(file).size < 200 * 1024, `${file} is larger than 200 KB`);
    }
  }
});

test('reward.wav is a short, audible 16-bit PCM mono clip', () => {
  const b = readFileSync(join(assets, 'sound', 'reward.wav'));
  assert.equal(b.toString('ascii', 0, 4), 'RIFF');
  assert.equal(b.readUInt32LE(4), b.length - 8, 'RIFF size');
  assert.equal(b.toString('ascii', 8, 12), 'WAVE');
  assert.equal(b.toString('ascii', 12, 16), 'fmt ');
  assert.equal(b.readUInt16LE(20), 1, 'PCM format');
  const channels = b.readUInt16LE(22);
  const rate = b.readUInt32LE(24);
  const bits = b.readUInt16LE(34);
  assert.equal(channels, 1);
  assert.ok([22050, 44100].includes(rate), `sample rate ${rate}`);
  assert.equal(bits, 16);
  assert.equal(b.readUInt32LE(28), rate * 2, 'byte rate');
  assert.equal(b.toString('ascii', 36, 40), 'data');
  const dataLen = b.readUInt32LE(40);
  assert.equal(dataLen, b.length - 44, 'data size');
  const seconds = dataLen / 2 / rate;
  assert.ok(seconds > 0.3 && seconds <= 2, `duration ${seconds}s`);
  let peak = 0;
  for (let i = 44; i < b.length; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(i)));
  assert.ok(peak > 0.3 * 32767, 'clip is (nearly) silent');
  const last = Math.abs(b.readInt16LE(b.length - 2));
  assert.ok(last < 100, 'clip does not end in silence');
});

test('reward.json is a square, looping 30 fps Lottie made of shape layers', () => {
  const a = JSON.parse(readFileSync(join(assets, 'animation', 'reward.json'), 'utf8'));
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) assert.ok(key in a, `missing ${key}`);
  assert.equal(a.fr, 30);
  assert.equal(a.w, a.h);
  const seconds = (a.op - a.ip) / a.fr;
  assert.ok(seconds >= 2 && seconds <= 3, `duration ${seconds}s`);
  assert.ok(Array.isArray(a.layers) && a.layers.length > 0);
  assert.ok(!a.assets || a.assets.length === 0, 'no external assets');
  const allowed = new Set(['gr', 'sh', 'el', 'rc', 'fl', 'st', 'tr']);
  const walk = (items) => {
    for (const s of items) {
      assert.ok(allowed.has(s.ty), `unexpected shape type ${s.ty}`);
      if (s.ty === 'gr') walk(s.it);
    }
  };
  for (const l of a.layers) {
    assert.equal(l.ty, 4, `layer ${l.nm} is not a shape layer`);
    for (const k of ['o', 'r', 'p', 'a', 's']) assert.ok(k in l.ks, `layer ${l.nm} has no ${k}`);
    walk(l.shapes);
  }
});
