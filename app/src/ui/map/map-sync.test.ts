/*
 * Checks what a sync writes to the map by running MapSync on hand-built snapshots against a target
 * that records the calls. The first groups do one run on a fresh MapSync and inspect the features
 * that arrive for a source. The last group keeps one MapSync and one target across several runs,
 * because what is skipped there depends on the fingerprints left by the run before.
 */
import type { Feature, Point } from 'geojson';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GeoPoint,
  Hotspot,
  type LonLat,
  Place,
  RouteHotspot,
  RouteOption,
  RouteResult,
  RouteStep,
} from '../../core/models/index';
import { PanelMode } from '../../state/panel';
import type { Collection } from './map-features';
import type { SourceId } from './map-style-ids';
import { MapSync, type SyncSnapshot, type SyncTarget } from './map-sync';

// ---- Small fixtures ------------------------------------------------------------------------

function hotspot(id: number, name: string, status?: string, observedAt = '2025-03-10T07:30:00Z') {
  const properties: Record<string, unknown> = { id, slug: `h${id}`, name, radius_m: 300 };
  if (status) properties['live'] = { status, observed_at: observedAt };
  return Hotspot.fromFeature({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [105.8 + id / 100, 21.0] },
    properties,
  });
}

/**
 * Ten evenly spaced vertices: vertex k sits at k/9 of the length, so 50 % falls inside the
 * segment 4–5 and the first vertex at or past it is 5 (30 % → 3, 70 % → 7, 40 % → 4, 60 % → 6).
 */
function line(row: number): LonLat[] {
  // Each row lies 0.01 degrees of latitude above the one before, so a label's coordinates tell
  // both its route and its vertex.
  return Array.from({ length: 10 }, (_, k): LonLat => [105.8 + k / 100, 21 + row / 100]);
}

/**
 * The defaults carry expectations further down: 900 s reads as 15 minutes on a label, and of the
 * two steps only the first has a point, so step 1 is in range but cannot be marked.
 */
function route(
  id: string,
  opts: Partial<{ kind: string; coords: LonLat[]; hotspots: number[] }> = {},
) {
  return new RouteOption({
    id,
    kind: opts.kind ?? 'primary',
    label: id,
    distanceM: 5000,
    durationS: 900,
    deltaDurationS: 0,
    deltaDistanceM: 0,
    coordinates: opts.coords ?? line(0),
    steps: [
      new RouteStep({ type: 1, instruction: 'Đi', distanceM: 100, point: new GeoPoint(21, 105.8) }),
      new RouteStep({ type: 4, instruction: 'Đến', distanceM: 0 }),
    ],
    hotspots: (opts.hotspots ?? []).map(
      (h) => new RouteHotspot({ id: h, name: `${h}`, isPeakNow: false }),
    ),
    live: [],
  });
}

/**
 * Needs at least one route, as both the default recommendation and the fastest id read the first
 * entry.
 */
function result(routes: RouteOption[], recommendedId = routes[0]!.id): RouteResult {
  return new RouteResult({
    mode: 'motorcycle',
    routes,
    fastestId: routes[0]!.id,
    recommendedId,
    recommendationReason: '',
    status: 'not_needed',
    avoidedHotspotNames: [],
    disclaimer: '',
  });
}

function snapshot(over: Partial<SyncSnapshot> = {}): SyncSnapshot {
  return {
    hotspots: [],
    showHotspots: true,
    panel: PanelMode.browse,
    routeResult: undefined,
    selectedRoute: undefined,
    nav: undefined,
    showSteps: false,
    focusedStep: undefined,
    from: undefined,
    to: undefined,
    selectedPlace: undefined,
    myLocation: undefined,
    myAccuracy: undefined,
    ...over,
  };
}

function directions(routes: RouteOption[], selectedId = routes[0]!.id): SyncSnapshot {
  const r = result(routes);
  return snapshot({
    panel: PanelMode.directions,
    routeResult: r,
    selectedRoute: r.byId(selectedId),
  });
}

