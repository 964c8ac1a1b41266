/*
 * Damages valid service answers at random and checks that reading them gives either a complete,
 * frozen record or a JsonShapeError. allPaths lists the places in a document, mutate changes one
 * of them in place, and problems walks the finished record and collects what is wrong with it. The
 * fixtures are first read unchanged, which also stores the field names of their classes in
 * fieldsByClass. The random runs compare against that shared map, so the order of the two tests
 * matters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppMeta, AppUser } from './account';
import { Commute } from './commute';
import * as fixtures from './fixtures';
import type { Json } from './fixtures';
import { Hotspot } from './hotspot';
import { DepartureAdvice, GoogleEta, HotspotPattern } from './insight';
import { JsonShapeError } from './json';
import { MultiStopResult } from './multi-stop';
import { Place, SavedPlace } from './place';
import { RouteResult } from './route';

/** The record fields the service may leave out; every other field must always hold a value. */
const MAY_BE_ABSENT = new Set([
  'Hotspot.district',
  'Hotspot.locationBasis',
  'Hotspot.live',
  'LiveDirection.currentSpeedKmh',
  'LiveDirection.freeFlowSpeedKmh',
  'LiveDirection.jamM',
  'LiveDirection.slowM',
  'RouteStep.point',
  'RouteResult.googleMapsUrl',
  'MultiStopStop.index',
  'MultiStopStop.originalIndex',
  'MultiStopStop.name',
  'MultiStopLeg.mainStreet',
  'Place.id',
  'Place.source',
  'SavedPlace.address',
  'AppUser.displayName',
  'AppUser.createdAt',
  'AppUser.avatarUrl',
  'AppMeta.googleClientId',
  'CommuteHotspot.status',
  'CommuteHotspot.statusLabel',
  'CommuteHotspot.observedAt',
  'CommuteHotspot.source',
  'HourBucket.avgRatio',
  'HourBucket.level',
  'AdviceSlot.level',
  'DepartureAdvice.text',
  'DepartureAdvice.message',
  'GoogleEta.durationS',
  'GoogleEta.distanceM',
  'GoogleEta.reason',
]);

const readers: [string, Json, (json: unknown) => object][] = [
  ['hotspot feature', fixtures.hotspotFeature, (j) => Hotspot.fromFeature(j)],
  ['minimal hotspot feature', fixtures.minimalHotspotFeature, (j) => Hotspot.fromFeature(j)],
  ['route result', fixtures.routeResultJson, (j) => RouteResult.fromJson(j)],
  ['multi-stop result', fixtures.multiStopJson, (j) => MultiStopResult.fromJson(j)],
  ['commute', fixtures.commuteJson, (j) => Commute.fromJson(j)],
  ['search result', fixtures.searchResultJson, (j) => Place.fromJson(j)],
  ['saved place', fixtures.savedPlaceJson, (j) => SavedPlace.fromJson(j)],
  ['user', fixtures.userJson, (j) => AppUser.fromJson(j)],
  ['meta', fixtures.metaJson, (j) => AppMeta.fromJson(j)],
  ['hotspot pattern', fixtures.hotspotPatternJson, (j) => HotspotPattern.fromJson(j)],
  ['departure advice', fixtures.departureAdviceJson, (j) => DepartureAdvice.fromJson(j)],
  ['google eta', fixtures.googleEtaJson, (j) => GoogleEta.fromJson(j)],
];

type Path = (string | number)[];

/**
 * Lists a parent before its children and leaves the root itself out: {a: [5]} gives [a] and [a,
 * 0]. A primitive or an empty container gives no paths.
 */
function allPaths(node: unknown, prefix: Path = []): Path[] {
  if (typeof node !== 'object' || node === null) return [];
  const entries: [string | number, unknown][] = Array.isArray(node)
    ? node.map((v, i) => [i, v])
    : Object.entries(node);
  return entries.flatMap(([key, child]) => [
    [...prefix, key],
    ...allPaths(child, [...prefix, key]),
  ]);
}

/**
 * `at` is an arbitrary natural number, turned into a position by modulo, since the number of paths
 * isn't known when the value is generated.
 */
type Mutation =
  | { kind: 'remove'; at: number }
  | { kind: 'replace'; at: number; value: unknown }
  | { kind: 'addKey'; at: number; key: string; value: unknown };

