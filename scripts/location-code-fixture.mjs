// Writes the end-to-end tests' location code as a QR module matrix (one line per row, "#" dark,
// "." light) into e2e/data/location-code.txt, from ZXing's writer. The tests draw it into the video
// file of Chromium's fake camera. Run: node scripts/location-code-fixture.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Company acme, project 12, location 3, guest user 101. */
export const LOCATION_CODE = Buffer.from('cia=acme&wo=12&loc=3&usr=101', 'latin1').toString('base64');

const wasm = fs.readFileSync(path.join(ROOT, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
});
const { error, symbol } = await writeBarcode(LOCATION_CODE, { format: 'QRCode' });
if (error) throw new Error(error);
const rows = [];
for (let y = 0; y < symbol.height; y++) {
  let row = '';
  for (let x = 0; x < symbol.width; x++) row += symbol.data[y * symbol.width + x] === 0 ? '#' : '.';
  rows.push(row);
}
fs.writeFileSync(path.join(ROOT, 'e2e/data/location-code.txt'), `${LOCATION_CODE}\n${rows.join('\n')}\n`);
console.log(`${symbol.width} × ${symbol.height} modules for ${LOCATION_CODE}`);
