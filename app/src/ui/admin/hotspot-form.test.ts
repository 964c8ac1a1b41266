/*
 * Pins down the text formats of the hotspot editor in both directions, along with the request body
 * built from them and the look of the verification tag. Most groups are tables whose first column
 * names the case. The parsers return either a value or an error, so refusals are checked by their
 * text, including the line or window they point to. The body tests start from one valid draft and
 * override single fields, which ties each outcome to the field that was changed.
 */
import { describe, expect, it } from 'vitest';
import { Hotspot } from '../../core/models/index';
import {
  COORD_ERROR,
  coordText,
  hotspotBody,
  initialFields,
  parsePeaks,
  parseSources,
  parseStreets,
  PEAK_FORMAT_ERROR,
  SOURCE_FORMAT_ERROR,
  verificationTag,
  verificationTagColor,
  type HotspotFields,
} from './hotspot-form';

/**
 * A draft that is valid for creation. The blanks around slug and name are deliberate input for the
 * trimming checks, and the overrides are spread last so that they win.
 */
const fields = (over: Partial<HotspotFields> = {}): HotspotFields => ({
  ...initialFields(),
  slug: ' nga-tu-thu ',
  name: ' Ngã tư Thử ',
  lat: '21.0123',
  lon: '105.8',
  ...over,
});

describe('source lines', () => {
  // Only the number of pieces matters: " | | " gives three blank pieces and is accepted. An empty
  // text is a single blank line, which is skipped, so it gives no sources rather than an error.
  it.each([
    [
      'blanks around the bars',
      '  Báo A  |  Tắc giờ cao điểm | https://a.vn/x  ',
      [{ publisher: 'Báo A', title: 'Tắc giờ cao điểm', url: 'https://a.vn/x' }],
    ],
    [
      'blank lines between sources',
      'A | T1 | https://a\n\n   \r\nB | T2 | https://b',
      [
        { publisher: 'A', title: 'T1', url: 'https://a' },
        { publisher: 'B', title: 'T2', url: 'https://b' },
      ],
    ],
    ['empty pieces accepted', ' | | ', [{ publisher: '', title: '', url: '' }]],
    ['no text', '', []],
  ])('%s', (_title, text, expected) => {
    expect(parseSources(text)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['two pieces on a later line', 'A | T | https://a\nB | https://b', 2, 2],
    ['a url with its own bar', 'A | T | https://a/?q=x|y', 1, 4],
  ])('refuses %s, naming the line', (_title, text, line, pieces) => {
    const result = parseSources(text);
    expect(result.ok).toBe(false);
    // Narrows the result for TypeScript so that error can be read; the expectation above has
    // already failed if the text was accepted.
    if (result.ok) return;
    expect(result.error.startsWith(SOURCE_FORMAT_ERROR)).toBe(true);
    expect(result.error).toContain(`dòng ${line} có ${pieces} phần`);
  });
});

describe('peak windows', () => {
  // The pattern asks for two digits on each side of the colon and nothing more, so "25:00-26:00"
  // passes. Blank pieces between commas are dropped before matching.
  it.each([
    [
      'two windows, blanks around the hyphen',
      '06:30-09:00,16:30 - 19:30',
      [
        ['06:30', '09:00'],
        ['16:30', '19:30'],
      ],
    ],
    ['hours are not range-checked', '25:00-26:00', [['25:00', '26:00']]],
    ['empty pieces ignored', ' , 07:00-08:00 ,', [['07:00', '08:00']]],
    ['empty text', '', []],
  ])('%s', (_title, text, expected) => {
    const result = parsePeaks(text);
    expect(result).toEqual({
      ok: true,
      value: expected.map(([start, end]) => ({ days: [0, 1, 2, 3, 4], start, end })),
    });
  });

  // The window number counts non-blank pieces from 1, so "6:30-9:00" after one good window is
  // reported as number 2.
  it.each([
    ['a one-digit hour', '06:30-09:00, 6:30-9:00', 2, '6:30-9:00'],
    ['a missing end', '07:00', 1, '07:00'],
  ])('refuses %s, naming the window', (_title, text, n, piece) => {
    const result = parsePeaks(text);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error.startsWith(PEAK_FORMAT_ERROR)).toBe(true);
    expect(result.error).toContain(`khung thứ ${n}: “${piece}”`);
  });
});

