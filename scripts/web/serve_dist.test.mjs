// The local static server of the web build serves the build's own files and nothing beside it:
// an entry route's page at its address, index.html at any other.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { serveDist } from './serve_dist.mjs';

const work = mkdtempSync(join(tmpdir(), 'sambelo-serve-'));
let web;
before(async () => {
  mkdirSync(join(work, 'dist/_expo'), { recursive: true });
  writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(work, 'dist/_expo/app.js'), 'app()');
  writeFileSync(join(work, 'dist/login.html'), '<!doctype html><title>login</title>');
  mkdirSync(join(work, 'dist-secret'));
  writeFileSync(join(work, 'dist-secret/x.txt'), 'secret');
  writeFileSync(join(work, 'secret.txt'), 'secret');
  writeFileSync(join(work, 'secret.html'), 'secret');
  web = await serveDist(join(work, 'dist'));
});
after(() => {
  web?.close();
  rmSync(work, { recursive: true, force: true });
});

test("serves the files of the build, an entry route's page at its address, and index.html at any other", async () => {
  const cases = [
    ['/_expo/app.js', 'app()'],
    ['/login', '<!doctype html><title>login</title>'],
    ['/login/x', '<!doctype html><title>app</title>'],
    ['/offres', '<!doctype html><title>app</title>'],
    ['/..%2Fsecret', '<!doctype html><title>app</title>'],
    ['/..%2Fdist-secret%2Fx.txt', '<!doctype html><title>app</title>'],
    ['/..%2Fsecret.txt', '<!doctype html><title>app</title>'],
    ['/%2E%2E/dist-secret/x.txt', '<!doctype html><title>app</title>'],
  ];
  for (const [path, body] of cases) {
    const r = await fetch(web.url + path);
    assert.equal(await r.text(), body, path);
  }
});
