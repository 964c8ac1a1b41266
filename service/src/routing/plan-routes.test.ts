/*
 * Runs `planRoutes` from request to answer on small networks drawn in metres, so the expected
 * outcomes follow from the geometry. Many cases share `throughTown`, where one number sets how
 * much longer the way round the hotspot is, and `request`, whose defaults a case overrides. The
 * remaining cases check the map link, the coded errors and the reading of a feed entry.
 */
import { describe, expect, it } from 'vitest';
import { RoutingError } from './errors.js';
import { hotspotFromFeature } from './hotspot-input.js';
import { googleMapsUrl, planRoutes } from './plan-routes.js';
import { at, graphOf, hotspot, road } from './test-fixtures.js';
import type { RouteRequest, RoutingHotspot } from './types.js';

/** "Trường Chinh" runs 1000 m straight through a hotspot at its middle; "Vành đai" goes round it. */
function throughTown(detourNorthM: number) {
  // The way round costs twice `detourNorthM` in extra length: 300 makes it 1600 m against 1000 m.
  // The last two roads are approaches that both routes share, and the default trip starts and ends
  // 250 m out on them.
  return graphOf(
    road('Trường Chinh', '0,0 500,0 1000,0'),
    road('Vành đai', `0,0 0,${detourNorthM} 1000,${detourNorthM} 1000,0`),
    road('Tây Sơn', '-300,0 0,0'),
    road('Thái Hà', '1000,0 1300,0'),
  );
}

/**
 * Sits on the middle vertex of the straight road, so the direct route passes it.
 */
const NGA_TU_SO = hotspot(7, 'Ngã Tư Sở', 500, 0, { isPeakNow: true });

function request(avoid: boolean, extra: Partial<RouteRequest> = {}): RouteRequest {
  return {
    origin: at(-250, 0),
    destination: at(1250, 0),
    mode: 'motorcycle',
    alternatives: 2,
    avoid_hotspots: avoid,
    ...extra,
  };
}

const kinds = (r: ReturnType<typeof planRoutes>) => r.routes.map((o) => `${o.id}:${o.kind}`);

describe('avoiding hotspots', () => {
  // The extra length grows from 600 m to 1670 m and 2200 m. The first is short enough for the
  // ordinary alternatives to hold a way round, which becomes the bypass; the other two need a
  // detour of their own. In the last row the detour is still offered, but it costs too much time
  // to be recommended.
  it.each([
    // detour length north, status, option list, recommended
    [300, 'alternative_avoids', ['primary:primary', 'bypass:bypass'], 'bypass'],
    [835, 'found', ['primary:primary', 'bypass:bypass'], 'bypass'],
    [1100, 'found', ['primary:primary', 'bypass:bypass'], 'primary'],
  ])('a detour %i m north: %s', (north, status, options, recommended) => {
    const r = planRoutes(throughTown(north), request(true), { hotspots: [NGA_TU_SO] });
    expect(r.bypass).toEqual({ status, avoided_hotspot_names: ['Ngã Tư Sở'] });
    expect(kinds(r)).toEqual(options);
    expect(r.comparison.fastest_id).toBe('primary');
    expect(r.comparison.recommended_id).toBe(recommended);
    const bypass = r.routes.find((o) => o.kind === 'bypass')!;
    expect(bypass.hotspots).toEqual([]);
    expect(r.routes[0]!.hotspots).toEqual([
      { id: 7, name: 'Ngã Tư Sở', slug: 'hs-7', is_peak_now: true },
    ]);
    // No live delay is in play here, so the longer way round must come out slower than the primary
    // route.
    expect(bypass.delta_duration_s).toBeGreaterThan(0);
  });

  // The two detours fall on either side of the limit: 1670 m more is reported as 4 minutes and
  // 2200 m more as 6.
  it('states the five-minute rule in the reason', () => {
    const near = planRoutes(throughTown(835), request(true), { hotspots: [NGA_TU_SO] });
    const far = planRoutes(throughTown(1100), request(true), { hotspots: [NGA_TU_SO] });
    expect(near.comparison.recommendation_reason).toMatch(
      /^Tránh Ngã Tư Sở, chỉ chậm hơn 4 phút .*không quá 5 phút/,
    );
    expect(far.comparison.recommendation_reason).toMatch(
      /^Tuyến tránh chậm hơn 6 phút \(quá 5 phút\)/,
    );
  });

  it('is "unavoidable" when the only road crosses the hotspot, and keeps one option', () => {
    const g = graphOf(road('Trường Chinh', '0,0 1000,0'));
    const r = planRoutes(g, request(true, { origin: at(0, 0), destination: at(1000, 0) }), {
      hotspots: [NGA_TU_SO],
    });
    // The name is still reported although no option avoids the hotspot, so the answer can say what
    // stands in the way.
    expect(r.bypass).toEqual({ status: 'unavoidable', avoided_hotspot_names: ['Ngã Tư Sở'] });
    expect(kinds(r)).toEqual(['primary:primary']);
  });

  it('is "unavoidable" when the destination lies inside the hotspot', () => {
    // The destination is 20 m from the hotspot's centre, so even a route that comes round from the
    // far side ends inside the circle.
    const r = planRoutes(throughTown(300), request(true, { destination: at(520, 0) }), {
      hotspots: [NGA_TU_SO],
    });
    expect(r.bypass.status).toBe('unavoidable');
  });

  it('is "not_needed" when the fastest route passes no hotspot', () => {
    // Lies 300 m off the straight road and 535 m below the detour at 835, so neither road passes
    // it. With a detour of 300 it would sit on the way round.
    const elsewhere = hotspot(9, 'Cầu Giấy', 500, 300);
    const r = planRoutes(throughTown(835), request(true), { hotspots: [elsewhere] });
    expect(r.bypass).toEqual({ status: 'not_needed', avoided_hotspot_names: [] });
    expect(r.routes.every((o) => o.kind !== 'bypass')).toBe(true);
  });

  // The same network gives a bypass when avoidance is asked for. A single option here shows that
  // the 835 m detour comes from the bypass search and not from the alternatives.
  it('without the avoid option searches no detour', () => {
    const r = planRoutes(throughTown(835), request(false), { hotspots: [NGA_TU_SO] });
    expect(r.bypass.status).toBe('not_requested');
    expect(kinds(r)).toEqual(['primary:primary']);
    expect(r.comparison.recommended_id).toBe('primary');
  });
});

