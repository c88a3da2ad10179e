/**
 * Draws the app's launcher icons (a white shield with a check mark on the brand blue) into
 * public/icons/. Run it again after changing the drawing: `npx tsx scripts/make_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

const BRAND_BLUE: Rgba = [0x00, 0x45, 0xa0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];
const SAMPLES = 4;

interface IconStyle {
  /** Corner radius of the blue tile as a share of the side; 0 fills the square (maskable). */
  cornerRadius: number;
  /** Size of the shield relative to the plain icon; maskable icons keep it in the safe zone. */
  shieldScale: number;
}

/** Colour of the point (x, y) in unit coordinates. */
function colourAt(x: number, y: number, style: IconStyle): Rgba {
  if (!insideRoundedSquare(x, y, style.cornerRadius)) return CLEAR;
  const sx = 0.5 + (x - 0.5) / style.shieldScale;
  const sy = 0.5 + (y - 0.5) / style.shieldScale;
  if (insideShield(sx, sy) && !onCheckMark(sx, sy)) return WHITE;
  return BRAND_BLUE;
}

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const dx = Math.max(radius - x, x - (1 - radius), 0);
  const dy = Math.max(radius - y, y - (1 - radius), 0);
  return dx * dx + dy * dy <= radius * radius;
}

/** Straight sides down to the middle, then a curve to the point at the bottom. */
function insideShield(x: number, y: number): boolean {
  const top = 0.2;
  const shoulder = 0.5;
  const tip = 0.82;
  const halfWidth = 0.25;
  if (y < top || y > tip) return false;
  const dip = 0.03 * Math.cos(((x - 0.5) / halfWidth) * (Math.PI / 2));
  if (y < top + dip) return false;
  const t = y <= shoulder ? 0 : (y - shoulder) / (tip - shoulder);
  return Math.abs(x - 0.5) <= halfWidth * (1 - t * t);
}

function onCheckMark(x: number, y: number): boolean {
  const points: Array<[number, number]> = [[0.4, 0.5], [0.48, 0.58], [0.61, 0.42]];
  const halfStroke = 0.032;
  for (let i = 0; i + 1 < points.length; i++) {
    if (distanceToSegment(x, y, points[i], points[i + 1]) <= halfStroke) return true;
  }
  return false;
}

function distanceToSegment(x: number, y: number, [ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const lengthSquared = (bx - ax) ** 2 + (by - ay) ** 2;
  const t = Math.min(1, Math.max(0, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / lengthSquared));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

/** RGBA pixels with each pixel averaged over SAMPLES × SAMPLES points, for smooth edges. */
function draw(size: number, style: IconStyle): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [r, g, b, a] = colourAt((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size, style);
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const offset = (py * size + px) * 4;
      const alpha = sum[3] / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c++) pixels[offset + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      pixels[offset + 3] = Math.round(alpha);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size: number, pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const folder = join(process.cwd(), 'public', 'icons');
mkdirSync(folder, { recursive: true });
const plain: IconStyle = { cornerRadius: 0.2, shieldScale: 1 };
const maskable: IconStyle = { cornerRadius: 0, shieldScale: 0.8 };
for (const [name, size, style] of [
  ['icon-192.png', 192, plain],
  ['icon-512.png', 512, plain],
  ['icon-maskable-512.png', 512, maskable],
] as const) {
  writeFileSync(join(folder, name), png(size, draw(size, style)));
  console.log(`public/icons/${name}`);
}
