/**
 * Draws assets/player-logo.png, the mark in the player's corner: a red disc
 * with a white play triangle and three bars of a rising signal beside it.
 * Run with `npx tsx scripts/draw_player_logo.ts`; the output is committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../devserver/png_encoder';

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

/** Each pixel averages SAMPLES x SAMPLES points, for smooth edges. */
function sampled(x: number, y: number): Rgba {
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
  const channel = (c: number) => (covered ? Math.round(sum[c] / covered) : 0);
  return [channel(0), channel(1), channel(2), Math.round(sum[3] / (SAMPLES * SAMPLES))];
}

const png = encodePng(WIDTH, HEIGHT, sampled);
const out = join(__dirname, '..', 'assets', 'player-logo.png');
writeFileSync(out, png);
console.log(`${out}: ${png.length} bytes`);
