// What the build writes into each entry page beside its drawing: the head
// that names the route, and the parts of the shared code it loads first.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { groupShared, withRouteHead } from './build.mjs';

const TEMPLATE =
  '<html><head><title>Sambelo · Produits agricoles tropicaux</title>' +
  '<meta name="description" content="Achetez et vendez" /></head><body></body></html>';

test("each page's head names its route, and home's where a route has no pair", () => {
  for (const [name, title] of [
    ['offres', 'Les offres du moment · Sambelo'],
    ['_initialize', 'Sambelo · Produits agricoles tropicaux'],
    ['no-such-route', 'Sambelo · Produits agricoles tropicaux'],
  ]) {
    const html = withRouteHead(TEMPLATE, { name });
    assert.equal(html.match(/<title>([^<]*)<\/title>/)[1], title, name);
    assert.equal(html.match(/<meta name="description"/g).length, 1, `${name}: one description`);
  }
  const offres = withRouteHead(TEMPLATE, { name: 'offres' });
  assert.doesNotMatch(offres, /content="Achetez et vendez"/);
  // A template without a description gets one; an apostrophe or a "&" is written as text.
  const bare = withRouteHead('<head><title>x</title></head>', { name: 'offres' });
  assert.match(bare, /<\/title>\n\s*<meta name="description" content="[^"<>]{40,}" \/>/);
  assert.throws(() => withRouteHead('<head></head>', { name: 'offres' }), /no <title>/);
});

test('the shared code is cut into a few parts, each page loading little it does not run', () => {
  // Modules 1-2: every page; 3-4: the lists' pages; 5-6: the forms' pages; 7: a page loaded later alone.
  const sizes = new Map([1, 2, 3, 4, 5, 6, 7].map((id) => [id, 1000]));
  const lists = new Set([1, 2, 3, 4]);
  const forms = new Set([1, 2, 5, 6]);
  const groups = groupShared(sizes, [lists, lists, forms]);
  const sorted = groups.map((ids) => [...ids].sort()).sort((a, b) => a[0] - b[0]);
  assert.deepEqual(sorted, [[1, 2], [3, 4], [5, 6], [7]]);

  // More kinds of pages than parts: every module lands in exactly one part, and what a page loads
  // besides what it needs is as little as the merges allow.
  const many = new Map(Array.from({ length: 12 }, (_, i) => [i, i === 0 ? 5000 : 500]));
  const needs = Array.from({ length: 6 }, (_, page) => new Set([0, page + 1, ((page + 1) % 6) + 1]));
  const parts = groupShared(many, needs);
  assert.ok(parts.length <= 4, `${parts.length} parts`);
  assert.deepEqual(
    parts.flat().sort((a, b) => a - b),
    [...many.keys()],
  );
  const loaded = (need) =>
    parts
      .filter((ids) => ids.some((id) => need.has(id)))
      .flat()
      .reduce((t, id) => t + many.get(id), 0);
  // The modules no page needs first stay out of every page's load.
  assert.ok(parts.some((ids) => ids.every((id) => id >= 7)));
  for (const need of needs) assert.ok(loaded(need) <= 5000 + 6 * 500, `${loaded(need)} bytes`);
});
