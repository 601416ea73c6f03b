// The dark scheme of a page drawn at build time is kept as the attributes in
// which its drawing differs from the light one, and a page's parameters as a
// template: both must give back exactly what React draws.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { attributePatches, fill } from './prerender.mjs';

test('the dark drawing is the light one with its differing attributes, by element in document order', () => {
  const light =
    '<div class="a" style="background-color:#fff"><div dir="auto">Offres<!-- --> 12</div>' +
    '<img src="/p.png" alt="Logo"/><input type="text" value="x"/></div>';
  const dark =
    '<div class="a" style="background-color:#1D2428"><div dir="auto">Offres<!-- --> 12</div>' +
    '<img src="/p.png"/><input type="text" value="x" placeholder="&quot;Nom&quot; &amp; prénom"/></div>';
  assert.deepEqual(attributePatches(light, dark), [
    [0, 'style', 'background-color:#1D2428'],
    [2, 'alt', null],
    [3, 'placeholder', '"Nom" & prénom'],
  ]);
});

test('a dark drawing with other texts or elements fails the build', () => {
  for (const [light, dark] of [
    ['<div>Offres</div>', '<div>Demandes</div>'],
    ['<div><span>a</span></div>', '<div><div>a</div></div>'],
    ['<div>a</div>', '<div>a</div><div></div>'],
  ])
    assert.throws(() => attributePatches(light, dark), /draws other elements or texts/, dark);
});

test('a template filled with values escapes them as React does, in texts and attributes', () => {
  const template = '<div aria-label="\uE000produit\uE001">\uE000qte\uE001 Tonnes</div>';
  assert.equal(
    fill(template, { produit: `Noix d'"anacarde"`, qte: '<12> & plus' }),
    '<div aria-label="Noix d&#x27;&quot;anacarde&quot;">&lt;12&gt; &amp; plus Tonnes</div>',
  );
});