describe('live delays', () => {
  // The stated delay of 200 s is far from the roughly 77 s that the two speeds imply, so a test
  // can tell which of them was used.
  const jammed: RoutingHotspot = {
    ...NGA_TU_SO,
    live: {
      status: 'heavy',
      statusLabel: 'Ùn tắc',
      delayS: 200,
      currentSpeedKmh: 6,
      freeFlowSpeedKmh: 30,
      observedAt: '2025-03-03T01:00:00Z',
      source: 'Mô phỏng',
    },
  };

  it('counts the delay on the route that crosses the jam and makes the way round the fastest', () => {
    const r = planRoutes(throughTown(300), request(false), { hotspots: [jammed] });
    // The id "primary" belongs to the path found before live delays are counted, and stays with it
    // when the jam makes it the slower one.
    const primary = r.routes.find((o) => o.id === 'primary')!;
    const other = r.routes.find((o) => o.id !== 'primary')!;
    expect(primary.duration_live_s).toBe(primary.duration_s + 200);
    expect(primary.live).toEqual([
      expect.objectContaining({
        hotspot_name: 'Ngã Tư Sở',
        status: 'heavy',
        status_label: 'Ùn tắc',
        delay_s: 200,
      }),
    ]);
    expect(other.duration_live_s).toBeUndefined();
    expect(r.comparison.fastest_id).toBe(other.id);
    expect(r.comparison.live_traffic_used).toBe(true);
    // The way round has no live reading, so its plain duration is also its effective one and
    // serves as the base of the delta.
    expect(primary.delta_duration_s).toBe((primary.duration_live_s ?? 0) - other.duration_s);
    expect(other.delta_duration_s).toBe(0);
  });

  it('estimates the delay from the speeds when the reading has none', () => {
    // Takes the key out altogether instead of setting it to undefined, leaving only the speeds to
    // work from.
    const { delayS: _omit, ...noDelay } = jammed.live!;
    const r = planRoutes(throughTown(300), request(false), {
      hotspots: [{ ...jammed, live: noDelay }],
    });
    // 160 m inside the circle at 6 km/h instead of 30 km/h: 96 s − 19 s.
    expect(r.routes[0]!.live[0]!.delay_s).toBeCloseTo(77, -1);
  });
});