/** Sets a key the way JSON.parse does: an own data property, even for "__proto__". */
function setOwn(target: object, key: string | number, value: unknown): void {
  // A fresh copy each time: fast-check may hand out one value twice, and JSON is never cyclic.
  Object.defineProperty(target, key, {
    value: structuredClone(value),
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** Applies a mutation in place to the node at the chosen path (or the root when there is none). */
function mutate(doc: { root: unknown }, m: Mutation): void {
  const paths = allPaths(doc.root);
  // With 5 paths, at = 7 picks index 2. The modulo needs a non-empty list; without one, the empty
  // path leaves the root as the target.
  const path: Path = paths.length === 0 ? [] : (paths[m.at % paths.length] as Path);
  // Starting at the wrapper makes the root an ordinary child that can be replaced. The loop keeps
  // the container and the key apart: for [a, 0] it ends with parent = root.a and key = 0.
  let parent: Record<string | number, unknown> = doc as unknown as Record<string, unknown>;
  let key: string | number = 'root';
  for (const step of path) {
    parent = parent[key] as Record<string | number, unknown>;
    key = step;
  }
  if (m.kind === 'remove') {
    // splice closes the gap, as a shorter JSON array would; delete would leave a hole, which JSON
    // can't hold.
    if (Array.isArray(parent) && typeof key === 'number') parent.splice(key, 1);
    else delete parent[key];
  } else if (m.kind === 'replace') {
    setOwn(parent, key, m.value);
  } else {
    const target = parent[key];
    if (typeof target === 'object' && target !== null && !Array.isArray(target)) {
      setOwn(target, m.key, m.value);
    }
  }
}

/**
 * undefined and the NaN or infinities of fc.double go beyond what JSON can carry. Among the
 * strings, 30 February has the form of a date but names no real day.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('2025-02-30T07:00:00Z', '2025-03-10T07:30:00Z', '2025-03-10', 'yesterday'),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.integer(), fc.double(), fc.string({ maxLength: 3 }), fc.constant(null)), {
    maxLength: 3,
  }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2 }),
);

/**
 * Four of the added keys are also names on Object.prototype, where a plain lookup would find an
 * inherited member; "extra" has no such namesake.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: anyValue }),
  fc.record({
    kind: fc.constant('addKey' as const),
    at: fc.nat(),
    key: fc.constantFrom('constructor', '__proto__', 'toString', 'hasOwnProperty', 'extra'),
    value: anyValue,
  }),
);

/** Field names per record class, taken from the valid fixtures: every instance must have them all. */
const fieldsByClass = new Map<string, string>();

function problems(value: unknown, where: string, out: string[]): void {
  if (value === undefined) out.push(`${where} is undefined`);
  else if (typeof value === 'number' && !Number.isFinite(value)) out.push(`${where} is ${value}`);
  else if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) out.push(`${where} is an invalid date`);
  } else if (Array.isArray(value)) {
    value.forEach((v: unknown, i) => problems(v, `${where}[${i}]`, out));
  } else if (typeof value === 'object' && value !== null) {
    // A bare object here means raw JSON got into a record unread. Returning at once also avoids
    // reading constructor.name from an object without a prototype.
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      out.push(`${where} is a bare object`);
      return;
    }
    const className = (value as object).constructor.name;
    if (!Object.isFrozen(value)) out.push(`${where} (${className}) is not frozen`);
    // Sorted, so that assignment order doesn't matter. Object.keys includes keys holding
    // undefined, so an absent optional field must still be an own property.
    const keys = Object.keys(value).sort().join(',');
    const known = fieldsByClass.get(className);
    if (known === undefined) fieldsByClass.set(className, keys);
    else if (known !== keys) out.push(`${where} (${className}) has fields ${keys}, not ${known}`);
    for (const [key, field] of Object.entries(value)) {
      // The exemption goes by class, not by position, and covers undefined alone: an optional
      // number that is NaN is still reported.
      const name = `${className}.${key}`;
      if (field === undefined && MAY_BE_ABSENT.has(name)) continue;
      problems(field, `${where}.${key}`, out);
    }
    // Getters must work on every record that was built.
    for (const [key, d] of Object.entries(Object.getOwnPropertyDescriptors(proto as object))) {
      // Getters live on the prototype, so Object.entries above misses them. MAY_BE_ABSENT isn't
      // consulted here: a getter that returns undefined is reported.
      if (d.get) problems(d.get.call(value), `${where}.${key}`, out);
    }
  }
}

describe('reading mutated service answers', () => {
  it.each(readers)('the valid %s fixture reads into a complete record', (_, fixture, read) => {
    const out: string[] = [];
    problems(read(fixture), '$', out);
    expect(out).toEqual([]);
  });

  it.each(readers)(
    'a mutated %s gives a complete record or a JsonShapeError, nothing else',
    (_, fixture, read) => {
      fc.assert(
        fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (mutations) => {
          // mutate works in place and one fixture serves all the runs, so each run needs its own
          // clone.
          const doc = { root: structuredClone(fixture) as unknown };
          for (const m of mutations) mutate(doc, m);
          let record: object;
          // The try covers the read alone, so an exception from a getter called in problems fails
          // the property.
          try {
            record = read(doc.root);
          } catch (e) {
            if (e instanceof JsonShapeError) return;
            throw e;
          }
          const out: string[] = [];
          problems(record, '$', out);
          expect(out).toEqual([]);
        }),
        { numRuns: 300 },
      );
    },
  );
});
