// Synthesises the reward chime: a bright rising arpeggio (C6 E6 G6 C7) of bell
// tones, finished with a soft sparkle, written as 16-bit PCM mono WAV.
// Pure Node and fully deterministic, so the clip is identical on every run.
//   npm --prefix tools/art run sound
import { writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const outFile = join(here, "..", "..", "src", "assets", "sound", "reward.wav");

const RATE = 44100;
const DURATION = 1.6; // seconds
const n = Math.round(RATE * DURATION);
const buf = new Float64Array(n);

const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

// One bell-like note: a few partials, quick attack, exponential decay.
function bell(start, midi, gain, decay = 0.45) {
  const f = hz(midi);
  const partials = [
    [1, 1.0],
    [2, 0.32],
    [3.01, 0.12],
    [4.17, 0.05],
  ];
  const s0 = Math.round(start * RATE);
  const attack = 0.004 * RATE;
  for (let i = s0; i < n; i++) {
    const t = (i - s0) / RATE;
    const env = Math.min(1, (i - s0) / attack) * Math.exp(-t / decay);
    if (t > 0.01 && env < 1e-4) break;
    let v = 0;
    for (const [mult, amp] of partials) {
      // higher partials fade faster, like a real chime
      v += amp * Math.exp((-t * mult) / 1.5) * Math.sin(2 * Math.PI * f * mult * t);
    }
    buf[i] += gain * env * v;
  }
}

// Arpeggio C6 E6 G6 C7, then the top note rings while a C-major bloom sits under it.
const step = 0.085;
[84, 88, 91, 96].forEach((m, k) => bell(k * step, m, 0.5 + k * 0.08, k === 3 ? 0.6 : 0.3));
bell(3 * step, 72, 0.22, 0.55);
bell(3 * step, 76, 0.16, 0.55);
bell(3 * step, 79, 0.16, 0.55);

// Sparkle: quick, quiet high notes that twinkle after the arpeggio.
[100, 103, 108, 103, 105, 108].forEach((m, k) => bell(0.42 + k * 0.055, m, 0.12 - k * 0.012, 0.12));

// Normalise to -1 dBFS and fade the last 60 ms so the clip ends in silence.
let peak = 0;
for (const v of buf) peak = Math.max(peak, Math.abs(v));
const target = 10 ** (-1 / 20);
const fade = Math.round(0.06 * RATE);
const pcm = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) {
  let v = (buf[i] / peak) * target;
  if (i > n - fade) v *= (n - i) / fade;
  pcm.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2);
}

// RIFF/WAVE header, PCM format 1, mono, 16 bits.
const header = Buffer.alloc(44);
header.write("RIFF", 0, "ascii");
header.writeUInt32LE(36 + pcm.length, 4);
header.write("WAVE", 8, "ascii");
header.write("fmt ", 12, "ascii");
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write("data", 36, "ascii");
header.writeUInt32LE(pcm.length, 40);

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, Buffer.concat([header, pcm]));
console.log(`reward.wav  ${DURATION}s  ${RATE} Hz  ${((44 + pcm.length) / 1024).toFixed(1)} KB`);
