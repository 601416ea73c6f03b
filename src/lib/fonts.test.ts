import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fontFileFor, type FontWeight } from './fonts';
import { loadedFontNames } from './load_fonts';

// The web page declares the fonts itself; it must offer every font a phone loads
// (the build makes each /fonts/<name>.woff2 from assets/fonts/<name>.ttf).
const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

describe('fonts of the web page', () => {
  it.each(loadedFontNames)('declares %s from its WOFF2 copy', (name) => {
    const face = new RegExp(
      `@font-face\\s*{\\s*font-family: '${name}';\\s*src: url\\('/fonts/${name}\\.woff2'\\) format\\('woff2'\\);\\s*font-display: (swap|block);`,
    );
    expect(page).toMatch(face);
    expect(existsSync(join(root, 'assets', 'fonts', `${name}.ttf`))).toBe(true);
  });

  it('leaves the preloads of fonts to the build, which gives each page those it draws', () => {
    // scripts/web/build.test.ts checks the pages built: each preloads fonts it declares.
    expect(page).not.toMatch(/<link rel="preload" href="\/fonts\//);
  });

  it('resolves every family and weight to a font that is loaded', () => {
    const families = [
      'Readex Pro',
      'Outfit',
      'Montserrat',
      'Lato',
      'Poppins',
      'Noto Serif',
      'PT Serif',
      'Unknown',
    ];
    const weights: FontWeight[] = [100, 400, 500, 600, 700, 900];
    for (const family of families)
      for (const weight of weights) expect(loadedFontNames).toContain(fontFileFor(family, weight));
  });
});
