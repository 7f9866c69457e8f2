/**
 * Draws the app's identity images into assets/: the launcher icon, the
 * adaptive icon's foreground, the favicon and the native splash marks. All
 * share one mark, a play triangle beside three bars of a rising signal (the
 * motif of the player logo). The splash marks take the splash route's
 * colours: the theme's primary on the theme's background, light and dark.
 * Run with `npx tsx scripts/draw_app_icons.ts`; the output is committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../devserver/png_encoder';
import { SEED_COLOR } from '../src/core/theme/seed_color';
import { DARK_SCHEME, LIGHT_SCHEME } from '../src/core/theme/seed_schemes';

type Rgba = [number, number, number, number];
const SAMPLES = 4;
const WHITE: Rgba = [255, 255, 255, 255];

function rgba(hex: string): Rgba {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** Whether a point of the unit square belongs to the mark. */
function inMark(u: number, v: number): boolean {
  // Play triangle pointing right.
  if (u >= 0.08 && u <= 0.5 && Math.abs(v - 0.5) <= ((0.5 - u) / 0.42) * 0.3) return true;
  const bars = [0.56, 0.7, 0.84];
  const tops = [0.58, 0.42, 0.26];
  return bars.some((left, i) => u >= left && u <= left + 0.1 && v >= tops[i] && v <= 0.8);
}

/**
 * An image of `size` pixels: the mark, `scale` of the side wide and centred,
 * in `ink` over `ground` (transparent where ground is null).
 */
function draw(size: number, scale: number, ink: Rgba, ground: Rgba | null): Buffer {
  const margin = (1 - scale) / 2;
  const paint = (x: number, y: number): Rgba | null => {
    const u = (x / size - margin) / scale;
    const v = (y / size - margin) / scale;
    return inMark(u, v) ? ink : ground;
  };
  return encodePng(size, size, (x, y) => {
    const sum = [0, 0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = paint(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        if (!colour) continue;
        for (let c = 0; c < 4; c++) sum[c] += colour[c] * (c < 3 ? colour[3] / 255 : 1);
      }
    }
    const covered = sum[3] / 255;
    const channel = (c: number) => (covered ? Math.round(sum[c] / covered) : 0);
    return [channel(0), channel(1), channel(2), Math.round(sum[3] / (SAMPLES * SAMPLES))];
  });
}

const seed = rgba(SEED_COLOR);
const images: [string, Buffer][] = [
  ['icon.png', draw(1024, 0.7, WHITE, seed)],
  // Launchers crop the adaptive foreground to a circle of about 2/3 of its side.
  ['adaptive-icon.png', draw(1024, 0.5, WHITE, null)],
  ['favicon.png', draw(48, 0.8, WHITE, seed)],
  ['splash-icon.png', draw(512, 0.8, rgba(LIGHT_SCHEME.primary), null)],
  ['splash-icon-dark.png', draw(512, 0.8, rgba(DARK_SCHEME.primary), null)],
];
for (const [name, png] of images) {
  const out = join(__dirname, '..', 'assets', name);
  writeFileSync(out, png);
  console.log(`${out}: ${png.length} bytes`);
}
