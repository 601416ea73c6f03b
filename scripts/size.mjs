// `npm run size`: exports the release web build and prints, gzipped, the
// JavaScript that each entry page loads first (index.html for "/",
// offres.html for "/offres", ...: the scripts it loads and those written into
// it), and everything else the build ships (fonts, pictures, the pages loaded
// later). Fails when a page loads more than the budget: the first visit
// happens on slow phones and networks, at whatever address it lands.
// `node scripts/size.mjs <dir>` measures a build made already.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb } from './web/build.mjs';

const BUDGET_KB = 250;

const given = process.argv[2];
const dir = given ?? mkdtempSync(join(tmpdir(), 'sambelo-size-'));
const over = [];
try {
  if (!given) exportWeb(dir);
  const files = walk(dir).map((f) => ({
    path: relative(dir, f),
    gz: gzipSync(readFileSync(f), { level: 9 }).length,
  }));
  const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
  // index.html first: its files are listed one by one.
  pages.sort((a, b) => (a === 'index.html' ? -1 : b === 'index.html' ? 1 : a.localeCompare(b)));
  const firstLoaded = new Set();
  console.log(`JavaScript each entry page loads first, gzipped (budget ${BUDGET_KB} KB):`);
  for (const name of pages) {
    const html = readFileSync(join(dir, name), 'utf8');
    // Loaded by a script tag, or asked for by the page once it is painted (the list in its loader).
    const loaded = new Set(
      [...html.matchAll(/<script[^>]+src="\/?([^"]+)"|"\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
        (m) => m[1] ?? m[2],
      ),
    );
    for (const path of loaded) firstLoaded.add(path);
    // Scripts written into the page count as well.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
      .map((m) => m[1])
      .filter((code) => code.trim() !== '')
      .map((code, i) => ({ path: `${name}, script ${i + 1}`, gz: gzipSync(code, { level: 9 }).length }));
    const js = [...files.filter((f) => loaded.has(f.path)), ...inline];
    const route = name === 'index.html' ? '/' : `/${name.replace(/\.html$/, '')}`;
    if (name === 'index.html') for (const f of js) console.log(`  ${kb(f.gz).padStart(10)}  ${f.path}`);
    const total = sum(js) / 1024;
    if (total > BUDGET_KB) over.push(`"${route}" (${name}) loads ${total.toFixed(1)} KB gz`);
    console.log(`${`"${route}"`.padEnd(18)} ${kb(sum(js)).padStart(10)} gz  ${name}`);
  }
  const rest = files.filter((f) => !firstLoaded.has(f.path));
  const groups = {};
  for (const f of rest) {
    const kind = f.path.match(/\.(ttf|woff2|png|jpe?g|svg|ico|js|html|json)$/)?.[1] ?? 'other';
    groups[kind] = (groups[kind] ?? 0) + f.gz;
  }
  for (const [kind, n] of Object.entries(groups)) console.log(`  ${kb(n).padStart(10)}  ${kind}`);
  console.log(`Everything else: ${kb(sum(rest))} gz`);
} finally {
  if (!given) rmSync(dir, { recursive: true, force: true });
}
if (over.length > 0) {
  console.error(`Over the budget of ${BUDGET_KB} KB of JavaScript:\n- ${over.join('\n- ')}`);
  process.exit(1);
}

function kb(n) {
  return `${(n / 1024).toFixed(1)} KB`;
}

function walk(d) {
  return readdirSync(d).flatMap((n) =>
    statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)],
  );
}

function sum(list) {
  return list.reduce((a, f) => a + f.gz, 0);
}
