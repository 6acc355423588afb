/**
 * Draws the splash's two glows as PNG images (assets/splash/glow_*.png): a disc of one colour whose
 * opacity falls linearly from the centre to nothing at the edge, as an SVG radial gradient would
 * draw it. Images instead of a drawing library keep the bundle small; run again after changing one.
 *
 *   node scripts/splash_glows.mjs
 */
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { ROOT } from './webbuild.mjs';

/** Each glow at its size on screen (dp), colour and centre opacity. */
const GLOWS = [
  { name: 'glow_sky.png', size: 300, rgb: [0x38, 0xbd, 0xf8], opacity: 0.24 },
  { name: 'glow_indigo.png', size: 320, rgb: [0x63, 0x66, 0xf1], opacity: 0.22 },
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of `size` x `size` pixels. */
function glowPng({ size, rgb, opacity }) {
  const radius = size / 2;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const r = Math.hypot(x + 0.5 - radius, y + 0.5 - radius) / radius;
      const a = r < 1 ? opacity * (1 - r) : 0;
      row.set([...rgb, Math.round(a * 255)], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const glow of GLOWS) {
  const path = join(ROOT, 'assets', 'splash', glow.name);
  const png = glowPng(glow);
  writeFileSync(path, png);
  console.log(`${path}: ${png.length} bytes`);
}