/** Records what a sync pushes; `failOn` makes that source's push throw. */
class Recorder implements SyncTarget {
  /**
   * Tests replace this array between runs, to see only what the next run pushes.
   */
  pushes: [SourceId, Collection][] = [];
  visibility: boolean[] = [];
  failOn: SourceId | undefined;

  setData(source: SourceId, data: Collection): void {
    // Throws before recording, so a failed push leaves no entry.
    if (source === this.failOn) throw new Error(`cannot push ${source}`);
    this.pushes.push([source, data]);
  }
  setHotspotsVisible(visible: boolean): void {
    this.visibility.push(visible);
  }
  last(source: SourceId): Collection {
    // The latest push counts. A source never pushed throws, so it cannot pass for one that was
    // pushed empty.
    const found = this.pushes.filter(([s]) => s === source).at(-1);
    if (!found) throw new Error(`${source} was never pushed`);
    return found[1];
  }
  pushed(): SourceId[] {
    return this.pushes.map(([s]) => s);
  }
}

/**
 * A fresh MapSync has no fingerprints yet, so this run pushes every source. The run catches and
 * logs errors itself, so a failure while features are built surfaces in a test as a source that
 * last() cannot find.
 */
function syncOnce(state: SyncSnapshot) {
  const target = new Recorder();
  new MapSync().run(state, target);
  return target;
}

const coordsOf = (f: Feature | undefined) => (f?.geometry as Point | undefined)?.coordinates;

afterEach(() => vi.restoreAllMocks());

// ---- Feature building ----------------------------------------------------------------------

describe('hotspot features', () => {
  it('carry id, NFC name, radius, live word ("none" without data) and on-route flag', () => {
    // Tilde and hook are separate combining marks here, while the expected name has composed
    // letters. They look alike but differ as strings, so toEqual passes only if the name was
    // normalised.
    const decomposed = 'Nga\u0303 Tư Sơ\u0309';
    const state = directions([route('r0', { hotspots: [1] })]);
    const hotspots = [hotspot(1, decomposed, 'heavy'), hotspot(2, 'Cầu Giấy')];
    const features = syncOnce({ ...state, hotspots }).last('hotspots').features;
    expect(features.map((f) => [f.id, f.properties])).toEqual([
      [1, { name: 'Ngã Tư Sở', radius_m: 300, on_route: true, live: 'heavy' }],
      [2, { name: 'Cầu Giấy', radius_m: 300, on_route: false, live: 'none' }],
    ]);
    expect(coordsOf(features[0])).toEqual([105.81, 21]);
  });
});

describe('route features', () => {
  it('are empty without a routing result, and outside the directions', () => {
    const withResult = directions([route('r0')]);
    // The second state still holds its result and selected route, so it is the panel alone that
    // empties both sources.
    for (const state of [snapshot(), { ...withResult, panel: PanelMode.browse }]) {
      const target = syncOnce(state);
      expect(target.last('routes')).toEqual({ type: 'FeatureCollection', features: [] });
      expect(target.last('route-labels').features).toEqual([]);
    }
  });

  it('draw the selected route last, each with its index in the result as id', () => {
    const state = directions([route('r0'), route('r1', { kind: 'bypass' }), route('r2')], 'r1');
    const routes = syncOnce(state).last('routes').features;
    // r1 moves to the end to lie on top of the others, yet keeps 1 as its id, so the ids read 0,
    // 2, 1.
    expect(routes.map((f) => [f.id, f.properties])).toEqual([
      [0, { selected: false, kind: 'primary' }],
      [2, { selected: false, kind: 'primary' }],
      [1, { selected: true, kind: 'bypass' }],
    ]);
  });

  it.each([
    [3, [5, 3, 7]],
    [6, [5, 3, 7, 4, 6, 5]],
  ])('put the labels of %i alternatives at 50/30/70/40/60 %% of their lines', (n, vertices) => {
    const routes = Array.from({ length: n }, (_, i) => route(`r${i}`, { coords: line(i) }));
    const labels = syncOnce(directions(routes)).last('route-labels').features;
    expect(labels.map((f) => f.id)).toEqual(routes.map((_, i) => i));
    expect(labels.map((f) => coordsOf(f))).toEqual(vertices.map((k, i) => line(i)[k]));
    expect(labels[0]?.properties).toEqual({ text: '15 phút', selected: true, kind: 'primary' });
  });

  it('give no label to a route of fewer than two points', () => {
    // r0 has a single point and is skipped, but r1 keeps its index 1 as id instead of moving up to
    // 0.
    const state = directions([route('r0', { coords: [[105.8, 21]] }), route('r1')]);
    expect(
      syncOnce(state)
        .last('route-labels')
        .features.map((f) => f.id),
    ).toEqual([1]);
  });

  it('during navigation draw only the navigated route, as selected, without a label', () => {
    const r0 = route('r0');
    const r1 = route('r1', { kind: 'bypass' });
    // The selection still points to r0 while r1 is navigated, and navigation wins. Its route is
    // the only one drawn, so the id is 0 and not its index 1 in the result.
    const state = { ...directions([r0, r1], 'r0'), nav: { route: { option: r1 } } };
    const target = syncOnce(state);
    expect(target.last('routes').features.map((f) => [f.id, f.properties])).toEqual([
      [0, { selected: true, kind: 'bypass' }],
    ]);
    expect(target.last('route-labels').features).toEqual([]);
  });
});

