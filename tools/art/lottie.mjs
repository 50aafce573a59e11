// Builds the reward animation (Lottie / bodymovin JSON): a jewel pops with a
// heartbeat, a shock ring and a burst of stars and confetti fly out, light rays
// turn slowly behind it. 400x400, 30 fps, 75 frames; every moving part starts
// and ends in the same state, so the clip loops without a jump.
// Only plain shape layers (paths, ellipses, rectangles, fills, strokes,
// transforms) are used, so every Lottie player draws it the same way.
//   npm --prefix tools/art run lottie
import { writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from the script's own location, so the output lands in the same place whatever folder
 * the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outFile = join(here, "..", "..", "src", "assets", "animation", "reward.json");

const W = 400;
const H = 400;
const FPS = 30;
const END = 75; // 2.5 s
const CX = 200;
const CY = 200;

// ---------- small helpers ----------
const round = (v) => Math.round(v * 100) / 100;
/**
 * Splits "#rrggbb" into channels from 0 to 1, kept to two decimals: "#ffd23a" is 255, 210, 58 and
 * becomes [1, 0.82, 0.23, 1].
 */
const rgba = (hex, a = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map(round);
};
/**
 * Lottie marks a constant property with a: 0 and a keyframed one with a: 1; `anim` below builds
 * the second kind.
 */
const fixed = (k) => ({ a: 0, k });

/**
 * Handles of a cubic bezier between two keys, where x is the share of the time and y the share of
 * the change. `out` leaves at a slope of 0.8 / 0.2 = 4 and arrives flat, while `in` leaves flat
 * and arrives fast.
 */
const EASE = {
  linear: { o: 0, i: 1, ox: 0, ix: 1 },
  out: { ox: 0.2, oy: 0.8, ix: 0.4, iy: 1 },
  inOut: { ox: 0.45, oy: 0, ix: 0.55, iy: 1 },
  in: { ox: 0.5, oy: 0, ix: 0.8, iy: 0.6 },
};
// keys: [[frame, value, easeName?], ...]; the easing applies from that key to the next.
function anim(keys) {
  // The first key sets the number of dimensions, so all the keys of one call must have values of
  // the same length. The handles are repeated for each dimension: `out` on a three-part scale
  // gives o.x as [0.2, 0.2, 0.2].
  const dims = Array.isArray(keys[0][1]) ? keys[0][1].length : 1;
  const arr = (v) => Array(dims).fill(v);
  return {
    a: 1,
    k: keys.map(([t, v, e = "inOut"], idx) => {
      const s = Array.isArray(v) ? v.map(round) : [round(v)];
      // The last key has no segment after it, so it carries no handles and an easing named on it
      // has no effect.
      if (idx === keys.length - 1) return { t, s };
      const ez = e === "linear" ? { ox: 0, oy: 0, ix: 1, iy: 1 } : EASE[e];
      return { t, s, o: { x: arr(ez.ox), y: arr(ez.oy) }, i: { x: arr(ez.ix), y: arr(ez.iy) } };
    }),
  };
}

/**
 * Tangents are offsets from their vertex, so zeros give straight sides. With `closed` false the
 * last point is not joined to the first, as the jewel's edge lines need.
 */
const path = (pts, closed = true) => ({
  ty: "sh",
  ks: fixed({
    i: pts.map(() => [0, 0]),
    o: pts.map(() => [0, 0]),
    v: pts.map(([x, y]) => [round(x), round(y)]),
    c: closed,
  }),
});
// A closed path through points with explicit bezier tangents: [[x,y,inX,inY,outX,outY], ...]
const curve = (pts) => ({
  ty: "sh",
  ks: fixed({
    v: pts.map((p) => [round(p[0]), round(p[1])]),
    i: pts.map((p) => [round(p[2]), round(p[3])]),
    o: pts.map((p) => [round(p[4]), round(p[5])]),
    c: true,
  }),
});
/**
 * Opacity runs from 0 to 100, unlike the colour's 0 to 1 channels. Rule 1 is the nonzero winding
 * fill.
 */
const fill = (hex, opacity = 100) => ({ ty: "fl", c: fixed(rgba(hex)), o: fixed(opacity), r: 1 });
/**
 * Cap and join style 2 are both round, which softens the corners of the stars and the jewel.
 */
const stroke = (hex, width, opacity = 100) => ({
  ty: "st",
  c: fixed(rgba(hex)),
  o: fixed(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
});
const groupTransform = () => ({
  ty: "tr",
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
});
/**
 * Adds a neutral transform after the given items, so callers list only paths and paint. Paint
 * applies to the paths before it, and earlier items are drawn over later ones.
 */
const group = (nm, items) => ({ ty: "gr", nm, it: [...items, groupTransform()] });

/**
 * Gives every layer its own index, counted from 1. Layers are created in the order they are
 * pushed, so the index follows the stacking order.
 */
let layerIndex = 0;
/**
 * Shapes are drawn around (0, 0), and the default position moves that point to the centre of the
 * canvas. Each layer spans the whole clip, so a part that should be hidden for a while needs zero
 * scale or opacity.
 */
function layer(nm, shapes, ks) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? fixed(100),
      r: ks.r ?? fixed(0),
      p: ks.p ?? fixed([CX, CY, 0]),
      a: ks.a ?? fixed([0, 0, 0]),
      s: ks.s ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: END,
    st: 0,
    bm: 0,
  };
}

