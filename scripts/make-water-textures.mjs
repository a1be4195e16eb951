// Writes the water material's distortion (du/dv) and normal map images from tiling sums of sines, into the editor's
// public assets and the engine package. Run: node scripts/make-water-textures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = 256;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
/** An 8-bit RGB PNG of SIZE x SIZE from a pixel function giving [r, g, b] in 0..1. */
function png(pixel) {
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 3 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x / SIZE, y / SIZE);
      const at = y * (SIZE * 3 + 1) + 1 + x * 3;
      raw[at] = Math.round(Math.max(0, Math.min(1, r)) * 255);
      raw[at + 1] = Math.round(Math.max(0, Math.min(1, g)) * 255);
      raw[at + 2] = Math.round(Math.max(0, Math.min(1, b)) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Whole numbers of periods across the tile keep both images seamless when repeated.
const TAU = Math.PI * 2;
const waves = [
  [3, 2, 0.0, 0.45],
  [-2, 5, 1.3, 0.3],
  [7, -4, 2.1, 0.15],
  [-9, -11, 0.7, 0.1],
];
const height = (u, v) => waves.reduce((h, [a, b, p, w]) => h + w * Math.sin(TAU * (a * u + b * v) + p), 0);
const slope = (u, v) => {
  const e = 1 / SIZE;
  return [(height(u + e, v) - height(u - e, v)) / (2 * e), (height(u, v + e) - height(u, v - e)) / (2 * e)];
};

// Distortion: red and blue carry the offsets around 0.5, green is unused.
const dudv = png((u, v) => {
  const [dx, dy] = slope(u, v);
  return [0.5 + dx / 60, 0.5, 0.5 + dy / 60];
});
// Normal map: tangent-space normals of the same waves, encoded 0..1 with z up in blue.
const normal = png((u, v) => {
  const [dx, dy] = slope(u, v);
  const n = [-dx / 40, -dy / 40, 1];
  const l = Math.hypot(...n);
  return n.map((c) => c / l / 2 + 0.5);
});

for (const folder of ['public/assets/images/shaders', 'core/assets/images/shaders']) {
  mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, folder, 'water_dudv.png'), dudv);
  // The normal map keeps the file name the material asks for; its bytes are PNG, which browsers read by content.
  writeFileSync(join(root, folder, 'water_normal_map.jpg'), normal);
}
console.log('Wrote water_dudv.png and water_normal_map.jpg');
