/**
 * Place search and reverse geocoding over the bundled streets, landmarks and districts
 * plus the active hotspots (which change at run time and are taken fresh per query).
 */
import type { FeatureCollection, LineString, Point, PlaceProps, RoadProps } from '../dataset.js';
import type { HotspotRecord } from '../hotspots/store.js';
import {
  hotspotEntries,
  placeEntries,
  streetEntries,
  streetSegments,
  type GazetteerEntry,
} from './entries.js';
import { foldText } from './fold.js';
import { flatDistanceM, nearestOnSegment, type LatLon } from '../geo.js';
import { CATEGORY_ORDER, matchScore } from './match.js';
import { SegmentIndex } from './segment-index.js';

export interface GazetteerData {
  readonly roads: FeatureCollection<LineString, RoadProps>;
  readonly places: FeatureCollection<Point, PlaceProps>;
}

export interface PlaceResult {
  id: string;
  title: string;
  subtitle: string;
  lat: number;
  lon: number;
  source: string;
  category: string;
}

/** How far reverse geocoding looks for each kind of name. */
export const REVERSE_RADIUS_M = { landmark: 80, street: 250, district: 5000 } as const;

const result = (e: GazetteerEntry, at?: LatLon): PlaceResult => ({
  id: e.id,
  title: e.title,
  subtitle: e.subtitle,
  lat: at?.lat ?? e.lat,
  lon: at?.lon ?? e.lon,
  source: e.source,
  category: e.category,
});

export class Gazetteer {
  private readonly fixed: readonly GazetteerEntry[];
  private readonly streets: readonly GazetteerEntry[];
  private readonly segments: SegmentIndex;
  /** The first street entry of each title, as a scan of `streets` would find it. */
  private readonly streetByTitle = new Map<string, GazetteerEntry>();
  private readonly hotspotCache = new WeakMap<readonly HotspotRecord[], GazetteerEntry[]>();

  constructor(
    private readonly hotspots: () => Promise<readonly HotspotRecord[]>,
    { roads, places: placeData }: GazetteerData,
  ) {
    const places = placeEntries(placeData);
    this.streets = streetEntries(
      roads,
      places.filter((p) => p.category === 'district'),
    );
    this.fixed = [...places, ...this.streets];
    this.segments = new SegmentIndex(streetSegments(roads));
    for (const e of this.streets) {
      if (!this.streetByTitle.has(e.title)) this.streetByTitle.set(e.title, e);
    }
  }

  private readonly categoryCache = new WeakMap<
    readonly GazetteerEntry[],
    { landmarks: GazetteerEntry[]; districts: GazetteerEntry[] }
  >();

  /** The landmarks and districts among `entries`, picked out once per list. */
  private byCategory(entries: readonly GazetteerEntry[]) {
    let picked = this.categoryCache.get(entries);
    if (picked === undefined) {
      picked = {
        landmarks: entries.filter((e) => e.category === 'landmark'),
        districts: entries.filter((e) => e.category === 'district'),
      };
      this.categoryCache.set(entries, picked);
    }
    return picked;
  }

  private async entries(): Promise<readonly GazetteerEntry[]> {
    const records = await this.hotspots();
    let entries = this.hotspotCache.get(records);
    if (entries === undefined) {
      entries = [...hotspotEntries(records), ...this.fixed];
      this.hotspotCache.set(records, entries);
    }
    return entries;
  }

  /** Best matches first; with a near point, closer ones first among equally good matches. */
  async search(query: string, options: { near?: LatLon; limit: number }): Promise<PlaceResult[]> {
    const folded = foldText(query);
    if (folded === '') return [];
    const scored: { entry: GazetteerEntry; score: number; distance: number }[] = [];
    for (const entry of await this.entries()) {
      const score = matchScore(folded, entry);
      if (score > 0) {
        const distance = options.near === undefined ? 0 : flatDistanceM(options.near, entry);
        scored.push({ entry, score, distance });
      }
    }
    scored.sort(
      (a, b) =>
        b.score - a.score ||
        a.distance - b.distance ||
        CATEGORY_ORDER[a.entry.category] - CATEGORY_ORDER[b.entry.category] ||
        a.entry.title.length - b.entry.title.length ||
        a.entry.title.localeCompare(b.entry.title, 'vi'),
    );
    return scored.slice(0, options.limit).map((s) => result(s.entry));
  }

  /**
   * The name of a point: a landmark right there, else the nearest street (placed on the
   * street), else the district around it; undefined away from every known name.
   */
  async reverse(at: LatLon): Promise<PlaceResult | undefined> {
    const entries = await this.entries();
    const nearest = (list: readonly GazetteerEntry[], within: number) => {
      let best: GazetteerEntry | undefined;
      let bestM = within;
      for (const e of list) {
        const m = flatDistanceM(at, e);
        if (m <= bestM) [best, bestM] = [e, m];
      }
      return best;
    };
    const { landmarks, districts } = this.byCategory(entries);
    const landmark = nearest(landmarks, REVERSE_RADIUS_M.landmark);
    if (landmark !== undefined) return result(landmark);

    let street: { name: string; point: LatLon; distanceM: number } | undefined;
    for (const s of this.segments.near(at, REVERSE_RADIUS_M.street)) {
      const near = nearestOnSegment(at, s.a, s.b);
      if (near.distanceM <= (street?.distanceM ?? REVERSE_RADIUS_M.street)) {
        street = { name: s.name, ...near };
      }
    }
    if (street !== undefined) {
      const name = street.name;
      const entry = this.streetByTitle.get(name);
      if (entry !== undefined) return result(entry, street.point);
    }
    const district = nearest(districts, REVERSE_RADIUS_M.district);
    return district === undefined ? undefined : result(district, at);
  }
}