// Deterministic pseudo-random numbers (mulberry32) so the file is reproducible.
function rng(seed) {
  // The seed lives in the closure and moves on with each call, so a result depends on how many
  // calls came before it.
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift removes the sign, and dividing by 2^32 gives a value from 0 up to, but
    // not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = rng(20240607);

// ---------- shapes ----------
function starPoints(outer, inner, points = 5) {
  // Outer and inner corners alternate at equal angles. Five points give ten corners 36 degrees
  // apart, and the quarter turn taken off puts the first at (0, -outer), the top, because y grows
  // downwards.
  const pts = [];
  for (let k = 0; k < points * 2; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = (Math.PI * k) / points - Math.PI / 2;
    pts.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return pts;
}
// Four-pointed twinkle: the tangents of every tip point at the centre, which
// pinches the sides inwards.
function twinkle(r) {
  const tips = [
    [0, -r],
    [r, 0],
    [0, r],
    [-r, 0],
  ];
  // Tangents are relative to the tip: for r = 26 the top tip (0, -26) gets (0, 15.6) on both
  // sides, so its control point sits at (0, -10.4).
  return curve(tips.map(([x, y]) => [x, y, -x * 0.6, -y * 0.6, -x * 0.6, -y * 0.6]));
}

// The jewel: brilliant cut seen from the front, drawn around its centre.
const JS = 2.3; // scale from the 100-unit drawing
/**
 * Moves (50, 52) of the drawing to the origin, then scales: the bottom tip (50, 90) becomes (0,
 * 87.4) and the left corner (8, 36) becomes (-96.6, -36.8). The jewel's layer therefore scales and
 * turns around its middle.
 */
const jp = (x, y) => [(x - 50) * JS, (y - 52) * JS];
function jewelShapes() {
  const facet = (nm, pts, hex) => group(nm, [path(pts.map(([x, y]) => jp(x, y))), fill(hex)]);
  const outline = [jp(26, 14), jp(74, 14), jp(92, 36), jp(50, 90), jp(8, 36)];
  // Listed from top to bottom: glints, white edge lines, facets, then the dark outline. The facets
  // cover the inner half of the 12-unit outline stroke, so about 6 units of it show around the
  // jewel.
  return [
    group("glint", [path([jp(18, 33), jp(27, 21), jp(29, 24), jp(21, 34)]), fill("#ffffff", 85)]),
    group("glint low", [path([jp(20, 44), jp(26, 44), jp(36, 70)]), fill("#ffffff", 35)]),
    group("edges", [
      path([jp(8, 36), jp(92, 36)], false),
      path([jp(26, 14), jp(32, 36), jp(50, 14), jp(68, 36), jp(74, 14)], false),
      path([jp(32, 36), jp(50, 90), jp(68, 36)], false),
      stroke("#ffffff", 3.5, 45),
    ]),
    facet(
      "crown 1",
      [
        [26, 14],
        [8, 36],
        [32, 36],
      ],
      "#8cc6ff",
    ),
    facet(
      "crown 2",
      [
        [26, 14],
        [32, 36],
        [50, 14],
      ],
      "#c8e4ff",
    ),
    facet(
      "table",
      [
        [50, 14],
        [32, 36],
        [68, 36],
      ],
      "#b3dbff",
    ),
    facet(
      "crown 4",
      [
        [50, 14],
        [68, 36],
        [74, 14],
      ],
      "#66b0ff",
    ),
    facet(
      "crown 5",
      [
        [74, 14],
        [68, 36],
        [92, 36],
      ],
      "#2a6ee6",
    ),
    facet(
      "pavilion 1",
      [
        [8, 36],
        [32, 36],
        [50, 90],
      ],
      "#4ea6ff",
    ),
    facet(
      "pavilion 2",
      [
        [32, 36],
        [68, 36],
        [50, 90],
      ],
      "#2f7ff0",
    ),
    facet(
      "pavilion 3",
      [
        [68, 36],
        [92, 36],
        [50, 90],
      ],
      "#1540a8",
    ),
    group("outline", [path(outline), stroke("#0a2560", 12), fill("#0a2560")]),
  ];
}

// ---------- layers (first = on top) ----------
const layers = [];

// Twinkles that blink around the jewel at staggered moments.
[
  [118, 112, 26, 6],
  [292, 132, 20, 18],
  [300, 282, 24, 30],
  [104, 270, 18, 42],
  [210, 84, 16, 52],
].forEach(([x, y, r, t0], k) => {
  // Each twinkle grows for 7 frames and is gone 16 frames after its start. The latest starts at 52
  // and ends at 68, so the keys stay in order before END; a start above 59 would break that. Scale
  // is zero at both ends of the clip, which hides the loop point.
  layers.push(
    layer(
      `twinkle ${k + 1}`,
      [group("twinkle", [twinkle(r), fill(k % 2 ? "#fff3a0" : "#ffffff")])],
      {
        p: fixed([x, y, 0]),
        s: anim([
          [0, [0, 0, 100]],
          [t0, [0, 0, 100], "out"],
          [t0 + 7, [110, 110, 100]],
          [t0 + 16, [0, 0, 100]],
          [END, [0, 0, 100]],
        ]),
        r: anim([
          [0, 0, "linear"],
          [END, 90],
        ]),
      },
    ),
  );
});

// The jewel: anticipation squeeze at the end of the loop, a pop with a wobble at the start.
layers.push(
  layer("jewel", jewelShapes(), {
    p: anim([
      [0, [CX, CY + 4, 0]],
      [10, [CX, CY - 6, 0]],
      [40, [CX, CY + 2, 0]],
      [END, [CX, CY + 4, 0]],
    ]),
    s: anim([
      [0, [86, 86, 100], "out"],
      [7, [118, 118, 100]],
      [14, [95, 95, 100]],
      [20, [103, 103, 100]],
      [26, [100, 100, 100]],
      [60, [100, 100, 100], "in"],
      [END, [86, 86, 100]],
    ]),
    r: anim([
      [0, 0],
      [8, -7],
      [16, 5],
      [24, -2],
      [30, 0],
      [END, 0],
    ]),
  }),
);

// Burst of stars flying out from behind the jewel.
const starColours = ["#ffd23a", "#ff6fa8", "#5fe3ff", "#7dff9a"];
// Ten stars 36 degrees apart, the first at 18. Distance cycles through 140, 158 and 176, and the
// start alternates between frames 4 and 6, so the burst looks less regular. For k = 0 the star
// ends near (333.15, 243.26).
for (let k = 0; k < 10; k++) {
  const angle = ((k * 36 + 18) * Math.PI) / 180;
  const dist = 140 + (k % 3) * 18;
  const start = 4 + (k % 2) * 2;
  const x = CX + Math.cos(angle) * dist;
  const y = CY + Math.sin(angle) * dist;
  // Position and rotation do not return to their first values; the loop stays smooth because
  // opacity is 0 at both ends. Opacity jumps from 0 to 100 in the one frame before `start`, and
  // the later stars are gone by frame 40.
  layers.push(
    layer(
      `star ${k + 1}`,
      [group("star", [path(starPoints(16, 7)), stroke("#ffffff", 3), fill(starColours[k % 4])])],
      {
        p: anim([
          [0, [CX, CY, 0]],
          [start, [CX, CY, 0], "out"],
          [start + 26, [x, y, 0]],
          [END, [x, y, 0]],
        ]),
        s: anim([
          [0, [20, 20, 100]],
          [start, [20, 20, 100], "out"],
          [start + 10, [115, 115, 100]],
          [start + 30, [70, 70, 100]],
          [END, [70, 70, 100]],
        ]),
        r: anim([
          [0, 0],
          [start, 0, "out"],
          [start + 34, k % 2 ? 200 : -200],
          [END, k % 2 ? 200 : -200],
        ]),
        o: anim([
          [0, 0],
          [start - 1, 0, "linear"],
          [start, 100],
          [start + 20, 100, "in"],
          [start + 34, 0],
          [END, 0],
        ]),
      },
    ),
  );
}

// Confetti: small pieces that burst out, tumble and drift down while fading.
const confettiColours = ["#ff4f64", "#ffc400", "#3fcf4a", "#1fb8f0", "#b455f0", "#ff4fb0"];
// Every piece draws seven random numbers in a fixed order, so adding, removing or moving a rand()
// call changes this piece and the ones after it.
for (let k = 0; k < 18; k++) {
  // Pieces are 20 degrees apart, and the random shift stays under 0.3 radians, about 17 degrees,
  // so none reaches the next one's base angle.
  const angle = (k / 18) * Math.PI * 2 + rand() * 0.3;
  const dist = 90 + rand() * 90;
  // Gives a start from 6 to 10. The last key before END is at start + 50, so at most 60, which
  // leaves room before frame 75.
  const start = 6 + Math.floor(rand() * 5);
  const x1 = CX + Math.cos(angle) * dist;
  const y1 = CY + Math.sin(angle) * dist - 20;
  const x2 = x1 + (rand() - 0.5) * 30;
  // A larger y is lower on the canvas, so the piece sinks 60 to 100 units from where the burst
  // left it.
  const y2 = y1 + 60 + rand() * 40;
  const isDot = k % 3 === 0;
  const piece = isDot
    ? { ty: "el", p: fixed([0, 0]), s: fixed([9, 9]), d: 1 }
    : { ty: "rc", p: fixed([0, 0]), s: fixed([7, 14]), r: fixed(2), d: 1 };
  // Between 240 and 480 degrees, in either direction.
  const spin = (rand() < 0.5 ? -1 : 1) * (240 + rand() * 240);
  layers.push(
    layer(
      `confetti ${k + 1}`,
      [group("piece", [piece, fill(confettiColours[k % confettiColours.length])])],
      {
        p: anim([
          [0, [CX, CY, 0]],
          [start, [CX, CY, 0], "out"],
          [start + 16, [x1, y1, 0], "linear"],
          [start + 50, [x2, y2, 0]],
          [END, [x2, y2, 0]],
        ]),
        r: anim([
          [0, 0],
          [start, 0, "linear"],
          [start + 50, spin],
          [END, spin],
        ]),
        o: anim([
          [0, 0],
          [start - 1, 0, "linear"],
          [start, 100],
          [start + 34, 100, "linear"],
          [start + 50, 0],
          [END, 0],
        ]),
      },
    ),
  );
}

// Shock ring expanding from the jewel at the pop.
layers.push(
  layer(
    "ring",
    [
      group("ring", [
        { ty: "el", p: fixed([0, 0]), s: fixed([200, 200]), d: 1 },
        stroke("#fff3a0", 10),
      ]),
    ],
    {
      s: anim([
        [0, [40, 40, 100]],
        [3, [40, 40, 100], "out"],
        [28, [185, 185, 100]],
        [END, [185, 185, 100]],
      ]),
      o: anim([
        [0, 0],
        [2, 0, "linear"],
        [3, 90, "in"],
        [28, 0],
        [END, 0],
      ]),
    },
  ),
);

// Soft glow behind the jewel that swells with each pop.
layers.push(
  layer(
    "glow",
    [
      group("inner", [
        { ty: "el", p: fixed([0, 0]), s: fixed([190, 190]), d: 1 },
        fill("#fff6c4", 90),
      ]),
      group("outer", [
        { ty: "el", p: fixed([0, 0]), s: fixed([270, 270]), d: 1 },
        fill("#ffb81f", 50),
      ]),
    ],
    {
      s: anim([
        [0, [88, 88, 100], "out"],
        [8, [112, 112, 100]],
        [40, [100, 100, 100]],
        [END, [88, 88, 100]],
      ]),
      o: anim([
        [0, 70, "out"],
        [8, 100],
        [40, 80],
        [END, 70],
      ]),
    },
  ),
);

// Light rays turning slowly; twelve rays, so a turn of 30 degrees loops seamlessly.
const wedge = (a, r0, r1, spread) =>
  path([
    [Math.cos(a - spread) * r0, Math.sin(a - spread) * r0],
    [Math.cos(a - spread) * r1, Math.sin(a - spread) * r1],
    [Math.cos(a + spread) * r1, Math.sin(a + spread) * r1],
    [Math.cos(a + spread) * r0, Math.sin(a + spread) * r0],
  ]);
/**
 * Kept in two lists so that each band gets one fill of its own. The bands meet at radius 125,
 * which leaves no gap between them.
 */
const innerRays = [];
const outerRays = [];
for (let k = 0; k < 12; k++) {
  // Rays stand 30 degrees apart and each is 0.24 radians wide, about 14 degrees, so the gaps are
  // slightly wider than the rays.
  const a = (k * 30 * Math.PI) / 180;
  innerRays.push(wedge(a, 40, 125, 0.12));
  outerRays.push(wedge(a, 125, 188, 0.12));
}
// Pushed last, so the rays lie behind everything else. The opacity also ends on its first value,
// 80, to match the loop.
layers.push(
  layer(
    "rays",
    [
      group("rays inner", [...innerRays, fill("#ffd23a", 90)]),
      group("rays outer", [...outerRays, fill("#ffb020", 50)]),
    ],
    {
      r: anim([
        [0, 0, "linear"],
        [END, 30],
      ]),
      o: anim([
        [0, 80],
        [8, 100],
        [40, 85],
        [END, 80],
      ]),
    },
  ),
);

/**
 * The in and out points match those of the layers, so nothing is cut short: 75 frames at 30 fps
 * last 2.5 seconds.
 */
const animation = {
  v: "5.7.4",
  fr: FPS,
  ip: 0,
  op: END,
  w: W,
  h: H,
  nm: "Kestrova reward",
  ddd: 0,
  assets: [],
  layers,
  markers: [],
};

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, JSON.stringify(animation));
console.log(`reward.json  ${W}x${H}  ${END} frames @ ${FPS} fps  ${layers.length} layers`);
