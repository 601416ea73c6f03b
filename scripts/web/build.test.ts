// Settings are inlined into the code when Metro transforms a file; a build
// made after another with a different service address must ship its own.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

function buildWith(serviceUrl: string, outDir: string): string {
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'web', 'build.mjs'), outDir], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl },
    encoding: 'utf8',
  });
  expect(r.status).toBe(0);
  const js = join(outDir, '_expo', 'static', 'js', 'web');
  // index.html asks for home's lists itself, from the same address.
  return [join(outDir, 'index.html'), ...readdirSync(js).map((f) => join(js, f))]
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

describe('release web build', () => {
  const work = mkdtempSync(join(tmpdir(), 'sambelo-builds-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('holds the service address in force, one build after another', () => {
    const first = 'https://first.sambelo.test/sambelo/';
    const second = 'https://second.sambelo.test/sambelo/';
    const a = buildWith(first, join(work, 'a'));
    const b = buildWith(second, join(work, 'b'));
    expect(a).toContain(first);
    expect(a).toContain(`"${first}last_annonce.php"`);
    expect(a).not.toContain(second);
    expect(b).toContain(second);
    expect(b).not.toContain(first);
  }, 300000);

  it('gives each entry page preloads of fonts that it declares (src/lib/fonts.test.ts: the fonts a phone loads)', () => {
    const dir = join(work, 'a');
    const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
    expect(pages).toEqual(expect.arrayContaining(['index.html', 'offres.html', 'login.html']));
    for (const name of pages) {
      const page = readFileSync(join(dir, name), 'utf8');
      // The files, named by their content: a preload of another name would fetch the font twice.
      const declared = [...page.matchAll(/url\('\/fonts\/([^']+\.woff2)'\)/g)].map((m) => m[1]);
      const preloaded = [...page.matchAll(/<link rel="preload" href="\/fonts\/([^"]+\.woff2)"/g)].map(
        (m) => m[1],
      );
      expect(declared).toContainEqual(expect.stringMatching(/^ReadexPro_400Regular\.[0-9a-f]{32}\.woff2$/));
      expect(preloaded.length).toBeGreaterThan(0);
      for (const font of preloaded) expect(declared).toContain(font);
    }
  });

  it('serves every font its page declares', () => {
    const page = readFileSync(join(work, 'a', 'index.html'), 'utf8');
    const fonts = [...page.matchAll(/url\('\/fonts\/([^']+)'\)/g)].map((m) => m[1]);
    // Named by their content, which lets a host keep them for good.
    expect(fonts).toContainEqual(expect.stringMatching(/^AppIcons\.[0-9a-f]{32}\.woff2$/));
    expect(fonts.filter((f) => !existsSync(join(work, 'a', 'fonts', f)))).toEqual([]);
  });
});
