// Draws the two pictures of the weather panel: its sky (weatherbody.png, 320 × 160) and its
// ground strip (weatherfooter.png, 320 × 48), into src/assets/img/weather/.
// Run: node scripts/weather-panel.mjs   (no dependencies; the pictures are committed)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, paint, png, union } from './pictures.mjs';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img', 'weather');
const W = 320;

// The sky: bands from a deeper blue at the top to a pale one, and two soft clouds.
const SKY_H = 160;
const BANDS = 16;
const sky = Array.from({ length: BANDS }, (_, i) => {
  const t = i / (BANDS - 1);
  const rgb = [Math.round(74 + t * 120), Math.round(144 + t * 80), Math.round(226 + t * 24)];
  const top = (i * SKY_H) / BANDS;
  return [rgb, (_x, y) => y >= top && y < top + SKY_H / BANDS + 0.5];
});
const cloud = (cx, cy, s) =>
  union(circle(cx, cy, 14 * s), circle(cx + 16 * s, cy - 8 * s, 18 * s), circle(cx + 34 * s, cy, 14 * s));
const body = [...sky, [[255, 255, 255], cloud(48, 64, 1)], [[240, 246, 252], cloud(212, 44, 0.8)]];

// The ground: two hills over a green strip.
const FOOT_H = 48;
const footer = [
  [[120, 176, 96], circle(80, 150, 130)],
  [[96, 156, 80], circle(260, 170, 140)],
  [[84, 140, 70], (_x, y) => y >= 36],
];

fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.join(OUT, 'weatherbody.png'), png(paint(body, W, 4, SKY_H), W, SKY_H));
fs.writeFileSync(path.join(OUT, 'weatherfooter.png'), png(paint(footer, W, 4, FOOT_H), W, FOOT_H));
console.log(`2 pictures in ${path.relative(process.cwd(), OUT)}`);
