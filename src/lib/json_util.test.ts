/*
 * Pins down what getJsonField returns for a path, and which values castToType lets through. The
 * third argument of getJsonField asks for list form, and the first table shows how it changes the
 * answer for none, one or several matches. A second table holds two spellings of the same member
 * path to one answer. castToType either gives the value back or throws CastError.
 */
import { castToType, CastError, getJsonField } from './json_util';

describe('getJsonField', () => {
  // One name present, one null, one missing: the path over all three gives ['a', null], so a null
  // counts as a match and a missing member does not.
  const items = { data: [{ nom: 'a' }, { nom: null }, {}] };

  // List form wraps a single match, 5 becoming [5], unless the match is already a list. No match
  // gives null even in list form, not an empty list.
  it.each([
    ['a list of matches in document order, nulls kept', items, '$.data[:].nom', true, ['a', null]],
    ['several matches without list form are still the list', { d: [1, 2] }, '$.d[*]', false, [1, 2]],
    ['one scalar match in list form', { data: 5 }, '$.data', true, [5]],
    ['one scalar match', { data: 5 }, '$.data', false, 5],
    ['one null match in list form', { data: null }, '$.data', true, [null]],
    [
      'one object match in list form is a list of that object',
      { data: { a: 1 } },
      '$.data',
      true,
      [{ a: 1 }],
    ],
    ['one list match in list form is the list itself', { data: [{ id: 1 }] }, '$.data', true, [{ id: 1 }]],
    ['a single match inside a slice', { data: [{ nom: 'Soja' }] }, '$.data[:].nom', true, ['Soja']],
    ['no match', { other: 1 }, '$.data', true, null],
    ['the empty text screens pass without a reply', '', '$.response', false, null],
    ['a number', 42, '$.data', true, null],
    ['null', null, '$.id', false, null],
    ['a member name with accents', { qté: '3' }, "$['qté']", false, '3'],
  ])('%s', (_label, json, path, asList, expected) => {
    expect(getJsonField(json, path, asList)).toEqual(expected);
  });

  // Member paths are read without the engine; the engine reads the bracket form.
  it.each([
    ['a member', { id: 7 }, 'id'],
    ['a member holding null', { id: null }, 'id'],
    ['a member holding a list', { data: [1, { a: 2 }] }, 'data'],
    ['a missing member', { other: 1 }, 'id'],
    ['a list has no members', [{ id: 1 }], 'id'],
    ['a list has no length member either', [1, 2], 'length'],
    ['an inherited name is no member', {}, 'toString'],
    ['a member named like the prototype', JSON.parse('{"__proto__": 5}'), '__proto__'],
    ['a member with accents', { qté: '3' }, 'qté'],
    ['a member with digits and underscores', { nom_2: 'x' }, 'nom_2'],
  ])('"$.name" reads %s as the engine does', (_label, json, name) => {
    for (const asList of [false, true]) {
      // The two readings are compared with each other, so the table needs no expected values.
      expect(getJsonField(json, `$.${name}`, asList)).toEqual(getJsonField(json, `$['${name}']`, asList));
    }
  });

  it('gives the same answer when an expression is reused', () => {
    // The same path on two replies must give 1, then 2: nothing kept for the path may carry over
    // the first result.
    expect(getJsonField({ id: 1 }, '$.id')).toBe(1);
    expect(getJsonField({ id: 2 }, '$.id')).toBe(2);
  });
});

describe('castToType', () => {
  it.each([
    [2.0, 'int', 2],
    [3, 'int', 3],
    [2.5, 'double', 2.5],
    [null, 'int', null],
    ['Néré', 'string', 'Néré'],
    [[1], 'list', [1]],
  ] as const)('%p as %s gives %p', (value, kind, expected) => {
    expect(castToType(value, kind as never)).toEqual(expected);
  });

  // Nothing is rounded or parsed to fit: 2.5 is no int, and neither is the text '2'.
  it.each([
    [2.5, 'int'],
    ['2', 'int'],
    ['1', 'double'],
    [{ v: 1 }, 'int'],
    [true, 'int'],
    [1, 'string'],
  ] as const)('%p as %s is reported, not converted', (value, kind) => {
    expect(() => castToType(value, kind as never)).toThrow(CastError);
  });
});
