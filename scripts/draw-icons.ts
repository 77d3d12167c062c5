// Draws the app icons into public/: a rounded indigo square with a white check mark.
// Run with `npx tsx scripts/draw-icons.ts` after changing the shape or colours.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { deflateSync } from "node:zlib";

const PUBLIC_DIR = resolve(import.meta.dirname, "..", "public");
const BACKGROUND = [0x4f, 0x46, 0xe5] as const;
const MARK = [0xff, 0xff, 0xff] as const;
/** The check mark as a polyline in unit coordinates, and its stroke width. */
const CHECK: readonly (readonly [number, number])[] = [
  [0.29, 0.52],
  [0.44, 0.67],
  [0.72, 0.37],
];
const STROKE = 0.1;
const SAMPLES = 4;

interface Shape {
  /** Transparent border around the square, as a share of the size (0 = full bleed). */
  margin: number;
  /** Corner radius as a share of the size. */
  radius: number;
}

function insideRoundedSquare(x: number, y: number, { margin, radius }: Shape): boolean {
  const half = 0.5 - margin;
  const qx = Math.abs(x - 0.5) - (half - radius);
  const qy = Math.abs(y - 0.5) - (half - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius < 0;
}

function distanceToSegment(x: number, y: number, a: readonly number[], b: readonly number[]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

function onCheck(x: number, y: number): boolean {
  for (let i = 1; i < CHECK.length; i++) {
    if (distanceToSegment(x, y, CHECK[i - 1], CHECK[i]) <= STROKE / 2) return true;
  }
  return false;
}

/** RGBA pixels, anti-aliased by supersampling each pixel. */
function draw(size: number, shape: Shape): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let square = 0;
      let mark = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!insideRoundedSquare(x, y, shape)) continue;
          square++;
          if (onCheck(x, y)) mark++;
        }
      }
      const at = (py * size + px) * 4;
      if (square === 0) continue;
      const m = mark / square;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(BACKGROUND[c] * (1 - m) + MARK[c] * m);
      pixels[at + 3] = Math.round((255 * square) / (SAMPLES * SAMPLES));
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
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function hex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

function svg(shape: Shape): string {
  const s = 64;
  const inset = shape.margin * s;
  const points = CHECK.map(([x, y]) => `${x * s} ${y * s}`).join(" L");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}">
  <title>Kelo</title>
  <rect x="${inset}" y="${inset}" width="${s - 2 * inset}" height="${s - 2 * inset}" rx="${shape.radius * s}" fill="${hex(BACKGROUND)}"/>
  <path d="M${points}" fill="none" stroke="${hex(MARK)}" stroke-width="${STROKE * s}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

// Launcher icons keep a small transparent border; the touch icon and the maskable icon are full
// bleed because the home screen masks them itself (the mark sits well inside the safe circle).
const ROUNDED: Shape = { margin: 0.04, radius: 0.22 };
const FULL_BLEED: Shape = { margin: 0, radius: 0 };

for (const [name, size, shape] of [
  ["icon-192.png", 192, ROUNDED],
  ["icon-512.png", 512, ROUNDED],
  ["apple-touch-icon.png", 180, FULL_BLEED],
  ["icon-maskable-512.png", 512, FULL_BLEED],
] as const) {
  writeFileSync(resolve(PUBLIC_DIR, name), encodePng(size, draw(size, shape)));
}
writeFileSync(resolve(PUBLIC_DIR, "favicon.svg"), svg(ROUNDED));
console.log(`Icons written to ${PUBLIC_DIR}`);
