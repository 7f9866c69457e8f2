/**
 * Writes src/core/theme/first_icons_font.ts: the glyphs of FIRST_ICON_NAMES
 * cut out of the app's icon font (MaterialIcons, as @expo/vector-icons ships
 * it) into a small TrueType font, inlined as base64, with each name's code
 * point. The web draws these from the start; the whole font loads once the
 * first screen is up. Run again after changing the list:
 *   npx tsx scripts/first_icons_font.ts
 * The output depends only on the list and the installed font.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_ICON_NAMES } from '../src/core/theme/first_icon_names';

const VECTOR_ICONS = path.join(__dirname, '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const FONT_FILE = path.join(VECTOR_ICONS, 'Fonts', 'MaterialIcons.ttf');
export const GLYPH_MAP_FILE = path.join(VECTOR_ICONS, 'glyphmaps', 'MaterialIcons.json');
export const OUTPUT_FILE = path.join(__dirname, '..', 'src', 'core', 'theme', 'first_icons_font.ts');

/** The tables a subset keeps; the layout tables (ligatures) are left out, as icons are drawn by code point. */
const KEPT_TABLES = ['OS/2', 'cmap', 'cvt ', 'gasp', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post'];

type Tables = Map<string, Buffer>;

export function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return tables;
}

function table(tables: Tables, tag: string): Buffer {
  const found = tables.get(tag);
  if (!found) throw new Error(`the font has no ${tag} table`);
  return found;
}

