// Draws the weather pictures of the current-weather panel: one 64 × 64 PNG per icon code of the
// first outside service (0 to 47), into src/assets/img/weathericons/<code>.png.
// Run: node scripts/weather-icons.mjs   (no dependencies; the pictures are committed)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { capsule, circle, minus, paint, png, polygon, union } from './pictures.mjs';

/**
 * Every shape below uses coordinates of this 64-unit canvas, with y growing downwards, so another
 * size would crop or pad the pictures, not scale them.
 */
const SIZE = 64;
const OUT = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'assets',
  'img',
  'weathericons',
);

// ---- colours ----
const C = {
  sun: [245, 180, 0],
  hot: [235, 87, 40],
  moon: [142, 155, 181],
  cloud: [160, 170, 182],
  cloudBack: [196, 203, 211],
  storm: [98, 110, 124],
  rain: [47, 128, 237],
  ice: [120, 190, 230],
  snow: [110, 165, 220],
  bolt: [245, 180, 0],
  fog: [150, 158, 166],
  smoke: [110, 110, 110],
  dust: [176, 137, 84],
  wind: [120, 140, 160],
  none: [170, 170, 170],
};

// ---- parts: lists of [colour, shape] layers, painted in order ----
function sun(cx = 32, cy = 32, r = 11, colour = C.sun) {
  // Eight rays, 45° apart, run from 4 to 9 units outside the disc. With their rounded ends the sun
  // reaches r + 11: the default r of 11 fills 10 to 54 on both axes.
  const rays = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    rays.push(
      capsule(
        cx + Math.cos(a) * (r + 4),
        cy + Math.sin(a) * (r + 4),
        cx + Math.cos(a) * (r + 9),
        cy + Math.sin(a) * (r + 9),
        2,
      ),
    );
  }
  return [
    [colour, union(...rays)],
    [colour, circle(cx, cy, r)],
  ];
}
/**
 * A crescent: a smaller disc, shifted right and up, is cut out of the full one. With r = 14 the
 * cut has a radius of 11.9 and sits 7.7 to the right and 4.9 higher.
 */
function moon(cx = 32, cy = 32, r = 14) {
  return [[C.moon, minus(circle(cx, cy, r), circle(cx + r * 0.55, cy - r * 0.35, r * 0.85))]];
}
/**
 * Three puffs and a rounded base joined as one layer. Points scale about the canvas centre (32,
 * 32) first and shift by dx and dy afterwards, so a smaller cloud stays centred until it is moved.
 */
function cloud(dx = 0, dy = 0, s = 1, colour = C.cloud) {
  const p = (x, y, r) => circle(dx + 32 + (x - 32) * s, dy + 32 + (y - 32) * s, r * s);
  const base = capsule(
    dx + 32 + (20 - 32) * s,
    dy + 32 + (38 - 32) * s,
    dx + 32 + (46 - 32) * s,
    dy + 32 + (38 - 32) * s,
    7 * s,
  );
  return [[colour, union(p(23, 33, 9), p(35, 27, 12), p(46, 34, 8), base)]];
}
/**
 * The cloud raised to leave room for what falls from it: its base ends near y = 36, and drops
 * start at about 44.
 */
const upper = (colour = C.cloud) => cloud(0, -8, 0.95, colour);
/**
 * Spreads n slanted drops evenly from x = 20 to 44, every second one 3 lower: n = 3 gives 20, 32
 * and 44. A single drop is placed by hand, since n - 1 would be 0 and the division would give NaN.
 */
function drops(n, colour = C.rain, short = false) {
  const xs = n === 1 ? [32] : Array.from({ length: n }, (_, i) => 20 + (i * 24) / (n - 1));
  const len = short ? 4 : 8;
  return xs.map((x, i) => [colour, capsule(x + 2, 46 + (i % 2) * 3, x - 1, 46 + (i % 2) * 3 + len, 1.8)]);
}
/**
 * Three bars through the centre, 60° apart and the first one upright, make six arms. This returns
 * one layer, not a list, so callers place it without spreading it.
 */
function flake(cx, cy, r = 4, colour = C.snow) {
  const arms = [0, 1, 2].map((k) => {
    const a = (k * Math.PI) / 3 + Math.PI / 2;
    return capsule(
      cx - Math.cos(a) * r,
      cy - Math.sin(a) * r,
      cx + Math.cos(a) * r,
      cy + Math.sin(a) * r,
      1.2,
    );
  });
  return [colour, union(...arms)];
}
/**
 * The same spacing as the drops, from x = 21 to 43, with the same special case for one. The lower
 * flakes are centred at y = 56 and end near 61, just inside the canvas.
 */
function flakes(n, colour = C.snow) {
  const xs = n === 1 ? [32] : Array.from({ length: n }, (_, i) => 21 + (i * 22) / (n - 1));
  return xs.map((x, i) => flake(x, 52 + (i % 2) * 4, 4, colour));
}
/**
 * Takes explicit x positions so that pellets can be set beside drops or a flake; every second one
 * sits 5 lower.
 */
function pellets(xs, colour = C.ice, r = 2.2) {
  return xs.map((x, i) => [colour, circle(x, 50 + (i % 2) * 5, r)]);
}
/**
 * Only x can be moved; the bolt always spans y = 40 to 62, under a raised cloud. The single layer
 * is wrapped in a list so that it spreads like the other parts.
 */
function bolt(dx = 0) {
  return [
    [
      C.bolt,
      polygon([
        [dx + 34, 40],
        [dx + 26, 52],
        [dx + 32, 52],
        [dx + 28, 62],
        [dx + 40, 48],
        [dx + 34, 48],
        [dx + 38, 40],
      ]),
    ],
  ];
}
/**
 * A row is [left x, right x, y], not two points. The rounded ends add 2 units on each side, so
 * [10, 46, 24] covers x from 8 to 48.
 */
