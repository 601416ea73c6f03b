// The web page's fonts: a WOFF2 copy of every TrueType file the phones load
// (assets/fonts), made by each build so that the two never differ. public/index.html
// declares them at /fonts/<name>.woff2.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { charactersOf, FONT_DIR } from '../font_subsets.mjs';

/** The WOFF2 copy of assets/fonts/<name>.ttf, or null when there is no such font. */
export async function webFont(name) {
  const file = join(FONT_DIR, `${name}.ttf`);
  if (!/^[A-Za-z0-9_]+$/.test(name) || !existsSync(file)) return null;
  return subsetFont(readFileSync(file), charactersOf(name), { targetFormat: 'woff2', noHinting: true });
}

/** Writes `<outDir>/fonts/<name>.woff2` for every font of assets/fonts; returns their names and sizes. */
export async function makeWebFonts(outDir) {
  const target = join(outDir, 'fonts');
  mkdirSync(target, { recursive: true });
  const made = [];
  for (const file of readdirSync(FONT_DIR)
    .filter((f) => f.endsWith('.ttf'))
    .sort()) {
    const name = file.slice(0, -'.ttf'.length);
    const woff2 = await webFont(name);
    writeFileSync(join(target, `${name}.woff2`), woff2);
    made.push([name, woff2.length]);
  }
  return made;
}

/**
 * The same, for the build's synchronous steps: the encoders are WebAssembly,
 * which starts only asynchronously, so the fonts are made in a process of their own.
 */
export function writeWebFonts(outDir) {
  const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('The web fonts could not be made');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/web/fonts.mjs <folder>  (writes <folder>/fonts/*.woff2)');
    process.exit(2);
  }
  for (const [name, size] of await makeWebFonts(outDir)) console.log(`${name}.woff2 ${size} bytes`);
}