/** The glyph of a code point, through the font's Windows Unicode (3, 1) format 4 map. */
export function glyphOf(tables: Tables, codePoint: number): number {
  const cmap = table(tables, 'cmap');
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const record = 4 + 8 * i;
    if (cmap.readUInt16BE(record) !== 3 || cmap.readUInt16BE(record + 2) !== 1) continue;
    const sub = cmap.readUInt32BE(record + 4);
    if (cmap.readUInt16BE(sub) !== 4) continue;
    const segments = cmap.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      if (codePoint > cmap.readUInt16BE(ends + 2 * s)) continue;
      const start = cmap.readUInt16BE(starts + 2 * s);
      if (codePoint < start) return 0;
      const delta = cmap.readUInt16BE(deltas + 2 * s);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

/** The outline bytes of a glyph, as its glyf entry stores them. */
export function glyphData(tables: Tables, glyph: number): Buffer {
  const loca = table(tables, 'loca');
  const long = table(tables, 'head').readInt16BE(50) === 1;
  const at = (i: number) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  return table(tables, 'glyf').subarray(at(glyph), at(glyph + 1));
}

function metricsOf(tables: Tables, glyph: number): { advance: number; lsb: number } {
  const hmtx = table(tables, 'hmtx');
  const metrics = table(tables, 'hhea').readUInt16BE(34);
  if (glyph < metrics) return { advance: hmtx.readUInt16BE(4 * glyph), lsb: hmtx.readInt16BE(4 * glyph + 2) };
  return { advance: hmtx.readUInt16BE(4 * (metrics - 1)), lsb: hmtx.readInt16BE(4 * metrics + 2 * (glyph - metrics)) };
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A format 4 map of each code point (ascending) to glyphs 1, 2, ... in that order. */
function cmapOf(codePoints: readonly number[]): Buffer {
  const segments = [...codePoints.map((codePoint, i) => ({ start: codePoint, end: codePoint, delta: (i + 1 - codePoint) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const n = segments.length;
  let power = 1;
  while (power * 2 <= n) power *= 2;
  const sub = Buffer.alloc(16 + 8 * n);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(2 * power, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(2 * n - 2 * power, 12);
  segments.forEach((segment, s) => {
    sub.writeUInt16BE(segment.end, 14 + 2 * s);
    sub.writeUInt16BE(segment.start, 16 + 2 * n + 2 * s);
    sub.writeUInt16BE(segment.delta, 16 + 4 * n + 2 * s);
    // The range offset stays 0: the delta alone maps each code point.
  });
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, sub]);
}

/** A TrueType font with .notdef and the glyphs of `codePoints` (ascending), nothing else. */
export function subsetFont(font: Buffer, codePoints: readonly number[]): Buffer {
  const tables = readTables(font);
  const glyphs = [0, ...codePoints.map((codePoint) => {
    const glyph = glyphOf(tables, codePoint);
    if (glyph === 0) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
    return glyph;
  })];
  const outlines = glyphs.map((glyph) => {
    const data = glyphData(tables, glyph);
    if (data.length >= 2 && data.readInt16BE(0) < 0) throw new Error(`glyph ${glyph} is composite, which this cut does not follow`);
    return Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  });
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  outlines.reduce((offset, outline, i) => {
    loca.writeUInt32BE(offset + outline.length, 4 * (i + 1));
    return offset + outline.length;
  }, 0);
  const hmtx = Buffer.alloc(4 * glyphs.length);
  glyphs.forEach((glyph, i) => {
    const { advance, lsb } = metricsOf(tables, glyph);
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  const head = Buffer.from(table(tables, 'head'));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(table(tables, 'hhea'));
  hhea.writeUInt16BE(glyphs.length, 34);
  const maxp = Buffer.from(table(tables, 'maxp'));
  maxp.writeUInt16BE(glyphs.length, 4);
  const os2 = Buffer.from(table(tables, 'OS/2'));
  os2.writeUInt16BE(Math.min(...codePoints), 64);
  os2.writeUInt16BE(Math.max(...codePoints), 66);
  const post = Buffer.from(table(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const built: Tables = new Map([
    ['OS/2', os2],
    ['cmap', cmapOf(codePoints)],
    ['glyf', Buffer.concat(outlines)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  for (const tag of KEPT_TABLES) if (!built.has(tag) && tables.has(tag)) built.set(tag, table(tables, tag));
  const tags = [...built.keys()].sort();
  let power = 1;
  while (power * 2 <= tags.length) power *= 2;
  const directory = Buffer.alloc(12 + 16 * tags.length);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(16 * power, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(16 * tags.length - 16 * power, 10);
  const bodies: Buffer[] = [];
  let offset = directory.length;
  let headAt = 0;
  tags.forEach((tag, i) => {
    const data = built.get(tag)!;
    const at = 12 + 16 * i;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(data.length, at + 12);
    if (tag === 'head') headAt = offset;
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const out = Buffer.concat([directory, ...bodies]);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

/** The text of the generated module for `names`. */
export function firstIconsModule(names: readonly string[]): string {
  const glyphMap = JSON.parse(readFileSync(GLYPH_MAP_FILE, 'utf8')) as Record<string, number>;
  const entries = names.map((name) => {
    const codePoint = glyphMap[name];
    if (typeof codePoint !== 'number') throw new Error(`no icon named ${name}`);
    return [name, codePoint] as const;
  });
  const codePoints = [...new Set(entries.map(([, codePoint]) => codePoint))].sort((a, b) => a - b);
  const font = subsetFont(readFileSync(FONT_FILE), codePoints);
  const map = entries.map(([name, codePoint]) => `  '${name}': 0x${codePoint.toString(16)},`).join('\n');
  const base64 = font.toString('base64').replace(/.{1,100}/g, (line) => `  '${line}' +\n`).replace(/ \+\n$/, ';\n');
  return `// Written by scripts/first_icons_font.ts from the names in first_icon_names.ts: do not edit.

/** The code point of each icon the first screen draws. */
export const FIRST_ICON_GLYPHS: Readonly<Record<string, number>> = {
${map}
};

/** Those glyphs, cut out of the icon font: a TrueType font of ${font.length} bytes, base64. */
export const FIRST_ICONS_FONT =
${base64}`;
}

if (require.main === module) {
  writeFileSync(OUTPUT_FILE, firstIconsModule(FIRST_ICON_NAMES));
  console.log(`wrote ${path.relative(process.cwd(), OUTPUT_FILE)}`);
}