describe('alternatives', () => {
  it('are distinct from each other and from the fastest route', () => {
    const lines = [];
    // Five streets each way, 200 m apart, give many routes of equal length from corner to corner
    // (eight blocks, 1600 m), so distinct alternatives exist at no extra distance.
    for (let i = 0; i <= 4; i++) {
      lines.push(
        road(
          `Ngang ${i}`,
          [0, 1, 2, 3, 4].map((j) => [j * 200, i * 200] as [number, number]),
        ),
      );
      lines.push(
        road(
          `Dọc ${i}`,
          [0, 1, 2, 3, 4].map((j) => [i * 200, j * 200] as [number, number]),
        ),
      );
    }
    const r = planRoutes(
      graphOf(...lines),
      request(false, { origin: at(0, 0), destination: at(800, 800) }),
      { hotspots: [] },
    );
    expect(r.routes.map((o) => o.id)).toEqual(['primary', 'alt-1', 'alt-2']);
    // Turns a line into its steps between neighbouring vertices. After `slice(1)`, index i of the
    // callback points at the vertex before `p`.
    const pairs = (c: number[][]) => c.slice(1).map((p, i) => JSON.stringify([c[i], p]));
    for (const a of r.routes) {
      for (const b of r.routes) {
        if (a === b) continue;
        const other = new Set(pairs(b.geometry.coordinates));
        const shared = pairs(a.geometry.coordinates).filter((p) => other.has(p)).length;
        // Blocks are equally long, so the share of steps equals the share of length. Of eight
        // steps five may be shared (0.625), but not six (0.75).
        expect(shared / (a.geometry.coordinates.length - 1)).toBeLessThanOrEqual(0.7);
      }
    }
  });

  it('are dropped when the only other way is far longer', () => {
    // The way round is 7000 m against 1000 m between the same two junctions.
    const r = planRoutes(throughTown(3000), request(false), { hotspots: [] });
    expect(kinds(r)).toEqual(['primary:primary']);
  });
});

describe('answer', () => {
  it('links the same trip in Google Maps', () => {
    expect(
      googleMapsUrl({ lat: 21.0285, lon: 105.8542 }, { lat: 21.00367, lon: 105.82 }, 'motorcycle'),
    ).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=21.028500,105.854200&destination=21.003670,105.820000&travelmode=two-wheeler',
    );
  });

  it('carries a disclaimer and the geometry from the snapped origin to the snapped destination', () => {
    const r = planRoutes(throughTown(300), request(false), { hotspots: [] });
    const line = r.routes[0]!.geometry.coordinates;
    // Positions put longitude first. The origin lies partway along its road, so this vertex is
    // interpolated, and six digits leave room for the rounding to 1e-7.
    expect(line[0]![0]).toBeCloseTo(at(-250, 0).lon, 6);
    expect(line.at(-1)![0]).toBeCloseTo(at(1250, 0).lon, 6);
    // 250 m of approach, 1000 m straight and 250 m again; a precision of -1 accepts less than 5 m
    // either way.
    expect(r.routes[0]!.distance_m).toBeCloseTo(1500, -1);
    expect(r.disclaimer).not.toBe('');
  });

  // In the first case both ends lie on roads, but the two roads never meet. In the second the
  // origin is 4700 m from the nearest road and fails at snapping, before any search.
  it.each([
    [
      'no way for the mode',
      () =>
        planRoutes(
          graphOf(road('A', '0,0 100,0'), road('B', '500,0 600,0')),
          request(false, { origin: at(0, 0), destination: at(600, 0) }),
          { hotspots: [] },
        ),
      'no_route',
    ],
    [
      'an origin off the map',
      () => planRoutes(throughTown(300), request(false, { origin: at(0, 5000) }), { hotspots: [] }),
      'point_too_far',
    ],
  ])('fails with a coded error for %s', (_, run, code) => {
    expect(run).toThrow(RoutingError);
    // A second run gives access to the error's code; the assertion above has already established
    // that the call throws.
    try {
      run();
    } catch (e) {
      expect((e as RoutingError).code).toBe(code);
    }
  });
});

describe('hotspots from the public feed', () => {
  it('read with the default radius and without live data when "live" is null', () => {
    const h = hotspotFromFeature({
      geometry: { coordinates: [105.82, 21.0] },
      properties: { id: 4, name: 'Ngã Tư Sở', slug: 'nga-tu-so', live: null },
    });
    // The feed gives longitude before latitude, and the radius and peak flag are filled in because
    // the entry has neither.
    expect(h).toEqual({
      id: 4,
      name: 'Ngã Tư Sở',
      slug: 'nga-tu-so',
      lat: 21.0,
      lon: 105.82,
      radiusM: 150,
      isPeakNow: false,
    });
  });
});
