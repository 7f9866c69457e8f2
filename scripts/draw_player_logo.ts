/**
 * Draws assets/player-logo.png, the mark in the player's corner: a red disc
 * with a white play triangle and three bars of a rising signal beside it.
 * Run with `npx tsx scripts/draw_player_logo.ts`; the output is committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 156;
const HEIGHT = 60;
const SAMPLES = 4;

type Rgba = [number, number, number, number];
const RED: Rgba = [229, 57, 53, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** The colour at a point, or null where the logo is transparent. */
function paint(x: number, y: number): Rgba | null {
  const cx = 30;
  const cy = 30;
  if ((x - cx) ** 2 + (y - cy) ** 2 <= 27 ** 2) {
    // Play triangle, pointing right, centred slightly right of the disc's centre.
    const inTriangle = x >= 22 && x <= 44 && Math.abs(y - cy) <= ((44 - x) / 22) * 13;
    return inTriangle ? WHITE : RED;
  }
  const bars = [
    { left: 68, top: 36 },
    { left: 96, top: 22 },
    { left: 124, top: 8 },
  ];
  for (const bar of bars) {
    if (x >= bar.left && x <= bar.left + 22 && y >= bar.top && y <= 56) return bar.left === 124 ? RED : WHITE;
  }
  return null;
}

function pixels(): Buffer {
  const rows = Buffer.alloc((WIDTH * 4 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 4 + 1);
    rows[row] = 0; // filter: none
    for (let x = 0; x < WIDTH; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = paint(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
          sum[3] += colour[3];
        }
      }
      const covered = sum[3] / 255;
      const at = row + 1 + x * 4;
      for (let c = 0; c < 3; c++) rows[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      rows[at + 3] = Math.round(sum[3] / (SAMPLES * SAMPLES));
    }
  }
  return rows;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels(), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = join(__dirname, '..', 'assets', 'player-logo.png');
writeFileSync(out, png);
console.log(`${out}: ${png.length} bytes`);
