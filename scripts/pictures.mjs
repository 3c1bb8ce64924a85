// Shared by the picture scripts: shapes as point tests, painting with smooth edges, PNG output.
import zlib from 'node:zlib';

// ---- shapes: each is a test of one point ----
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export function capsule(x1, y1, x2, y2, r) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r;
  };
}
export function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
export const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

// ---- painting and PNG output ----
/** Paints [rgb, shape] layers into a size × size (or size × height) straight-alpha picture. */
export function paint(layers, SIZE, SAMPLES = 4, HEIGHT = SIZE) {
  const px = new Float64Array(SIZE * HEIGHT * 4); // straight RGB plus alpha, 0..1
  for (const [rgb, shape] of layers) {
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < SIZE; x++) {
        let hit = 0;
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hit++;
        if (!hit) continue;
        const a = hit / (SAMPLES * SAMPLES);
        const i = (y * SIZE + x) * 4;
        const under = px[i + 3];
        // Straight-alpha "over": colour = (src·a + dst·dstA·(1−a)) / outA.
        const out = a + under * (1 - a);
        for (let k = 0; k < 3; k++) px[i + k] = ((rgb[k] / 255) * a + px[i + k] * under * (1 - a)) / out;
        px[i + 3] = out;
      }
    }
  }
  return px;
}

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
/** A size × size (or size × height) RGBA picture as PNG bytes. */
export function png(px, SIZE, HEIGHT = SIZE) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(HEIGHT * (SIZE * 4 + 1));
  for (let y = 0; y < HEIGHT; y++) {
    raw[y * (SIZE * 4 + 1)] = 0; // no filter
    for (let x = 0; x < SIZE * 4; x++)
      raw[y * (SIZE * 4 + 1) + 1 + x] = Math.round(Math.max(0, Math.min(1, px[y * SIZE * 4 + x])) * 255);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
