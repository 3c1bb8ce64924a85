// Draws the document pictures of the item page's attachment gallery (src/assets/img/doc.png,
// xls.png, pdf.png and file.png): a page with a folded corner, text lines and a band in the
// kind's colour. Run: node scripts/document-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 96;
const KINDS = {
  doc: [43, 87, 151],
  xls: [30, 113, 69],
  pdf: [217, 48, 44],
  file: [122, 122, 122],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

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
  const rows = [];
  for (let y = 0; y < SIZE; y++)
    rows.push(Buffer.concat([Buffer.from([0]), Buffer.from(px.subarray(y * SIZE * 4, (y + 1) * SIZE * 4))]));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'src', 'assets', 'img');
for (const [name, colour] of Object.entries(KINDS))
  fs.writeFileSync(path.join(dir, `${name}.png`), draw(colour));
console.log('Document pictures written to', dir);