function lines(rows, colour) {
  return rows.map(([x1, x2, y]) => [colour, capsule(x1, y, x2, y, 2)]);
}
const windLines = (colour = C.wind) =>
  lines(
    [
      [10, 46, 24],
      [16, 54, 33],
      [10, 40, 42],
    ],
    colour,
  );
const fogLines = (colour = C.fog) =>
  lines(
    [
      [14, 50, 48],
      [10, 46, 54],
      [18, 54, 60],
    ],
    colour,
  );
/**
 * Six bars, 8 units apart, narrow from 40 units wide at the top to 4 at the bottom, which gives
 * the funnel.
 */
const tornado = () =>
  lines(
    [
      [12, 52, 14],
      [16, 48, 22],
      [20, 44, 30],
      [24, 40, 38],
      [27, 37, 46],
      [30, 34, 54],
    ],
    C.storm,
  );
/**
 * Small and near the top left corner, so that a cloud can cover part of it. Spread it before the
 * cloud: later layers are painted over earlier ones.
 */
const behindSun = (colour = C.sun) => sun(22, 20, 9, colour);
const behindMoon = () => moon(22, 20, 11);
const notAvailable = () => [
  [C.none, minus(circle(32, 32, 18), circle(32, 32, 14))],
  [C.none, capsule(24, 32, 40, 32, 2)],
];

/**
 * The keys become the file names, and the loop below needs an entry for each code from 0 to 47;
 * painting a missing one would throw. Within an entry the order is the depth, back to front.
 */
const ICONS = {
  0: tornado(),
  1: [...upper(C.storm), ...drops(3), ...lines([[8, 24, 58]], C.wind)],
  2: [
    ...upper(C.storm),
    ...drops(4),
    ...lines(
      [
        [6, 20, 60],
        [44, 58, 60],
      ],
      C.wind,
    ),
  ],
  3: [...upper(C.storm), ...drops(2), ...bolt(2)],
  4: [...upper(C.storm), ...bolt()],
  5: [...upper(), ...drops(1), flake(42, 53)],
  6: [...upper(), ...drops(2), ...pellets([32, 44])],
  7: [...upper(), flake(22, 52), ...pellets([34, 44])],
  8: [...upper(), ...drops(3, C.ice, true)],
  9: [...upper(), ...drops(3, C.rain, true)],
  10: [...upper(), ...drops(3, C.ice)],
  11: [...upper(), ...drops(3)],
  12: [...upper(), ...drops(4)],
  13: [...upper(), ...flakes(2)],
  14: [...upper(), ...flakes(3)],
  15: [
    ...lines(
      [
        [8, 40, 30],
        [14, 50, 40],
      ],
      C.wind,
    ),
    flake(46, 22, 5),
    flake(22, 50, 5),
    flake(48, 52, 4),
  ],
  16: [...upper(), ...flakes(4)],
  17: [...upper(), ...pellets([20, 28, 36, 44], C.ice, 2.8)],
  18: [...upper(), ...pellets([22, 32, 42])],
  19: windLines(C.dust),
  20: [...upper(C.cloudBack), ...fogLines()],
  21: [...behindSun(), ...fogLines()],
  22: fogLines(C.smoke),
  23: lines(
    [
      [10, 46, 26],
      [16, 54, 38],
    ],
    C.wind,
  ),
  24: windLines(),
  25: [flake(32, 32, 16, C.ice)],
  26: [...cloud(-6, -8, 0.8, C.cloudBack), ...cloud(4, 6, 0.95)],
  27: [...behindMoon(), ...cloud(2, 4, 1.05)],
  28: [...behindSun(), ...cloud(2, 4, 1.05)],
  29: [...behindMoon(), ...cloud(6, 8, 0.85)],
  30: [...behindSun(), ...cloud(6, 8, 0.85)],
  31: moon(),
  32: sun(),
  33: [...moon(28, 28, 14), ...cloud(12, 14, 0.55)],
  34: [...sun(28, 28, 11), ...cloud(12, 14, 0.55)],
  35: [...upper(), ...drops(2), ...pellets([32, 44], C.ice, 2.8)],
  36: sun(32, 32, 12, C.hot),
  37: [...behindSun(), ...cloud(4, -2, 0.85), ...bolt(4)],
  38: [...behindSun(), ...cloud(4, -2, 0.85, C.storm), ...bolt(4)],
  39: [...behindSun(), ...cloud(4, -2, 0.85), ...drops(3)],
  40: [...upper(C.storm), ...drops(5)],
  41: [...behindSun(), ...cloud(4, -2, 0.85), ...flakes(3)],
  42: [...upper(), ...flakes(5)],
  43: [
    ...lines(
      [
        [6, 34, 26],
        [12, 44, 36],
        [6, 30, 46],
      ],
      C.wind,
    ),
    flake(46, 20, 5),
    flake(44, 44, 5),
    flake(26, 56, 5),
    flake(52, 58, 4),
  ],
  44: notAvailable(),
  45: [...behindMoon(), ...cloud(4, -2, 0.85), ...drops(3)],
  46: [...behindMoon(), ...cloud(4, -2, 0.85), ...flakes(3)],
  47: [...behindMoon(), ...cloud(4, -2, 0.85, C.storm), ...bolt(4)],
};

fs.mkdirSync(OUT, { recursive: true });
for (let code = 0; code <= 47; code++)
  fs.writeFileSync(path.join(OUT, `${code}.png`), png(paint(ICONS[code], SIZE), SIZE));
console.log(`48 pictures in ${path.relative(process.cwd(), OUT)}`);
