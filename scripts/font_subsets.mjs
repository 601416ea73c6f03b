// What each shipped font keeps: the phones' TrueType files (assets/fonts, made
// by scripts/make_fonts.mjs) and the web's WOFF2 copies (scripts/web/fonts.mjs)
// are cut to the same characters.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FONT_DIR = join(ROOT, 'assets', 'fonts');
export const ICON_FONT = 'AppIcons';
const GLYPH_TABLE = join(ROOT, 'src', 'lib', 'icon_glyphs.ts');

// Basic Latin, Latin-1 (every French letter), the œ and Ÿ of French, the
// usual punctuation and typographic spaces, the euro and the minus sign.
export const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x192, 0x192],
  [0x2c6, 0x2c6],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

/** The characters a text font keeps, as one string. */
export function textCharacters() {
  let s = '';
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
}

/** The icon names and code points the app draws, as src/lib/icon_glyphs.ts maps them. */
export function iconGlyphs() {
  const table = readFileSync(GLYPH_TABLE, 'utf8');
  return [...table.matchAll(/^\s*'?([a-z0-9-]+)'?: 0x([0-9a-f]+),$/gm)].map(([, name, hex]) => [
    name,
    parseInt(hex, 16),
  ]);
}

/** The characters the font `name` (its file name without extension) keeps. */
export function charactersOf(name) {
  if (name !== ICON_FONT) return textCharacters();
  return iconGlyphs()
    .map(([, code]) => String.fromCodePoint(code))
    .join('');
}
