// `npm run size`: exports the web build and prints, gzipped, the JavaScript
// that "/" loads and everything else the build ships (fonts, pictures).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb } from './web_build.mjs';

const dir = mkdtempSync(join(tmpdir(), 'sambelo-size-'));
try {
  exportWeb(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const firstScreen = new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]));
  const files = walk(dir).map((f) => ({
    path: relative(dir, f),
    gz: gzipSync(readFileSync(f), { level: 9 }).length,
  }));
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const js = files.filter((f) => firstScreen.has(f.path));
  const rest = files.filter((f) => !firstScreen.has(f.path));
  for (const f of js) console.log(`  ${kb(f.gz).padStart(10)}  ${f.path}`);
  console.log(`JavaScript for "/": ${kb(sum(js))} gz`);
  const groups = {};
  for (const f of rest) {
    const kind = f.path.match(/\.(ttf|png|jpe?g|svg|ico|js|html|json)$/)?.[1] ?? 'other';
    groups[kind] = (groups[kind] ?? 0) + f.gz;
  }
  for (const [kind, n] of Object.entries(groups)) console.log(`  ${kb(n).padStart(10)}  ${kind}`);
  console.log(`Everything else: ${kb(sum(rest))} gz`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

function walk(d) {
  return readdirSync(d).flatMap((n) =>
    statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)],
  );
}

function sum(list) {
  return list.reduce((a, f) => a + f.gz, 0);
}
