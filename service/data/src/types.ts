/**
 * Shapes of the hand-authored source tables from which scripts/build-data.ts generates the
 * bundled GeoJSON. Roads are authored as a junction table plus ways naming those junctions,
 * so that every crossing is one shared vertex with identical coordinates.
 */
import type {
  PeakWindowSeed,
  PlaceKind,
  RoadAccess,
  RoadClass,
  SourceSeed,
  WaterKind,
} from '../../src/dataset.js';

/** Latitude, longitude in degrees (WGS 84); note: not GeoJSON order. */
export type LatLon = readonly [lat: number, lon: number];

export interface WaySpec {
  readonly name: string;
  readonly class: RoadClass;
  /** Junction names in digitised order. */
  readonly nodes: readonly string[];
  readonly oneway?: boolean;
  /** Defaults by class when absent. */
  readonly maxspeed_kmh?: number;
  readonly ref?: string;
  readonly bridge?: boolean;
  readonly access?: RoadAccess;
}

export type Shape =
  | { readonly outline: readonly LatLon[] }
  | {
      readonly ellipse: {
        readonly center: LatLon;
        readonly rx_m: number;
        readonly ry_m: number;
        readonly rotation_deg?: number;
      };
    }
  | { readonly band: { readonly centerline: readonly LatLon[]; readonly width_m: number } };

export interface WaterSpec {
  readonly name: string;
  readonly kind: WaterKind;
  readonly shape: Shape;
}

export interface ParkSpec {
  readonly name: string;
  readonly shape: Shape;
}

export interface PlaceSpec {
  readonly name: string;
  readonly kind: PlaceKind;
  /** A position, or the name of a junction of the road table. */
  readonly at: LatLon | string;
  readonly address?: string;
  readonly district?: string;
}

export interface DirectionSpec {
  readonly key: string;
  readonly label: string;
  /** Junction the traffic heads for; the bearing is taken from the hotspot towards it. */
  readonly toward: string;
}

export interface HotspotSpec {
  readonly slug: string;
  readonly name: string;
  /** Junction of the road table the hotspot sits on. */
  readonly at: string;
  readonly district: string;
  readonly streets: readonly string[];
  readonly description: string;
  readonly radius_m?: number;
  readonly peak_windows?: readonly PeakWindowSeed[];
  readonly sources?: readonly SourceSeed[];
  readonly directions: readonly DirectionSpec[];
}
