/*
 * Runs text folding, search and reverse geocoding over a tiny hand-made map of a few streets,
 * places and one hotspot. One gazetteer is built at load and shared by the tests, which only query
 * it. The coordinates are set far enough apart that each query has one expected winner, so moving
 * a point can change which name a test finds.
 */
import { describe, expect, it } from 'vitest';
import type { FeatureCollection, LineString, Point, PlaceProps, RoadProps } from '../dataset.js';
import { testHotspot } from '../testing/fixtures.js';
import { foldText } from './fold.js';
import { Gazetteer } from './gazetteer.js';

/**
 * Coordinates are [lon, lat], as in GeoJSON and the reverse of `LatLon` literals. `ref` is left
 * out entirely when not given.
 */
const road = (name: string, coords: [number, number][], ref?: string) => ({
  type: 'Feature' as const,
  geometry: { type: 'LineString' as const, coordinates: coords },
  properties: {
    name,
    class: 'primary' as const,
    oneway: false,
    maxspeed_kmh: 40,
    ...(ref ? { ref } : {}),
  },
});
const point = (
  name: string,
  kind: 'district' | 'landmark',
  lon: number,
  lat: number,
  district?: string,
) => ({
  type: 'Feature' as const,
  geometry: { type: 'Point' as const, coordinates: [lon, lat] as [number, number] },
  properties: { name, kind, ...(district ? { district } : {}) },
});

const roads: FeatureCollection<LineString, RoadProps> = {
  type: 'FeatureCollection',
  features: [
    road('Láng', [
      [105.81, 21.0],
      [105.806, 21.02],
    ]),
    road('Đường Láng Hạ', [
      [105.815, 21.01],
      [105.818, 21.02],
    ]),
    road(
      'Trường Chinh',
      [
        [105.82, 21.0],
        [105.84, 21.0],
      ],
      'Vành đai 2',
    ),
    // A second piece of the same street joins the first entry.
    road('Trường Chinh', [
      [105.84, 21.0],
      [105.85, 21.0],
    ]),
  ],
};
const places: FeatureCollection<Point, PlaceProps> = {
  type: 'FeatureCollection',
  features: [
    point('Đống Đa', 'district', 105.82, 21.015),
    point('Hoàn Kiếm', 'district', 105.852, 21.028),
    point('Chợ Láng', 'landmark', 105.807, 21.015, 'Đống Đa'),
    point('Hồ Gươm', 'landmark', 105.8523, 21.0288, 'Hoàn Kiếm'),
  ],
};
const hotspots = [
  { ...testHotspot({ name: 'Ngã Tư Sở', district: 'Đống Đa' }), id: 7, directions: [] },
];
/**
 * The same array comes back on each call, and the entry cache is keyed by that array, so the
 * merged list is reused between queries.
 */
const gazetteer = new Gazetteer(async () => hotspots, { roads, places });

describe('foldText', () => {
  it.each([
    ['Ngã Tư Sở', 'nga tu so'],
    ['ĐỐNG ĐA', 'dong da'],
    ['đường Láng-Hạ, (HN)', 'duong lang ha hn'],
    // Decomposed input folds the same as composed.
    ['Ngã Tư Sở'.normalize('NFD'), 'nga tu so'],
  ])('%s → %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('gazetteer search', () => {
  const titles = async (q: string, near?: { lat: number; lon: number }) =>
    (await gazetteer.search(q, { near, limit: 8 })).map((r) => r.title);

  // The last case matches through an alias: the road's ref is folded into its entry's names.
  it.each([
    ['nga tu so', 'Ngã Tư Sở'],
    ['NGÃ TƯ SỞ', 'Ngã Tư Sở'],
    ['dong da', 'Đống Đa'],
    ['ho guom', 'Hồ Gươm'],
    ['vanh dai 2', 'Trường Chinh'],
  ])('"%s" finds %s first', async (q, title) => {
    expect((await titles(q))[0]).toBe(title);
  });

  it('marks hotspots with their source word and one entry per street name', async () => {
    const [hotspot] = await gazetteer.search('ngã tư sở', { limit: 1 });
    expect(hotspot).toMatchObject({
      id: 'hotspot:7',
      source: 'quorvane_hotspot',
      category: 'hotspot',
    });
    // Two road features carry this name; `streetEntries` groups them by name, so one result is
    // left.
    expect((await titles('truong chinh')).filter((t) => t === 'Trường Chinh')).toHaveLength(1);
  });

  it('ranks exact before prefix before word matches, and nearer first among equals', async () => {
    // With no near point all distances are 0, so equal scores fall through to category order, then
    // title length.
    expect(await titles('lang')).toEqual(['Láng', 'Chợ Láng', 'Đường Láng Hạ']);
    const nearLangHa = { lat: 21.02, lon: 105.818 };
    expect((await titles('lang h', nearLangHa))[0]).toBe('Đường Láng Hạ');
    expect(await titles('cho', { lat: 21.028, lon: 105.852 })).toEqual(['Chợ Láng']);
  });

  it('matches nothing for unknown words and SQL-looking text', async () => {
    expect(await titles('xyz khong co')).toEqual([]);
    // Folds to "drop table users", which is not empty, so it really is compared with the entries.
    expect(await titles("'; DROP TABLE users; --")).toEqual([]);
  });
});

describe('reverse geocoding', () => {
  // Each case falls one step further. The first point is about 10 m from the landmark (limit 80
  // m), the second about 56 m from the street (limit 250 m). The third is over 3 km from that
  // street but some 860 m from the district's point (limit 5000 m).
  it.each([
    ['a landmark right there', { lat: 21.0288, lon: 105.8524 }, 'Hồ Gươm'],
    ['the nearest street', { lat: 21.0005, lon: 105.83 }, 'Trường Chinh'],
    ['the district away from streets', { lat: 21.03, lon: 105.86 }, 'Hoàn Kiếm'],
  ])('names %s', async (_case, at, title) => {
    expect((await gazetteer.reverse(at))?.title).toBe(title);
  });

  it('places a street result on the street and finds nothing far away', async () => {
    const street = await gazetteer.reverse({ lat: 21.0005, lon: 105.83 });
    // The position is the projection onto the road, not the entry's own vertex at 105.84. The
    // subtitle still comes from that vertex, which is about 2.7 km from Đống Đa and 3.4 km from
    // Hoàn Kiếm.
    expect(street).toMatchObject({ lat: 21.0, lon: 105.83, subtitle: 'Đống Đa, Hà Nội' });
    // Some ten degrees of latitude further south, so even the 5 km district radius finds nothing.
    expect(await gazetteer.reverse({ lat: 10.77, lon: 106.7 })).toBeUndefined();
  });
});