describe('hotspot body', () => {
  it('sends the keys in order, trimmed, with the slug last and only on creation', () => {
    const created = hotspotBody(
      fields({
        district: '  ',
        streets: ' Láng ,, Trường Chinh ,',
        radius: ' 200 ',
        sources: 'A | T | https://a',
      }),
      true,
    );
    expect(created.ok).toBe(true);
    if (!created.ok) return;
    // Object keys keep their insertion order and array equality respects it, so moving a key in
    // the body breaks this test.
    expect(Object.keys(created.value)).toEqual([
      'name',
      'district',
      'streets',
      'lat',
      'lon',
      'radius_m',
      'description',
      'sources',
      'peak_windows',
      'verification_status',
      'is_demo',
      'slug',
    ]);
    // A blank district becomes null instead of an empty string, and the doubled and trailing
    // commas in the streets leave no empty entries.
    expect(created.value).toMatchObject({
      name: 'Ngã tư Thử',
      district: null,
      streets: ['Láng', 'Trường Chinh'],
      lat: 21.0123,
      lon: 105.8,
      radius_m: 200,
      slug: 'nga-tu-thu',
    });
    const edited = hotspotBody(fields(), false);
    expect(edited.ok && 'slug' in edited.value).toBe(false);
  });

  // Unlike a coordinate, an unreadable radius is not an error: it falls back to the default of
  // 150. A readable one keeps its fraction.
  it.each([
    ['letters', 'abc', 150],
    ['empty', '', 150],
    ['a decimal', '175.5', 175.5],
  ])('a radius of %s saves %s', (_title, radius, expected) => {
    const body = hotspotBody(fields({ radius }), false);
    // If the body were refused, the left side would be false, which matches none of the expected
    // numbers.
    expect(body.ok && body.value['radius_m']).toBe(expected);
  });

  // The source line is broken as well, so an error that starts with the coordinate text proves
  // that coordinates are checked first.
  it.each([
    ['an empty latitude', { lat: '' }, 'vĩ độ'],
    ['a comma decimal', { lat: '21,03' }, 'vĩ độ'],
    ['a word for longitude', { lon: 'đông' }, 'kinh độ'],
  ])('refuses %s before anything else', (_title, over, which) => {
    const body = hotspotBody(fields({ ...over, sources: 'bad line' }), true);
    expect(body.ok).toBe(false);
    if (!body.ok) expect(body.error).toMatch(new RegExp(`^${COORD_ERROR} \\(${which}`));
  });

  // Parsing checks the shape of the number, not its range, and "123" is a plain decimal.
  it('an out-of-range latitude is the service’s to refuse', () => {
    expect(hotspotBody(fields({ lat: '123' }), true).ok).toBe(true);
  });
});

describe('editor starting values', () => {
  // GeoJSON puts longitude first, so this point has longitude 105 and latitude 21.00301. The whole
  // longitude, the fractional radius and the weekend days each exercise a conversion below.
  const weekend = Hotspot.fromFeature({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [105, 21.00301] },
    properties: {
      id: 3,
      slug: 'cau-giay',
      name: 'Cầu Giấy',
      radius_m: 180.7,
      streets: ['Cầu Giấy', 'Xuân Thuỷ'],
      peak_windows: [{ days: [5, 6], start: '09:00', end: '11:00' }],
      sources: [{ publisher: 'B', title: 'T', url: 'https://b' }],
      verification_status: 'source_cited',
    },
  });

  it('shows an existing hotspot in the text formats, and saves its windows as weekdays', () => {
    const f = initialFields(weekend);
    expect(f).toMatchObject({
      lat: '21.00301',
      lon: '105.0',
      radius: '180',
      streets: 'Cầu Giấy, Xuân Thuỷ',
      peaks: '09:00-11:00',
      sources: 'B | T | https://b',
      verificationStatus: 'source_cited',
    });
    // The peaks text holds only "09:00-11:00", with no trace of days 5 and 6, so parsing it again
    // yields days 0 to 4.
    const body = hotspotBody(f, false);
    expect(body.ok && body.value['peak_windows']).toEqual([
      { days: [0, 1, 2, 3, 4], start: '09:00', end: '11:00' },
    ]);
  });

  it.each([
    [21, '21.0'],
    [-0.5, '-0.5'],
    [105.123456789, '105.123456789'],
  ])('coordinate %s reads %s', (value, text) => {
    expect(coordText(value)).toBe(text);
    // The text must read back to exactly the same number, or opening and saving a hotspot would
    // move it.
    expect(Number(text)).toBe(value);
  });
});

describe('verification tag', () => {
  // Text and colour fall back separately: the unknown "rumour" borrows the unverified text, but
  // only the exact value "unverified" is orange.
  it.each([
    ['unverified', 'Chưa kiểm chứng', '#e37400'],
    ['measured_data', 'Dữ liệu đo (TomTom qua Quorvane)', '#188038'],
    ['rumour', 'Chưa kiểm chứng', '#188038'],
  ])('%s shows %s in %s', (status, text, color) => {
    expect(verificationTag(status)).toBe(text);
    expect(verificationTagColor(status)).toBe(color);
  });
});

it('streets drop empty pieces', () => {
  expect(parseStreets(' a , , b,')).toEqual(['a', 'b']);
});
