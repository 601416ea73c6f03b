// The fonts the app draws with: the TrueType files phones load (assets/fonts)
// and the WOFF2 copies the web build makes of them (scripts/web/fonts.mjs). An
// icon missing from either shows as an empty disc or nothing at all, and a
// French letter missing from a text font falls back to another typeface.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decompress } from 'wawoff2';
import { iconGlyphs } from '../src/lib/icon_glyphs';

const root = join(__dirname, '..');
const fontDir = join(root, 'assets', 'fonts');
const names = readdirSync(fontDir)
  .filter((f) => f.endsWith('.ttf'))
  .map((f) => f.slice(0, -'.ttf'.length));

/** The code points a TrueType font maps to a glyph, read from its Unicode cmap subtables (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const sub = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        const [first, last, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(group + o));
        for (let c = first; c <= last; c++) if (glyph + c - first !== 0) mapped.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const [end, start] = [font.readUInt16BE(ends + 2 * s), font.readUInt16BE(starts + 2 * s)];
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const index =
            rangeOffset === 0 ? c : font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
          const glyph = rangeOffset !== 0 && index === 0 ? 0 : (index + delta) & 0xffff;
          if (glyph !== 0) mapped.add(c);
        }
      }
    }
  }
  return mapped;
}

function missing(font: Set<number>, codePoints: number[]): string[] {
  return codePoints.filter((c) => !font.has(c)).map((c) => `U+${c.toString(16).toUpperCase()}`);
}

const icons = Object.values(iconGlyphs) as number[];
// Every letter of French, upper and lower case, with the signs prices and dates use.
const french = [...'AaÀàÂâÆæÇçÉéÈèÊêËëÎîÏïÔôŒœÙùÛûÜüŸÿZz0123456789€«»’–—…° ,.;:!?%/'].map((c) =>
  c.codePointAt(0)!,
);

describe('fonts', () => {
  const work = mkdtempSync(join(tmpdir(), 'sambelo-fonts-'));
  const web = new Map<string, Buffer>();

  beforeAll(async () => {
    const r = spawnSync(process.execPath, [join(root, 'scripts', 'web', 'fonts.mjs'), work], {
      encoding: 'utf8',
    });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    for (const name of names) {
      const woff2 = readFileSync(join(work, 'fonts', `${name}.woff2`));
      expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
      web.set(name, Buffer.from(await decompress(woff2)));
    }
  }, 60000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('checks glyphs against a font that lacks some', () => {
    // The web copy of a text font maps no icon: the check below must see that.
    expect(missing(mappedCodePoints(web.get('Lato_400Regular')!), icons.slice(0, 3))).toHaveLength(3);
  });

  it.each([
    ['phones load', (name: string) => readFileSync(join(fontDir, `${name}.ttf`))],
    ['the web loads', (name: string) => web.get(name)!],
  ])('the icon font %s holds every icon the app names', (_who, font) => {
    expect(missing(mappedCodePoints(font('AppIcons')), icons)).toEqual([]);
  });

  it.each(names.filter((n) => n !== 'AppIcons'))(
    '%s holds every French letter, on the phones and the web',
    (name) => {
      expect(missing(mappedCodePoints(readFileSync(join(fontDir, `${name}.ttf`))), french)).toEqual([]);
      expect(missing(mappedCodePoints(web.get(name)!), french)).toEqual([]);
    },
  );

  it('names each icon by its Material Design Icons code point', () => {
    const scss = readFileSync(join(root, 'node_modules', '@mdi', 'font', 'scss', '_variables.scss'), 'utf8');
    for (const [name, code] of Object.entries(iconGlyphs)) {
      const entry = new RegExp(`^\\s*"${name}": ([0-9A-F]+),?$`, 'm').exec(scss);
      expect([name, entry && parseInt(entry[1], 16)]).toEqual([name, code]);
    }
  });
});
