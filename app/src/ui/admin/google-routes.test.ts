/*
 * Checks the panel's pure functions directly, with no rendering and no service. The largest group
 * feeds broken and valid texts to the configuration parser and its error scanner, pinning both the
 * exact position reported and the agreement with JSON.parse. The others cover how a comparison
 * becomes display rows and which junction stays selected after the list changes.
 */
import { describe, expect, it } from 'vitest';
import {
  comparisonRows,
  jsonErrorOffset,
  keptSelection,
  NOT_AN_OBJECT,
  parseConfigText,
} from './google-routes';

describe('configuration text', () => {
  // Positions count from 1 and mark the first character that cannot continue valid JSON, which may
  // lie after the actual slip: in {"a": 1,} it is the brace at column 9, not the comma at 8. A
  // text cut short is reported one past its end, here column 16 for 15 characters.
  it.each([
    ['a missing comma on line 3', '{\n  "junctions": []\n  "x": 1\n}', 3, 3],
    ['a text cut short', '{"junctions": [', 1, 16],
    ['a trailing comma', '{"a": 1,}', 1, 9],
    ['a bracket closed by a brace', '{"junctions": [}', 1, 16],
    ['a word that is not true', '{"a": tru }', 1, 10],
    ['a raw line break in a text', '{"a": "x\ny"}', 1, 9],
    ['text after the object', '{} x', 1, 4],
  ])('refuses %s with its line and column', (_title, text, line, column) => {
    expect(parseConfigText(text)).toEqual({
      ok: false,
      error: `JSON không hợp lệ ở dòng ${line}, cột ${column}.`,
    });
  });

  // These parse without error, so they must get the message about kind and not one with a line and
  // column.
  it.each([
    ['an array', '[{"junctions": []}]'],
    ['null', 'null'],
    ['a number', '5'],
  ])('refuses %s as no object', (_title, text) => {
    expect(parseConfigText(text)).toEqual({ ok: false, error: NOT_AN_OBJECT });
  });

  it.each([
    ['nested values', '{"a": [1, -2.5e3, true, false, null, {"b": "\\u00e9\\n"}]}'],
    ['blanks everywhere', ' \n { } \n'],
  ])('finds no error in valid JSON with %s', (_title, text) => {
    // The scanner and JSON.parse must agree on valid text; the escapes, signed exponent and outer
    // blanks each exercise a separate branch of the scanner.
    expect(jsonErrorOffset(text)).toBeUndefined();
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });

  it('accepts an object, whatever keys it has', () => {
    expect(parseConfigText('{"junctions": [], "extra": true}')).toEqual({
      ok: true,
      value: { junctions: [], extra: true },
    });
  });
});

describe('comparison rows', () => {
  it('shows minutes with one decimal, a missing saving, a refusal and the bypass to consider', () => {
    const rows = comparisonRows({
      recommended_bypass_id: 'vong',
      routes: [
        { id: 'chinh', name: 'Chính', available: true, duration_s: 754, saved_s: null },
        { id: 'vong', name: 'Vòng', available: true, duration_s: 600, saved_s: 154 },
        { id: 'cu', name: 'Cũ', available: false, reason: 'hồ sơ hết hạn' },
      ],
    });
    // Seconds are divided by 60 and rounded to one decimal: 754 gives 12.6, 600 gives 10.0 and 154
    // gives 2.6.
    expect(rows.map((r) => [r.name, r.line, r.recommended])).toEqual([
      ['Chính', 'ETA: 12.6 phút · Tiết kiệm: Thiếu dữ liệu · Tin cậy: trung bình', false],
      ['Vòng', 'ETA: 10.0 phút · Tiết kiệm: 2.6 phút · Tin cậy: trung bình', true],
      ['Cũ', 'Không có ETA đủ tin cậy: hồ sơ hết hạn', false],
    ]);
  });

  it('recommends nothing when the service names no bypass', () => {
    // Route id and recommended id are both null here, so a bare equality test would wrongly mark
    // the row.
    const rows = comparisonRows({
      recommended_bypass_id: null,
      routes: [{ id: null, available: true }],
    });
    expect(rows[0]!.recommended).toBe(false);
  });
});

it.each([
  ['kept while it exists', 'b', 'b'],
  ['first junction when it is gone', 'zz', 'a'],
  ['first junction when none was chosen', undefined, 'a'],
])('selection %s', (_title, selected, expected) => {
  expect(
    keptSelection(selected, [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ]),
  ).toBe(expected);
  // With an empty list there is nothing to fall back to, whatever was selected before.
  expect(keptSelection(selected, [])).toBeUndefined();
});
