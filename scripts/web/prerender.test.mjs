// The dark scheme of a page drawn at build time is kept as the attributes in
// which its drawing differs from the light one, and a page's parameters as a
// template: both must give back exactly what React draws.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { attributePatches, cutCards, fill, fillCard, listReader, textInPlaceOf } from './prerender.mjs';

test('the dark drawing is the light one with its differing attributes, by element in document order', () => {
  // Elements are counted from 0 by their opening tags: outer div 0, inner div 1, img 2, input 3.
  // The text and the comment inside the inner div take no number, or the img would no longer be 2.
  const light =
    '<div class="a" style="background-color:#fff"><div dir="auto">Offres<!-- --> 12</div>' +
    '<img src="/p.png" alt="Logo"/><input type="text" value="x"/></div>';
  const dark =
    '<div class="a" style="background-color:#1D2428"><div dir="auto">Offres<!-- --> 12</div>' +
    '<img src="/p.png"/><input type="text" value="x" placeholder="&quot;Nom&quot; &amp; prénom"/></div>';
  // Null marks an attribute the dark drawing lacks. Values are held unescaped: &quot; and &amp; in
  // the markup are plain characters here.
  assert.deepEqual(attributePatches(light, dark), [
    [0, 'style', 'background-color:#1D2428'],
    [2, 'alt', null],
    [3, 'placeholder', '"Nom" & prénom'],
  ]);
});

test('a dark drawing with other texts or elements fails the build', () => {
  // Patches carry attributes only, so a changed text, a changed tag name or one more element at
  // the end can't be expressed and must throw.
  for (const [light, dark] of [
    ['<div>Offres</div>', '<div>Demandes</div>'],
    ['<div><span>a</span></div>', '<div><div>a</div></div>'],
    ['<div>a</div>', '<div>a</div><div></div>'],
  ])
    assert.throws(() => attributePatches(light, dark), /draws other elements or texts/, dark);
});

test('a template filled with values escapes them as React does, in texts and attributes', () => {
  // A parameter's place is its name between the private-use characters U+E000 and U+E001.
  const template = '<div aria-label="\uE000produit\uE001">\uE000qte\uE001 Tonnes</div>';
  assert.equal(
    fill(template, { produit: `Noix d'"anacarde"`, qte: '<12> & plus' }),
    '<div aria-label="Noix d&#x27;&quot;anacarde&quot;">&lt;12&gt; &amp; plus Tonnes</div>',
  );
});

test("the text a drawing shows in a parameter's place, the same in each, or null", () => {
  // produit has two places, which must agree. qte keeps its markers in the drawings below, as only
  // one parameter is read at a time.
  const template =
    '<div aria-label="\uE000produit\uE001"><h1>\uE000produit\uE001</h1>\uE000qte\uE001 Tonnes</div>';
  // The text comes back unescaped (l&#x27;été gives l'été), and an empty text is a result of its
  // own, distinct from null.
  for (const [drawn, text] of [
    ['<div aria-label="produit"><h1>produit</h1>\uE000qte\uE001 Tonnes</div>', 'produit'],
    ['<div aria-label="l&#x27;été"><h1>l&#x27;été</h1>\uE000qte\uE001 Tonnes</div>', "l'été"],
    ['<div aria-label=""><h1></h1>\uE000qte\uE001 Tonnes</div>', ''],
    // Another text in each place, and a page that draws the link otherwise.
    ['<div aria-label="a"><h1>ab</h1>\uE000qte\uE001 Tonnes</div>', null],
    ['<div><h1>produit</h1>\uE000qte\uE001 Tonnes</div>', null],
  ])
    assert.equal(textInPlaceOf(template, 'produit', drawn), text, drawn);
  assert.equal(textInPlaceOf(template, 'pays', template), null, 'a parameter the page does not show');
});

test("a list's markup is cut around its one card, even where the card's first tags are those after it", () => {
  const none = '<div class="l"><div class="c">Vide</div></div>';
  const card =
    '<a href="/offreDetail?produit=%EE%80%80produit%EE%80%81"><div class="c">\uE000produit\uE001</div></a>';
  // Both markups also share the card's first "<" and last ">", so the cuts must fall on whole
  // tags. Before and after joined give the list without its card.
  assert.deepEqual(cutCards(none, none.replace('<div class="c">', card + '<div class="c">')), {
    before: '<div class="l">',
    card,
    after: '<div class="c">Vide</div></div>',
  });
  // With two equal cards either could be the added one; the second is taken, and the three parts
  // still join into the full markup.
  const twin = '<div class="l"><div class="c">x</div></div>';
  assert.deepEqual(cutCards(twin, '<div class="l"><div class="c">x</div><div class="c">x</div></div>'), {
    before: '<div class="l"><div class="c">x</div>',
    card: '<div class="c">x</div>',
    after: '</div>',
  });
});