describe('markers', () => {
  const me = new GeoPoint(21.03, 105.85);
  const dest = new Place({ id: 'd', title: 'Đích', point: new GeoPoint(21.0, 105.8) });
  const origin = new Place({ id: 'o', title: 'Gốc', point: new GeoPoint(21.01, 105.81) });

  // An origin made from the user's location gets no endpoint marker, so only the destination is
  // left.
  it.each([
    ['a searched origin', origin, ['origin', 'destination']],
    ['the user as origin', Place.myLocation(me), ['destination']],
  ])('endpoints with %s', (_name, from, roles) => {
    const state = snapshot({ panel: PanelMode.directions, from, to: dest });
    const features = syncOnce(state).last('endpoints').features;
    expect(features.map((f) => f.properties?.['role'])).toEqual(roles);
  });

  it('shows endpoints only in the directions and the pin only in place mode', () => {
    const target = syncOnce(snapshot({ from: origin, to: dest, selectedPlace: dest }));
    expect(target.last('endpoints').features).toEqual([]);
    expect(target.last('pin').features).toEqual([]);
    const placed = syncOnce(snapshot({ panel: PanelMode.place, selectedPlace: dest }));
    expect(coordsOf(placed.last('pin').features[0])).toEqual([105.8, 21.0]);
  });

  // Each row holds the name, the radius drawn and the accuracy given: 15 passes unchanged, 1200 is
  // cut to 500, and a missing accuracy becomes 30.
  it.each([
    ['15 m', 15, 15],
    ['1200 m, past the cap,', 500, 1200],
    ['none', 30, undefined],
  ])('draws an accuracy of %s as %s m', (_name, drawn, accuracy) => {
    const features = syncOnce(snapshot({ myLocation: me, myAccuracy: accuracy })).last(
      'user',
    ).features;
    expect(features.map((f) => f.properties)).toEqual([{ acc: drawn }]);
  });

  // The fixture route has steps 0 and 1. Index 2 is past the end, and step 1 has no point; both
  // must give an empty collection rather than an error.
  it.each([
    ['the focused step', true, 0, 1],
    ['nothing with the step list closed', false, 0, 0],
    ['nothing for a step out of range', true, 2, 0],
    ['nothing for a step without a point', true, 1, 0],
  ])('marks %s', (_name, showSteps, focusedStep, count) => {
    const state = { ...directions([route('r0')]), showSteps, focusedStep };
    expect(syncOnce(state).last('step').features).toHaveLength(count);
  });
});

// ---- Fingerprints --------------------------------------------------------------------------

