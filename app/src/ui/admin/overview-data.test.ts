/*
 * Checks the pure figures behind the overview screen, without rendering anything. One answer with
 * gaps and zeros goes through `overviewData`, and the resulting values are fed on into the scale
 * and bar functions, much as the charts chain them. Further cases cover scaling to a larger
 * maximum, the two required lists and the tile width rule.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, barsMax, hbarWidth, kpiTileWidth, overviewData } from './overview-data';

/**
 * Leaves out three of the five totals and gives `routes_total` as text, so the KPIs must pass raw
 * values through.
 */
const stats = {
  users_total: 1200,
  routes_total: '42',
  per_day: [
    { day: '2026-12-07', routes: 0 },
    { day: '2026-12-08', routes: 0 },
  ],
  hotspot_hits_14d: [
    { name: 'Ngã Tư Sở', hits: 0 },
    { name: 'Cầu Giấy', hits: 0.9 },
  ],
};

describe('overview figures', () => {
  it('reads the KPIs in order with missing ones as absent, and the day of month as the label', () => {
    const data = overviewData(stats)!;
    expect(data.kpis.map((k) => [k.label, k.value])).toEqual([
      ['Người dùng', 1200],
      ['Lượt tìm đường', '42'],
      ['Lượt tìm kiếm', undefined],
      ['Đã gợi ý tránh nút', undefined],
      ['Điểm ùn đang bật', undefined],
    ]);
    expect(data.daily.labels).toEqual(['07', '08']);
  });

  it('draws all-zero days and hits as 2-high and 2-wide bars on a scale of 1', () => {
    const data = overviewData(stats)!;
    const max = barsMax(data.daily.values);
    expect(max).toBe(1);
    expect(data.daily.values.map((v) => barHeight(v, max))).toEqual([2, 2]);
    // The 0.9 is cut to 0 before the maximum is taken, so `hitsMax` comes from the floor of 1.
    expect(data.hits.map((h) => h.value)).toEqual([0, 0]);
    expect(data.hitsMax).toBe(1);
    expect(data.hits.map((h) => hbarWidth(300, h.value, data.hitsMax))).toEqual([2, 2]);
  });

  it('scales bars to the largest value', () => {
    // 50 of 100 fills half of the 130-high plot: 50 * 130 / 100 = 65.
    expect(barHeight(50, barsMax([50, 100]))).toBe(65);
    expect(hbarWidth(200, 3, 4)).toBe(150);
  });

  it.each([
    ['per_day', { hotspot_hits_14d: [] }],
    ['hotspot_hits_14d', { per_day: [] }],
  ])('needs %s', (_missing, partial) => {
    expect(overviewData(partial)).toBeUndefined();
  });

  it('an empty hotspot list gives no bars', () => {
    expect(overviewData({ per_day: [], hotspot_hits_14d: [] })!.hits).toEqual([]);
  });
});

// 350 px gives two tiles with a 12 px gap, (350 - 12) / 2 = 169; 200 px would give 94 and is
// raised to 140; from 560 px on the width is fixed at 200.
it.each([
  [390 - 40, 169],
  [200, 140],
  [800, 200],
])('KPI tiles in %s px are %s wide', (available, width) => {
  expect(kpiTileWidth(available)).toBe(width);
});
