/*
 * Checks the readers that turn untrusted reply values into typed records, from single values up to
 * whole records. One shared list of values is run through the member readers and compared with a
 * table of results. The record tests then use one sample reader, built from those same pieces, to
 * show how rejected members are left out, defaulted or make the record unreadable. Garbage values
 * are finally passed in at several depths to show that nothing throws.
 */
import {GARBAGE, everyMember} from '../testing/readerGarbage';
import {
  anything,
  either,
  finite,
  flag,
  hasText,
  isLooselyOne,
  isRecord,
  listOf,
  loose,
  nullable,
  plainRecord,
  recordOf,
  scalar,
  text,
  toInt,
  type Reader,
} from './readers';

describe('loose values', () => {
  it('reads loose numbers', () => {
    expect([1, '1', 0, '01', 'true', true, null, undefined].map(isLooselyOne)).toEqual([true, true, false, false, false, false, false, false]);
    // toInt is called value by value because map would pass the index as its fallback. Fractions
    // are cut, not rounded, so 2.9 gives 2.
    expect([toInt('2'), toInt(2), toInt('x'), toInt(undefined), toInt('x', 7), toInt(2.9)]).toEqual([2, 2, 0, 0, 7, 2]);
    // NaN and infinity are of type number yet still take the fallback, while '12px' gives 12
    // because parsing stops at the first character that is not a digit.
    expect([toInt(Number.NaN, 3), toInt(Number.POSITIVE_INFINITY, 3), toInt('12px'), toInt(null, 5)]).toEqual([3, 3, 12, 5]);
  });

  it('tells text from empty text and from other values', () => {
    expect(['a', '', 0, null, undefined, ['a']].map(hasText)).toEqual([true, false, false, false, false, false]);
  });

  it('tells records from lists and from null', () => {
    expect([{}, {a: 1}, [], null, undefined, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false, false]);
  });
});

describe('member readers', () => {
  const readers: Array<[string, Reader<unknown>]> = [
    ['text', text],
    ['flag', flag],
    ['finite', finite],
    ['loose', loose],
    ['scalar', scalar],
    ['plainRecord', plainRecord],
    ['nullable(text)', nullable(text)],
    ['either(flag, loose)', either(flag, loose)],
    ['listOf(loose)', listOf(loose)],
    ['listOf(finite)', listOf(finite)],
  ];
  // Position matters: each row of the table below holds one result per value here, in this order,
  // so a value added here needs an entry in every row.
  const values: unknown[] = ['a', '', 3, '3', Number.NaN, Number.POSITIVE_INFINITY, -0.5, true, null, undefined, [], [1, 'x', null, {}], {a: 1}];
  // Keyed by the names in the readers list. For [1, 'x', null, {}], listOf(loose) keeps [1, 'x']
  // and listOf(finite) only [1]; an empty list stays a list instead of becoming undefined.
  const expected: Record<string, unknown[]> = {
    text: ['a', '', undefined, '3', undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
    flag: [undefined, undefined, undefined, undefined, undefined, undefined, undefined, true, undefined, undefined, undefined, undefined, undefined],
    finite: [undefined, undefined, 3, undefined, undefined, undefined, -0.5, undefined, undefined, undefined, undefined, undefined, undefined],
    loose: ['a', '', 3, '3', undefined, undefined, -0.5, undefined, undefined, undefined, undefined, undefined, undefined],
    scalar: ['a', '', 3, '3', undefined, undefined, -0.5, true, undefined, undefined, undefined, undefined, undefined],
    plainRecord: [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, {a: 1}],
    'nullable(text)': ['a', '', undefined, '3', undefined, undefined, undefined, undefined, null, undefined, undefined, undefined, undefined],
    'either(flag, loose)': ['a', '', 3, '3', undefined, undefined, -0.5, true, undefined, undefined, undefined, undefined, undefined],
    'listOf(loose)': [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, [], [1, 'x'], undefined],
    'listOf(finite)': [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, [], [1], undefined],
  };

  it.each(readers)('%s takes only the values of its kind', (name, read) => {
    expect(values.map(read)).toEqual(expected[name]);
  });

  it('anything takes every value as it is', () => {
    expect(values.map(anything)).toEqual(values);
  });
});

type Sample = {id: number | string; name?: string; tags?: string[]; inner?: {on?: boolean}; kind: string; [extra: string]: unknown};

/**
 * Defaults are filled in before required members are checked. A kind of 5 is rejected by text and
 * becomes 'plain', but id has no default, so an unreadable id makes the whole result undefined.
 */
const readSample = recordOf<Sample>(
  {id: loose, name: text, tags: listOf(text), inner: recordOf<{on?: boolean}>({on: flag}), kind: text},
  {required: ['id'], defaults: {kind: 'plain'}},
);

describe('records', () => {
  it.each([
    ['a good record, kept whole with its unknown members', {id: 1, name: 'A', tags: ['x'], inner: {on: true}, kind: 'k', more: [1]}, {id: 1, name: 'A', tags: ['x'], inner: {on: true}, kind: 'k', more: [1]}],
    ['a partial one, which takes its defaults and leaves absent members absent', {id: '2'}, {id: '2', kind: 'plain'}],
    ['members of the wrong type, left out or defaulted', {id: 3, name: 4, tags: 'x', inner: [true], kind: 5}, {id: 3, kind: 'plain'}],
    ['nested wrong types, dropped where they stand', {id: 4, tags: ['a', 1, null, 'b'], inner: {on: 'yes', off: 1}}, {id: 4, tags: ['a', 'b'], inner: {off: 1}, kind: 'plain'}],
    ['a record without its required member', {name: 'no id'}, undefined],
    ['a record whose required member is unreadable', {id: {}}, undefined],
  ])('%s', (_case, value, record) => {
    expect(readSample(value)).toEqual(record);
  });

  it('reads only the value\'s own members and leaves the value it was given unchanged', () => {
    // The object's own name, 2, hides the inherited one. The reader drops the 2 and builds a fresh
    // record from own keys, so 'inherited' must not show through in its place.
    const given = Object.assign(Object.create({name: 'inherited'}) as object, {id: 1, name: 2});
    expect(readSample(given)).toEqual({id: 1, kind: 'plain'});
    expect(given).toEqual({id: 1, name: 2});
  });

  it('a list of records drops the entries that are not readable records', () => {
    expect(listOf(readSample)([{id: 1}, null, 7, 'x', [], {name: 'no id'}, {id: 2}])).toEqual([
      {id: 1, kind: 'plain'},
      {id: 2, kind: 'plain'},
    ]);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p, as the record or as every member', (value) => {
    // This holds only while no garbage value is a record with a readable id. As members, the
    // values are checked just for not throwing, since some reader may rightly accept one.
    expect(readSample(value)).toBeUndefined();
    expect(() => readSample(everyMember(['id', 'name', 'tags', 'inner', 'kind'], value))).not.toThrow();
    expect(() => listOf(readSample)([value, everyMember(['id', 'inner'], value)])).not.toThrow();
  });
});