describe('sync', () => {
  it('pushes every source once, then nothing while nothing changed', () => {
    const sync = new MapSync();
    const target = new Recorder();
    const state = {
      ...directions([route('r0'), route('r1')]),
      hotspots: [hotspot(1, 'A', 'free')],
    };
    sync.run(state, target);
    // Seven sources come from six fingerprints, since the routes and their labels share one and
    // are pushed together.
    expect(target.pushed()).toEqual([
      'hotspots',
      'routes',
      'route-labels',
      'step',
      'endpoints',
      'pin',
      'user',
    ]);
    expect(target.visibility).toEqual([true]);
    // The snapshot is a new object with equal content, so skipping cannot rest on the identity of
    // the snapshot.
    sync.run({ ...state }, target);
    expect(target.pushes).toHaveLength(7);
    expect(target.visibility).toEqual([true]);
  });

  // A change of status, of observation time or in the list itself moves the fingerprint. A name
  // alone does not, so a rename reaches the map only with a push made for another reason.
  it.each([
    ['a renamed hotspot', false, [hotspot(1, 'A mới', 'free'), hotspot(2, 'B')]],
    ['a new status', true, [hotspot(1, 'A', 'heavy'), hotspot(2, 'B')]],
    [
      'a new observation time',
      true,
      [hotspot(1, 'A', 'free', '2025-03-10T07:32:00Z'), hotspot(2, 'B')],
    ],
    ['a hotspot more', true, [hotspot(1, 'A', 'free'), hotspot(2, 'B'), hotspot(3, 'C')]],
  ])('after %s re-pushes the hotspots: %s', (_name, repushed, next) => {
    const sync = new MapSync();
    const target = new Recorder();
    sync.run(snapshot({ hotspots: [hotspot(1, 'A', 'free'), hotspot(2, 'B')] }), target);
    target.pushes = [];
    sync.run(snapshot({ hotspots: next }), target);
    expect(target.pushed().includes('hotspots')).toBe(repushed);
  });

  it('re-pushes hotspots and routes when another route is selected', () => {
    const routes = [route('r0', { hotspots: [1] }), route('r1')];
    const hotspots = [hotspot(1, 'A', 'free')];
    const sync = new MapSync();
    const target = new Recorder();
    sync.run({ ...directions(routes, 'r0'), hotspots }, target);
    target.pushes = [];
    sync.run({ ...directions(routes, 'r1'), hotspots }, target);
    // r0 passes hotspot 1 and r1 passes none, so the switch changes the on-route flag as well as
    // the selected flag. The other sources keep their fingerprints and are skipped.
    expect(target.pushed()).toEqual(['hotspots', 'routes', 'route-labels']);
    expect(target.last('hotspots').features[0]?.properties?.['on_route']).toBe(false);
  });

  it('sets the hotspot visibility only when it changes, and again after a reset', () => {
    const sync = new MapSync();
    const target = new Recorder();
    for (const shown of [true, false, false, true])
      sync.run(snapshot({ showHotspots: shown }), target);
    expect(target.visibility).toEqual([true, false, true]);
    // The target was last told true, so without the reset the next run would stay silent.
    sync.reset();
    sync.run(snapshot({ showHotspots: true }), target);
    expect(target.visibility).toEqual([true, false, true, true]);
  });

  it('logs a failed push, leaves the later sources for the next run and retries the failed one', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sync = new MapSync();
    const target = new Recorder();
    target.failOn = 'endpoints';
    sync.run(snapshot(), target);
    expect(debug).toHaveBeenCalledWith('map sync failed: Error: cannot push endpoints');
    // The error ends the run at the endpoints, so pin and user are not reached and their
    // fingerprints stay unset.
    expect(target.pushed()).toEqual(['hotspots', 'routes', 'route-labels', 'step']);
    target.failOn = undefined;
    sync.run(snapshot(), target);
    // The first four entries are from the failed run. Those sources keep their fingerprints, so
    // the second run adds just the failed one and the two behind it.
    expect(target.pushed().slice(4)).toEqual(['endpoints', 'pin', 'user']);
  });
});
