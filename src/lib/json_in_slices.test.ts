/*
 * Holds the sliced reader to JSON.parse itself: the same value for a valid text, a SyntaxError for
 * a broken one. Most texts are built from one generator of awkward items, repeated until they span
 * several batches. The pace function passed in decides what each group observes: one that does
 * nothing for comparing results, one that counts or throws for the pauses, and slicePace for
 * aborting.
 */
import { BATCH_CHARS, parseJsonInSlices } from './json_in_slices';
import { slicePace } from './slices';

// Items whose strings hold what could fool a reader of the outer layer: quotes, backslashes,
// brackets, commas and colons, escaped or not.
const tricky = (i: number) => ({
  id: i,
  reference: `ANN-${i}`,
  detail: `Lot ${i} : "trié", [séché], {ensaché}, \\ prêt \\`,
  dernier: i % 3 === 0 ? '\\' : '"]}',
  qte: i % 5 === 0 ? null : 5 + (i % 200),
  lieux: [{ pays: 'Bénin' }, ['Togo', 'Mali'], [], {}],
  ok: i % 2 === 0,
});
/**
 * The items depend on their index alone, so two calls with the same count give equal lists and a
 * test can rebuild the list it expects.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => tricky(i));

/** Enough items for many batches. */
const MANY = Math.ceil((6 * BATCH_CHARS) / JSON.stringify(tricky(0)).length);

const noPause = async () => {};

describe('parseJsonInSlices gives what JSON.parse gives', () => {
  // The first five texts hold a list longer than a batch, in an object or at the top. The long
  // string and the bare number have no list to cut, so they take the path that hands the whole
  // value to JSON.parse.
  it.each([
    ['a reply with its list of items', JSON.stringify({ data: items(MANY) })],
    ['a list at the top', JSON.stringify(items(MANY))],
    ['the same, laid out with spaces and lines', JSON.stringify({ data: items(MANY), n: 1 }, null, '\t')],
    [
      'several members, lists among them, and an odd name',
      JSON.stringify({ response: 1, vide: [], data: items(MANY), 'é "x"': { a: [1] }, fin: 'oui' }),
    ],
    [
      'a list of lists and bare values',
      JSON.stringify([...items(MANY).map((o) => [o]), 1.5e3, -0, true, null, 'x']),
    ],
    ['one long text', JSON.stringify('x'.repeat(3 * BATCH_CHARS))],
    ['a short list', '{"data":[{"id":"3"}],"vide":[]}'],
    ['a bare value', ' 12 '],
  ])('for %s', async (_label, text) => {
    const parsed = await parseJsonInSlices(text, noPause);
    expect(parsed).toEqual(JSON.parse(text));
    // toEqual ignores the order of members; comparing the serialized texts checks that too.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps the members as JSON.parse does: the last of two same names in the first place, "__proto__" an own member', async () => {
    const list = JSON.stringify(items(MANY));
    // Written as text because an object literal would set the prototype with "__proto__" and keep
    // only one of two same names, leaving nothing to test.
    const text = `{"a":1,"__proto__":{"x":1},"data":${list},"a":2,"data":${list}}`;
    const parsed = (await parseJsonInSlices(text, noPause)) as Record<string, unknown>;
    const reference = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(Object.keys(reference));
    expect(parsed.a).toBe(2);
    // A plain assignment of the "__proto__" member would have made {"x":1} the prototype; the
    // reader defines it as an own member instead.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(parsed, '__proto__')).toBe(true);
    expect(parsed).toEqual(reference);
  });

  // The items without their outer brackets, ready to be placed inside the broken texts below.
  const list = JSON.stringify(items(MANY)).slice(1, -1);
  it.each([
    ['a reply cut short', `{"data":[${list}`],
    ['a reply cut inside a string', `{"data":[${list},{"id":"ANN`],
    ['a comma after the last item', `{"data":[${list},]}`],
    ['a comma before the first item', `{"data":[,${list}]}`],
    ['two commas', `{"data":[${list},,${list}]}`],
    ['a missing comma far into the list', `{"data":[${list} ${list}]}`],
    ['two numbers without a comma', `{"data":[${list},1 22]}`],
    ['a bracket of the wrong kind', `{"data":[${list},{"a":1]]}`],
    ['a list closed by a brace', `{"data":[${list}}}`],
    ['a member without its colon', `{"data" [${list}]}`],
    ['a name that is not a string', `{data:[${list}]}`],
    ['text after the value', `{"data":[${list}]} x`],
    ['two values', `[${list}][1]`],
    ['a bare word that is not JSON', `[${list},nul]`],
    ['a byte-order mark in front', `\uFEFF[${list}]`],
  ])('refuses %s, as JSON.parse does', async (_label, text) => {
    // Proves first that the case really is invalid JSON. The reader may notice it late: in
    // {"a":1]] its bracket count takes the first ] as closing the object, and JSON.parse then
    // refuses the batch.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text, noPause)).rejects.toThrow(SyntaxError);
  });
});

describe('parseJsonInSlices in slices', () => {
  it('pauses between batches, the items in their order', async () => {
    const text = JSON.stringify({ data: items(MANY) });
    let pauses = 0;
    const parsed = (await parseJsonInSlices(text, async () => void pauses++)) as { data: { id: number }[] };
    expect(parsed.data.map((item) => item.id)).toEqual(items(MANY).map((item) => item.id));
    // A batch ends at the first comma at or past BATCH_CHARS, and no pause follows the last one. A
    // text slightly over six times BATCH_CHARS must therefore pause at least five times.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / BATCH_CHARS) - 1);
  });

  it('stops at the pause that gives up, reading nothing after it', async () => {
    const text = JSON.stringify({ data: items(MANY) });
    // The spy still runs the real JSON.parse, so the reading goes on normally while its calls are
    // counted.
    const parse = jest.spyOn(JSON, 'parse');
    let pauses = 0;
    const reading = parseJsonInSlices(text, async () => {
      if (++pauses === 2) throw new Error('Given up');
    });
    await expect(reading).rejects.toThrow('Given up');
    // The name "data", then a batch before each of the two pauses.
    expect(parse).toHaveBeenCalledTimes(3);
    parse.mockRestore();
  });

  it('gives up, with slicePace, once its signal is aborted', async () => {
    const controller = new AbortController();
    const reading = parseJsonInSlices(JSON.stringify(items(MANY)), slicePace(controller.signal, 0));
    // The reader runs synchronously up to its first pause, so one batch is already parsed when the
    // abort comes.
    controller.abort();
    await expect(reading).rejects.toThrow('Given up');
  });
});

describe('slicePace', () => {
  it('takes no turn, and so sees no abort, before its slice has lasted', async () => {
    const controller = new AbortController();
    controller.abort();
    // The signal is aborted for both calls and only the slice length differs: 60 seconds cannot
    // have passed yet, while a slice of 0 is over at once.
    await expect(slicePace(controller.signal, 60_000)()).resolves.toBeUndefined();
    await expect(slicePace(controller.signal, 0)()).rejects.toThrow('Given up');
  });
});
