// Draws the census rating pictures: one 24 × 24 face per rating, from a broad smile (6) to a
// frown (1), into src/assets/img/census-rate/24x24/<name>.png.
// Run: node scripts/census-rate-icons.mjs   (no dependencies; the pictures are committed)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { capsule, circle, minus, paint, png, union } from './pictures.mjs';

const SIZE = 24;
const OUT = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'assets',
  'img',
  'census-rate',
  '24x24',
);

/** A mouth from x 7 to 17 around y 15.5; `bend` > 0 smiles, < 0 frowns. */
function mouth(bend) {
  const parts = [];
  const steps = 6;
  for (let i = 0; i < steps; i++) {
    const at = (k) => {
      const t = k / steps;
      const x = 7 + 10 * t;
      const y = 15.5 + bend * (1 - (2 * t - 1) ** 2) * 2.5 - bend * 1.2;
      return [x, y];
    };
    const [x1, y1] = at(i);
    const [x2, y2] = at(i + 1);
    parts.push(capsule(x1, y1, x2, y2, 1.1));
  }
  return union(...parts);
}

const face = (rgb, bend) => {
  const features = union(circle(8.7, 9.5, 1.5), circle(15.3, 9.5, 1.5), mouth(bend));
  return [[rgb, minus(circle(12, 12, 11), features)]];
};

const FACES = {
  outstanding: face([46, 160, 67], 1),
  very_good: face([120, 190, 60], 0.6),
  good: face([200, 200, 40], 0.3),
  average: face([245, 180, 0], 0),
  fair: face([240, 120, 30], -0.4),
  unsatisfactory: face([220, 50, 50], -0.8),
};

fs.mkdirSync(OUT, { recursive: true });
const inline = [];
for (const [name, layers] of Object.entries(FACES)) {
  const file = png(paint(layers, SIZE), SIZE);
  fs.writeFileSync(path.join(OUT, `${name}.png`), file);
  inline.push(`  ${name}: 'data:image/png;base64,${Buffer.from(file).toString('base64')}',`);
}
// The same pictures as data addresses, so that a screen showing a rating draws it with its own code
// instead of waiting for one request per picture.
const MODULE = path.resolve(import.meta.dirname, '../src/app/providers/census/census-rating-pictures.ts');
fs.writeFileSync(
  MODULE,
  `// Written by scripts/census-rate-icons.mjs from the pictures in ${path.relative(path.dirname(MODULE), OUT)}: run it again after a change.\n` +
    `export const CENSUS_RATING_PICTURES = {\n${inline.join('\n')}\n} as const;\n`,
);
console.log(
  `${Object.keys(FACES).length} pictures in ${path.relative(process.cwd(), OUT)} and ${path.relative(process.cwd(), MODULE)}`,
);