test('a card is filled with an offer as the app shows its members, in its text and its address', () => {
  // In the address the markers stand percent-encoded as UTF-8: %EE%80%80 is U+E000, %EE%80%81 is
  // U+E001.
  const card =
    '<a href="/o?p=%EE%80%80produit%EE%80%81&amp;q=%EE%80%80qte%EE%80%81">\uE000produit\uE001 \uE000qte\uE001</a>';
  // One value is written two ways: a space is "+" in the address and stays a space in the text.
  // Missing members and null both show as null, lists and objects as their JSON, and an item that
  // is itself a list or a text has no members to show.
  for (const [item, shown] of [
    [
      { produit: `Noix d'"é" & <b>`, qte: '1 2' },
      '<a href="/o?p=Noix+d%27%22%C3%A9%22+%26+%3Cb%3E&amp;q=1+2">Noix d&#x27;&quot;é&quot; &amp; &lt;b&gt; 1 2</a>',
    ],
    [{ produit: 'Soja', qte: 12.5 }, '<a href="/o?p=Soja&amp;q=12.5">Soja 12.5</a>'],
    [{ produit: null }, '<a href="/o?p=null&amp;q=null">null null</a>'],
    [
      { produit: ['a'], qte: { t: 1 } },
      '<a href="/o?p=%5B%22a%22%5D&amp;q=%7B%22t%22%3A1%7D">[&quot;a&quot;] {&quot;t&quot;:1}</a>',
    ],
    [['Soja'], '<a href="/o?p=null&amp;q=null">null null</a>'],
    ['Soja', '<a href="/o?p=null&amp;q=null">null null</a>'],
  ])
    assert.equal(fillCard(card, item), shown, JSON.stringify(item));
});

/** What listReader holds once `text` has come in pieces of `size` characters, and whether it asked for more at the end. */
function readInPieces(text, size) {
  const reader = listReader();
  let wanted = true;
  // Once more() returns a falsy value, the remaining pieces are not handed over.
  for (let at = 0; at < text.length && wanted; at += size) wanted = reader.more(text.slice(at, at + size));
  return { items: reader.items, ended: reader.ended };
}

test("a reply's list is read item by item as its text comes, in pieces of any size", () => {
  // Quotes, brackets, braces, commas and a backslash inside the texts must not be taken for the
  // end of an item.
  const offers = [
    { produit: 'Noix "de" cajou [brute]', qte: '12', detail: 'a\\b \u00e9 {x}, "y"' },
    { produit: 'Soja', qte: 5, tags: [1, [2]], vide: {} },
  ];
  // Only the outermost object's "data" counts. Ended is true even where no list is found; it is
  // false only for the cut reply, which keeps its whole first item and drops the half-read second.
  for (const [what, text, items, ended] of [
    ['the list alone', JSON.stringify({ data: offers }), offers, true],
    [
      'after other members, some holding a "data" of their own',
      JSON.stringify({ response: 'ok', more: { data: [9] }, list: [{ data: [8] }], data: offers, end: 1 }),
      offers,
      true,
    ],
    [
      'spaces everywhere',
      ' {\n "data" : [ 1 ,\t"deux" , null , true , {"a" : [ ]} ]\n} ',
      [1, 'deux', null, true, { a: [] }],
      true,
    ],
    ['an empty list', '{"data":[]}', [], true],
    ['a "data" that is no list', '{"data":{"produit":"Soja"},"x":[1]}', [], true],
    ['a reply that is a list', '[{"data":[1]}]', [], true],
    ['no "data"', '{"response":0}', [], true],
    ['a reply cut short', '{"data":[{"produit":"Soja"},{"produit":"Co', [{ produit: 'Soja' }], false],
  ]) {
    // Size 1 splits every name, number and escape between calls; the full length hands over
    // everything at once.
    for (const size of [1, 2, 3, 7, text.length]) {
      assert.deepEqual(readInPieces(text, size), { items, ended }, `${what}, in pieces of ${size}`);
    }
  }
});

test('a list item the text holds wrongly stops the reading', () => {
  // The braces of {produit} balance, so the item has a clear end, but its text is not JSON. The
  // valid item before it does not prevent the throw.
  assert.throws(() => listReader().more('{"data":[{"produit":"Soja"}, {produit}]}'), SyntaxError);
});
