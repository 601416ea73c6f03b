// Cuts the shipped fonts down to what the app draws, into assets/fonts, the
// TrueType files the phones load (the web build makes its WOFF2 copies from
// them, scripts/web/fonts.mjs). The full Google Fonts files weigh 60 to 300 KB
// each and the Material Design Icons font 1.3 MB; the subsets keep the French
// range of font_subsets.mjs, and the icons named below. Add an icon to ICONS,
// or a weight to TEXT_FONTS, and run it again: node scripts/make_fonts.mjs
// (it also writes src/lib/icon_glyphs.ts, the name → code point table).
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { FONT_DIR, ICON_FONT, ROOT, textCharacters } from './font_subsets.mjs';

// package folder -> the weights the screens use; every file is downloaded at start,
// so a weight nobody asks for is left out (styles fall back to the nearest one)
const TEXT_FONTS = {
  'readex-pro': ['ReadexPro_400Regular', 'ReadexPro_500Medium', 'ReadexPro_700Bold'],
  outfit: ['Outfit_400Regular', 'Outfit_500Medium', 'Outfit_600SemiBold'],
  montserrat: ['Montserrat_400Regular'],
  lato: ['Lato_400Regular'],
  poppins: ['Poppins_400Regular'],
  'noto-serif': ['NotoSerif_400Regular'],
  'pt-serif': ['PTSerif_400Regular'],
};

export const ICONS = [
  // navigation and drawer
  ...['menu', 'close', 'home', 'tag', 'recycle', 'information-outline', 'phone', 'account-cog'],
  ...['arrow-left', 'arrow-right', 'chevron-left', 'chevron-right', 'chevron-down', 'menu-down'],
  // cards and details
  ...['calendar', 'map-marker', 'scale-balance', 'star', 'package-variant', 'inbox', 'clipboard-list'],
  ...['cart', 'store', 'web'],
  // contact and social
  ...['email', 'facebook', 'youtube', 'send', 'linkedin', 'whatsapp', 'instagram', 'twitter'],
  // actions and states
  ...['check', 'check-circle', 'close-circle', 'account', 'account-circle', 'logout', 'plus', 'delete'],
  ...['pencil', 'eye', 'eye-off', 'alert-circle-outline', 'refresh', 'lock', 'key', 'magnify', 'cog'],
  ...['view-dashboard', 'bullhorn', 'file-document-outline'],
  // account pages
  ...['palette', 'gavel', 'shield-account'],
];

const MDI = join(ROOT, 'node_modules', '@mdi', 'font');

/** Material Design Icons' name → code point table, from the package's SCSS variables. */
export function mdiCodePoints() {
  const scss = readFileSync(join(MDI, 'scss', '_variables.scss'), 'utf8');
  return new Map(
    [...scss.matchAll(/^\s*"([a-z0-9-]+)":\s*([0-9A-F]+),?\s*$/gm)].map(([, n, hex]) => [
      n,
      parseInt(hex, 16),
    ]),
  );
}

// Kerning and ligatures; the other layout features (small capitals, old-style
// figures, alternates...) are never asked for and would double some files.
const TEXT_FEATURES = ['kern', 'liga', 'clig', 'calt'];

async function subsetTo(source, characters, file, options = {}) {
  const font = await subsetFont(readFileSync(source), characters, {
    targetFormat: 'sfnt',
    noHinting: true,
    ...options,
  });
  writeFileSync(join(FONT_DIR, file), font);
  console.log(
    `${file} ${Math.round(statSync(source).size / 1024)} KB -> ${Math.round(font.length / 1024)} KB`,
  );
}

async function main() {
  mkdirSync(FONT_DIR, { recursive: true });
  const table = mdiCodePoints();
  const unknown = ICONS.filter((n) => !table.has(n));
  if (unknown.length > 0) throw new Error(`Unknown icon names: ${unknown.join(', ')}`);
  const icons = ICONS.map((n) => String.fromCodePoint(table.get(n))).join('');
  // Every name record kept: the icon font's licence and version travel with it.
  await subsetTo(join(MDI, 'fonts', 'materialdesignicons-webfont.ttf'), icons, `${ICON_FONT}.ttf`, {
    preserveNameIds: [...Array(26).keys()],
  });
  const lines = [
    '// Made by scripts/make_fonts.mjs from the Material Design Icons names; do not edit by hand.',
    'export const iconGlyphs = {',
    ...ICONS.map((n) => `  ${/^[a-z]+$/.test(n) ? n : `'${n}'`}: 0x${table.get(n).toString(16)},`),
    '} as const;',
    '',
  ];
  writeFileSync(join(ROOT, 'src', 'lib', 'icon_glyphs.ts'), lines.join('\n'));
  const text = textCharacters();
  for (const [pkg, names] of Object.entries(TEXT_FONTS))
    for (const name of names) {
      const source = join(ROOT, 'node_modules', '@expo-google-fonts', pkg, name.split('_')[1], `${name}.ttf`);
      await subsetTo(source, text, `${name}.ttf`, { keepFeatures: TEXT_FEATURES });
    }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
