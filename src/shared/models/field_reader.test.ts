/*
 * Pins down how JsonReader treats good, absent and wrongly typed values. Most cases wrap one value
 * under the key "k", call one accessor on it and compare the result or expect a ModelFormatError.
 * The first group covers single values and the reader's start, the second covers lists and maps,
 * where the moment of the check matters: object lists and integer maps fail during the read, plain
 * lists only when a bad element is used. The last group covers the accessors that turn values into
 * text or a flag instead of refusing them.
 */
import { JsonReader, ModelFormatError, type JsonObject } from './field_reader';

/**
 * 'Thing' is the context that prefixes error messages; it does not affect what is accepted.
 */
const read = (json: unknown) => JsonReader.of(json, 'Thing');

describe('JsonReader type checks', () => {
  // Each row pairs an accessor with a value of the wrong type, showing that nothing is coerced:
  // '3' is not an integer and 1 is not a flag. 2 ** 53 is whole but one past the largest safe
  // integer, so it is refused too. The notKept rows show that a key whose value is dropped is
  // still type-checked.
  it.each<[string, (r: JsonReader) => unknown, unknown]>([
    ['an integer key holding 2.5', (r) => r.int('k', 0), 2.5],
    ['an integer key holding a numeric text', (r) => r.int('k', 0), '3'],
    ['an integer key beyond the exact range', (r) => r.int('k', 0), 2 ** 53],
    ['a text key holding a number', (r) => r.text('k', ''), 5],
    ['a flag key holding a text', (r) => r.bool('k', false), 'true'],
    ['a flag key holding 1', (r) => r.bool('k', false), 1],
    ['a number key holding a text', (r) => r.num('k', 0), '1.5'],
    ['a list key holding an object', (r) => r.textList('k'), { 0: 'a' }],
    ['an object-list key holding a text', (r) => r.objectList('k', (o) => o), 'a'],
    ['a nested-object key holding a list', (r) => r.optObject('k', (o) => o), []],
    ['a map key holding a list', (r) => r.intMap('k'), [1]],
    ['a date key holding a number', (r) => r.optDate('k'), 20251120],
    ['a not-kept text key holding a number', (r) => r.notKept('k', 'text'), 1],
    ['a not-kept integer key holding 1.5', (r) => r.notKept('k', 'integer'), 1.5],
    ['a not-kept array key holding a text', (r) => r.notKept('k', 'array'), 'a,b'],
  ])('%s fails', (_, access, value) => {
    expect(() => access(read({ k: value }))).toThrow(ModelFormatError);
  });

  // The empty text and false are the delicate rows. Fallbacks are applied with ??, which replaces
  // only undefined, so '' wins over 'x' and false over true; with || both would be lost.
  it.each<[string, (r: JsonReader) => unknown, unknown, unknown]>([
    ['an integer', (r) => r.int('k', 0), 3, 3],
    ['a negative integer', (r) => r.requiredInt('k'), -42, -42],
    ['a whole number for a number key', (r) => r.num('k', 0), 12, 12],
    ['a fraction for a number key', (r) => r.num('k', 0), 12.5, 12.5],
    ['an empty text', (r) => r.text('k', 'x'), '', ''],
    ['false for a flag with default true', (r) => r.bool('k', true), false, false],
  ])('%s reads', (_, access, value, expected) => {
    expect(access(read({ k: value }))).toEqual(expected);
  });

  // Missing and null must behave alike in each accessor below: a default, undefined, an empty
  // collection, or a failure where the key is required.
  it.each([
    ['missing', {}],
    ['null', { k: null }],
  ])('a %s key takes the default or stays absent', (_, json) => {
    const r = read(json);
    expect(r.text('k', 'd')).toBe('d');
    expect(r.int('k', 7)).toBe(7);
    expect(r.bool('k', true)).toBe(true);
    expect(r.num('k', 0.5)).toBe(0.5);
    expect(r.optText('k')).toBeUndefined();
    expect(r.optInt('k')).toBeUndefined();
    expect(r.optDate('k')).toBeUndefined();
    expect(r.optTextList('k')).toBeUndefined();
    expect(r.optObject('k', (o) => o)).toBeUndefined();
    expect(r.textList('k')).toEqual([]);
    expect(r.objectList('k', (o) => o)).toEqual([]);
    expect(r.intMap('k').size).toBe(0);
    expect(() => r.requiredInt('k')).toThrow(ModelFormatError);
    expect(() => r.requiredObject('k', (o) => o)).toThrow(ModelFormatError);
    expect(() => r.notKept('k', 'integer', 'required')).toThrow(ModelFormatError);
    // The result is an empty object, so spreading it into a record literal adds no field.
    expect(r.notKept('k', 'integer')).toEqual({});
  });

  // Even an empty object inherits toString and constructor, both functions. Without the
  // own-property check the first two reads would find a function and fail on its type instead of
  // treating the key as missing.
  it('never takes inherited properties for keys', () => {
    const r = read({});
    expect(r.text('toString', 'd')).toBe('d');
    expect(r.optObject('constructor', (o) => o)).toBeUndefined();
    expect(() => r.requiredInt('valueOf')).toThrow(ModelFormatError);
  });

  // null and arrays also have typeof 'object', so they need their own exclusion.
  it.each([null, [], 'text', 3, undefined])('refuses %j as the object to read', (json) => {
    expect(() => read(json)).toThrow(ModelFormatError);
  });

  it('names the key and the found type, never the value', () => {
    let error: unknown;
    try {
      // If this read did not throw, error would stay undefined and the instance check below would
      // fail the test.
      read({ token: 'secret-value-123' }).int('token', 0);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ModelFormatError);
    expect((error as ModelFormatError).key).toBe('token');
    expect((error as Error).message).toContain('"token"');
    expect((error as Error).message).not.toContain('secret-value-123');
  });

  it('reads only safe integers, so 3.0 from the wire (decoded as 3) cannot be told apart', () => {
    expect(read(JSON.parse('{"k": 3.0}')).int('k', 0)).toBe(3);
    // The fraction survives decoding, so unlike 3.0 it can be detected and is refused.
    expect(() => read(JSON.parse('{"k": 3.5}')).int('k', 0)).toThrow(ModelFormatError);
  });
});

