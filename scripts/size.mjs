// `npm run size`: exports the release web build and prints, gzipped, the
// JavaScript that "/" loads from index.html and everything else the build
// ships (fonts, pictures, the pages loaded later). Fails when "/" loads more
// than the budget: the first visit happens on slow phones and networks.
// `node scripts/size.mjs <dir>` measures a build made already.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb } from './web/build.mjs';

const BUDGET_KB = 250;

const given = process.argv[2];
const dir = given ?? mkdtempSync(join(tmpdir(), 'sambelo-size-'));
let firstScreenKb;
try {
  if (!given) exportWeb(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const firstScreen = new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]));
  const files = walk(dir).map((f) => ({
    path: relative(dir, f),
    gz: gzipSync(readFileSync(f), { level: 9 }).length,
  }));
  // Scripts written into the page count as well.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .filter((code) => code.trim() !== '')
    .map((code, i) => ({ path: `index.html, script ${i + 1}`, gz: gzipSync(code, { level: 9 }).length }));
  const js = [...files.filter((f) => firstScreen.has(f.path)), ...inline];
  const rest = files.filter((f) => !firstScreen.has(f.path));
  for (const f of js) console.log(`  ${kb(f.gz).padStart(10)}  ${f.path}`);
  firstScreenKb = sum(js) / 1024;
  console.log(`JavaScript for "/": ${kb(sum(js))} gz (budget ${BUDGET_KB} KB)`);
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
if (firstScreenKb > BUDGET_KB) {
  console.error(
    `"/" loads ${firstScreenKb.toFixed(1)} KB gz of JavaScript, over the budget of ${BUDGET_KB} KB.`,
  );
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
