// Draws the document pictures of the item page's attachment gallery (src/assets/img/doc.png,
// xls.png, pdf.png and file.png): a page with a folded corner, text lines and a band in the
// kind's colour. Run: node scripts/document-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { png } from './pictures.mjs';

const SIZE = 96;
const KINDS = {
  doc: [43, 87, 151],
  xls: [30, 113, 69],
  pdf: [217, 48, 44],
  file: [122, 122, 122],
};

function draw([r, g, b]) {
  const px = new Uint8Array(SIZE * SIZE * 4);
  const set = (x, y, c) => {
    const i = (y * SIZE + x) * 4;
    px.set(c, i);
  };
  const left = 18,
    right = 78,
    top = 8,
    bottom = 88,
    fold = 18;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const inFold = x > right - fold && y < top + fold;
      const beyondFold = inFold && x - (right - fold) > y - top;
      if (beyondFold) continue;
      const edge =
        x === left ||
        x === right - 1 ||
        y === top ||
        y === bottom - 1 ||
        (inFold && x - (right - fold) === y - top);
      set(x, y, edge ? [150, 150, 150, 255] : [255, 255, 255, 255]);
    }
  }
  // The folded corner.
  for (let y = top; y < top + fold; y++)
    for (let x = right - fold; x < right - fold + (y - top); x++) set(x, y, [220, 220, 220, 255]);
  // Text lines.
  for (const y of [32, 40, 48])
    for (let x = left + 8; x < right - 8; x++)
      for (let t = 0; t < 3; t++) set(x, y + t, [200, 200, 200, 255]);
  // The kind's band.
  for (let y = 60; y < 78; y++) for (let x = left + 1; x < right - 1; x++) set(x, y, [r, g, b, 255]);
  return png(
    Float32Array.from(px, (v) => v / 255),
    SIZE,
  );
}

const dir = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'src', 'assets', 'img');
for (const [name, colour] of Object.entries(KINDS))
  fs.writeFileSync(path.join(dir, `${name}.png`), draw(colour));
console.log('Document pictures written to', dir);