describe('JsonReader lists and maps', () => {
  it.each([null, 1, 'x', [], true])('an object list with a %j element fails the read', (bad) => {
    const seen: JsonObject[] = [];
    expect(() =>
      read({ k: [{ a: 1 }, bad] }).objectList('k', (o) => {
        seen.push(o);
        return o;
      }),
    ).toThrow(ModelFormatError);
    // The valid first element reaches the callback before the bad second one stops the read, and
    // the bad one is not passed on. Callbacks with side effects may therefore have run for part of
    // a failed list.
    expect(seen).toHaveLength(1);
  });

  it('reads an object list in order through the element reader', () => {
    const list = read({ k: [{ n: 1 }, { n: 2 }] }).objectList('k', (o) => read(o).requiredInt('n'));
    expect(list).toEqual([1, 2]);
    // The result is frozen, so a list held by a record cannot be altered in place.
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('an element reader failure fails the whole list', () => {
    expect(() =>
      read({ k: [{ n: 1 }, { n: 'two' }] }).objectList('k', (o) => read(o).requiredInt('n')),
    ).toThrow(ModelFormatError);
  });

  // These lists are proxies that check an element when its index is read. Both helpers build a
  // fresh list on each call, with a wrong element at index 1; ints also has a fraction at index 2.
  describe('a plain list with a wrong element reads, and fails only where that element is used', () => {
    const texts = () => read({ k: ['a', 2, 'c'] }).textList('k');
    const ints = () => read({ k: [1, 'x', 2.5] }).intList('k');

    it('keeps its length and its good elements', () => {
      expect(texts()).toHaveLength(3);
      expect(texts()[0]).toBe('a');
      expect(texts()[2]).toBe('c');
      // The slice reads index 0 alone, so the 2 behind it is not touched.
      expect(texts().slice(0, 1)).toEqual(['a']);
      expect(ints()[0]).toBe(1);
      // Index 9 is beyond the length of 3, so the element check is skipped and the usual undefined
      // comes back.
      expect(texts()[9]).toBeUndefined();
    });

    it.each<[string, () => unknown]>([
      ['index', () => texts()[1]],
      ['iteration', () => [...texts()]],
      [
        'for-of',
        () => {
          for (const s of texts()) void s;
        },
      ],
      ['join', () => texts().join(', ')],
      ['map', () => texts().map((s) => s.toUpperCase())],
      ['includes', () => texts().includes('c')],
      ['integer index', () => ints()[1]],
      ['integer fraction', () => ints()[2]],
      ['integer includes', () => ints().includes(2)],
    ])('%s fails', (_, use) => {
      // The function is passed uncalled, so both building the list and using it happen inside the
      // expectation.
      expect(use).toThrow(ModelFormatError);
    });

    it('cannot be changed', () => {
      // The cast only gets past the readonly type; the frozen array under the proxy is what raises
      // the TypeError.
      expect(() => (texts() as string[]).push('d')).toThrow(TypeError);
    });
  });

  // Unlike plain lists, maps are checked in full at once. A count of 0 is kept, and a null count
  // fails instead of being skipped as a null key would be.
  it('checks every map value at read', () => {
    expect(read({ k: { like: 2, wow: 0 } }).intMap('k')).toEqual(
      new Map([
        ['like', 2],
        ['wow', 0],
      ]),
    );
    expect(() => read({ k: { like: 2, wow: '1' } }).intMap('k')).toThrow(ModelFormatError);
    expect(() => read({ k: { like: 1.5 } }).intMap('k')).toThrow(ModelFormatError);
    expect(() => read({ k: { like: null } }).intMap('k')).toThrow(ModelFormatError);
  });

  it('keeps a "__proto__" key of a map as an ordinary name', () => {
    // JSON.parse creates "__proto__" as an own property, whereas an object literal would treat it
    // as the prototype setter. Hence the JSON text here, and a Map for the result.
    const map = read(JSON.parse('{"k": {"__proto__": 4}}')).intMap('k');
    expect(map.get('__proto__')).toBe(4);
  });
});

describe('JsonReader lenient readings', () => {
  // Elements are converted, but the container must still be an array. A null element becomes
  // 'null', while a null in place of the list gives an empty list. Texts are not trimmed: ' cloud
  // ' keeps its spaces.
  it.each<[string, unknown, readonly string[] | 'fails']>([
    ['texts as they are', ['ai', ' cloud '], ['ai', ' cloud ']],
    [
      'other values as their JSON text',
      [3, 1.5, true, null, ['x'], { a: 1 }],
      ['3', '1.5', 'true', 'null', '["x"]', '{"a":1}'],
    ],
    ['missing', undefined, []],
    ['null', null, []],
    ['a text in place of the list', 'ai, cloud', 'fails'],
    ['an object in place of the list', { 0: 'ai' }, 'fails'],
  ])('anyTextList: %s', (_, value, expected) => {
    // In these tables undefined stands for a missing key, so the object is built without "k".
    const r = read(value === undefined ? {} : { k: value });
    if (expected === 'fails') expect(() => r.anyTextList('k')).toThrow(ModelFormatError);
    else expect(r.anyTextList('k')).toEqual(expected);
  });

  // Unlike bool, isTrue does not throw on a wrong type: 'true' and 1 simply read as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isTrue(%j) is %s', (value, expected) => {
    expect(read(value === undefined ? {} : { k: value }).isTrue('k')).toBe(expected);
  });
});
