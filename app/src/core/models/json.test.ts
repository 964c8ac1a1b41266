/*
 * Checks the JSON reading layer: typed access to keys, the errors it raises, and the parsing of
 * ISO dates. One shared reader rooted at `$.item` serves the success and failure tables, so the
 * expected paths show that the prefix is carried down to nested keys and list elements. Failures
 * go through `shapeError`, which hands back the caught error for checks on its path and message.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError, ObjectReader, parseIsoDate, readInt, readList, readReal } from './json';

function shapeError(run: () => unknown): JsonShapeError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonShapeError);
    return e as JsonShapeError;
  }
  // Stands outside the `try`, so the `catch` above can't swallow it when `run` returns normally.
  throw new Error('expected a JsonShapeError');
}

describe('ObjectReader', () => {
  const o = ObjectReader.of(
    { t: 'x', n: 3, r: 2.5, b: false, nul: null, list: [1, 2], obj: { inner: 'y' } },
    '$.item',
  );

  it('reads each kind and treats null like a missing key', () => {
    expect(o.text('t')).toBe('x');
    expect(o.int('n')).toBe(3);
    expect(o.real('n')).toBe(3);
    expect(o.real('r')).toBe(2.5);
    expect(o.bool('b')).toBe(false);
    expect(o.list('list', readInt)).toEqual([1, 2]);
    expect(o.object('obj').text('inner')).toBe('y');
    expect(o.optText('nul')).toBeUndefined();
    expect(o.optText('missing')).toBeUndefined();
    expect(o.has('nul')).toBe(false);
  });

  // The last column is the kind named in the message. In the list row the outer list is fine, but
  // its first element, 1, is itself read as a list, so the error points to index 0 and reports
  // "integer".
  it.each([
    ['missing required key', () => o.text('missing'), '$.item.missing', 'nothing'],
    ['null required key', () => o.real('nul'), '$.item.nul', 'null'],
    ['text where a number is expected', () => o.real('t'), '$.item.t', 'text'],
    ['real where an integer is expected', () => o.int('r'), '$.item.r', 'number'],
    ['number where a boolean is expected', () => o.optBool('n'), '$.item.n', 'integer'],
    [
      'bad list element',
      () => o.list('list', (v, p) => readList(v, p, readInt)),
      '$.item.list[0]',
      'integer',
    ],
    ['nested key', () => o.object('obj').int('inner'), '$.item.obj.inner', 'text'],
  ])('fails on a %s with the key path', (_, run, path, found) => {
    const e = shapeError(run);
    expect(e.path).toBe(path);
    expect(e.message).toContain(path);
    expect(e.message).toContain(`found ${found}`);
  });

  // Null and arrays both have `typeof` "object", so `isPlainObject` has to exclude them
  // explicitly.
  it('rejects answers that are not objects', () => {
    for (const value of [null, undefined, [], 'x', 1]) {
      expect(shapeError(() => ObjectReader.of(value)).path).toBe('$');
    }
  });

  // Keys are looked up with `Object.hasOwn`. A plain property access would find the inherited
  // `constructor` function and report a key the JSON never had.
  it('never resolves inherited members as keys', () => {
    const bare = ObjectReader.of({});
    expect(bare.value('constructor')).toBeUndefined();
    expect(bare.value('toString')).toBeUndefined();
    shapeError(() => bare.text('__proto__'));
  });

  it('keeps the bad value itself out of the message', () => {
    const e = shapeError(() => ObjectReader.of({ email: 'lan@example.vn' }).int('email'));
    expect(e.message).not.toContain('lan@example.vn');
  });

  // Both values have `typeof` "number", so it is the `Number.isFinite` test that turns them away.
  it('rejects non-finite numbers that could only come from outside JSON.parse', () => {
    shapeError(() => readReal(Number.NaN, '$'));
    shapeError(() => readReal(Number.POSITIVE_INFINITY, '$'));
  });
});

// `Date.UTC` counts months from 0, so 2 is March. The offset is subtracted: 14:30 at +07:00 is
// 07:30 UTC, and 01:00 at -05:30 is 06:30 UTC. Fractions are cut to three digits, so .123456 gives
// 123 ms.
describe('parseIsoDate', () => {
  it.each([
    ['2025-03-10T07:30:00Z', Date.UTC(2025, 2, 10, 7, 30)],
    ['2025-03-10T07:30:00z', Date.UTC(2025, 2, 10, 7, 30)],
    ['2025-03-10T14:30:00+07:00', Date.UTC(2025, 2, 10, 7, 30)],
    ['2025-03-10T14:30:00+0700', Date.UTC(2025, 2, 10, 7, 30)],
    ['2025-03-10T01:00:00-05:30', Date.UTC(2025, 2, 10, 6, 30)],
    ['2025-03-10 07:30:00.123456Z', Date.UTC(2025, 2, 10, 7, 30, 0, 123)],
    ['2025-03-10T07:30Z', Date.UTC(2025, 2, 10, 7, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s as an instant', (text, instant) => {
    expect(parseIsoDate(text)?.getTime()).toBe(instant);
  });

  // The expected values use the local `Date` constructor, so the case holds in any time zone.
  it('reads a text without an offset as local time', () => {
    expect(parseIsoDate('2025-03-10T14:30:00')?.getTime()).toBe(
      new Date(2025, 2, 10, 14, 30).getTime(),
    );
    expect(parseIsoDate('2025-03-10')?.getTime()).toBe(new Date(2025, 2, 10).getTime());
  });

  // Some texts fail the pattern, such as the one-digit month or the trailing junk. Others match it
  // but fail the range checks; without those, `Date` would roll 31 April over to 1 May.
  it.each([
    'yesterday',
    '10/03/2025',
    '2025-3-10T07:30:00Z',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-04-31T00:00:00Z',
    '2025-03-10T24:00:00Z',
    '2025-03-10T07:60:00Z',
    '2025-03-10T07:30:00+25:00',
    '2025-03-10T07:30:00Z junk',
    '',
  ])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
