// What the build writes into each entry page beside its drawing: the head
// that names the route.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withRouteHead } from './build.mjs';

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
