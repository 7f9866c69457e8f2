/*
 * Compares the font embedded in the generated module with the whole icon font it was cut from. The
 * module text is rebuilt first, and the embedded base64 is decoded only if the file on disk equals
 * that text. The tests then read both fonts through the script's own table readers, so with a
 * stale module the first test fails its assertion and the other two throw on the undefined buffer.
 */
import { readFileSync } from 'node:fs';

import { FIRST_ICON_NAMES } from '../src/core/theme/first_icon_names';
import { FIRST_ICON_GLYPHS, FIRST_ICONS_FONT } from '../src/core/theme/first_icons_font';
import { FONT_FILE, firstIconsModule, GLYPH_MAP_FILE, glyphData, glyphOf, OUTPUT_FILE, readTables } from './first_icons_font';

const whole = readTables(readFileSync(FONT_FILE));
const cut = readFileSync(OUTPUT_FILE, 'utf8') === firstIconsModule(FIRST_ICON_NAMES) ? Buffer.from(FIRST_ICONS_FONT, 'base64') : undefined;

/** The sum of a font's 32-bit words, as the TrueType checksums count them. */
function wordSum(data: Buffer): number {
  // The outer remainder makes the padding zero for whole words: 5 bytes gain 3, 8 bytes gain none.
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  // The unsigned shift wraps the sum to 32 bits at each step, as the format's arithmetic requires.
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function advanceOf(tables: ReturnType<typeof readTables>, glyph: number): number {
  // hmtx may hold fewer full entries than there are glyphs; glyphs past the last entry share its
  // advance, hence the clamp.
  const metrics = tables.get('hhea')!.readUInt16BE(34);
  return tables.get('hmtx')!.readUInt16BE(4 * Math.min(glyph, metrics - 1));
}

describe('the first icons\' font', () => {
  it('is what the script writes from the list and the installed icon font', () => {
    expect(cut).toBeDefined();
    const glyphMap = JSON.parse(readFileSync(GLYPH_MAP_FILE, 'utf8')) as Record<string, number>;
    expect(FIRST_ICON_GLYPHS).toEqual(Object.fromEntries(FIRST_ICON_NAMES.map((name) => [name, glyphMap[name]])));
  });

  it('holds each listed glyph with the outline and advance the whole font has, and no other', () => {
    const tables = readTables(cut!);
    const codePoints = Object.values(FIRST_ICON_GLYPHS);
    const differing = codePoints.filter((codePoint) => {
      const own = glyphOf(tables, codePoint);
      const theirs = glyphOf(whole, codePoint);
      const outline = glyphData(whole, theirs);
      // The cut pads each outline to whole words.
      const padded = Buffer.concat([outline, Buffer.alloc((4 - (outline.length % 4)) % 4)]);
      return own === 0 || !glyphData(tables, own).equals(padded) || advanceOf(tables, own) !== advanceOf(whole, theirs);
    });
    expect(differing).toEqual([]);
    // The extra glyph is .notdef, which keeps index 0.
    expect(tables.get('maxp')!.readUInt16BE(4)).toBe(codePoints.length + 1);
    // A code point the whole font has but the list does not.
    expect([glyphOf(whole, 0xe8b8) > 0, glyphOf(tables, 0xe8b8)]).toEqual([true, 0]);
  });

  it('has the checksums a browser\'s font checker verifies', () => {
    const font = cut!;
    const tables = readTables(font);
    const count = font.readUInt16BE(4);
    const wrong = [];
    for (let i = 0; i < count; i++) {
      const tag = font.toString('latin1', 12 + 16 * i, 16 + 16 * i);
      const stored = font.readUInt32BE(16 + 16 * i);
      // The tables are views into the font, so zeroing the head adjustment in place would change
      // the font and spoil the whole-file sum below. The copy is zeroed because the stored head
      // checksum was taken with that field at 0.
      const data = Buffer.from(tables.get(tag)!);
      if (tag === 'head') data.writeUInt32BE(0, 8);
      if (wordSum(data) !== stored) wrong.push(tag);
    }
    expect(wrong).toEqual([]);
    expect(wordSum(font)).toBe(0xb1b0afba);
  });
});
