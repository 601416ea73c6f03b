// What makes the web build an app a visitor can install: the web app manifest,
// its icons (drawn by scripts/store_images.sh from assets/images/svg) and the
// links to them in the head of every page of the build.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { htmlFiles } from './offline.mjs';

const titles = JSON.parse(readFileSync(new URL('../../src/nav/titles.json', import.meta.url), 'utf8'));

// The light set's app bar (primary) and page (primaryBackground), src/lib/theme.ts.
const APP_BAR = '#257936';
const PAGE = '#F1F4F8';

// [file in assets/images, size, purpose]: "maskable" ones keep the leaf inside
// the central circle that launchers crop any shape from.
export const ICONS = [
  ['web-icon-192.png', 192, 'any'],
  ['web-icon-512.png', 512, 'any'],
  ['web-icon-maskable-192.png', 192, 'maskable'],
  ['web-icon-maskable-512.png', 512, 'maskable'],
];
const APPLE_TOUCH_ICON = 'apple-touch-icon.png';

export const MANIFEST = {
  id: '/',
  name: titles._initialize.title,
  short_name: 'Sambelo',
  description: titles._initialize.description,
  lang: 'fr',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: APP_BAR,
  background_color: PAGE,
  icons: ICONS.map(([file, size, purpose]) => ({
    src: `/icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })),
};

const LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<link rel="apple-touch-icon" href="/icons/${APPLE_TOUCH_ICON}" />`,
];

/** Writes the manifest and its icons into `outDir` and links them from each of its pages. */
export function writeWebManifest(outDir) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const file of [...ICONS.map(([f]) => f), APPLE_TOUCH_ICON])
    copyFileSync(new URL(`../../assets/images/${file}`, import.meta.url), join(outDir, 'icons', file));
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2) + '\n');
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, 'utf8');
    if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
    writeFileSync(file, html.replace('</head>', `  ${LINKS.join('\n    ')}\n  </head>`));
  }
}
