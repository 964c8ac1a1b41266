/** Turns authored area shapes (outlines, ellipses, river bands) into closed GeoJSON rings. */
import type { LatLon, Shape } from '../data/src/types.js';
import { bearingDeg as bearing, offsetByMetres } from '../src/geo.js';

type Ring = [number, number][];

const DEG = Math.PI / 180;

/** Rounds to 6 decimals (about 0.1 m), the precision every bundled coordinate carries. */
export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

export function toLonLat([lat, lon]: LatLon): [number, number] {
  return [round6(lon), round6(lat)];
}

/** Local metric offset (east, north in metres) applied to a point; fine at city scale. */
function offset([lat, lon]: LatLon, east: number, north: number): LatLon {
  const moved = offsetByMetres({ lat, lon }, east, north);
  return [moved.lat, moved.lon];
}

function close(ring: Ring): Ring {
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1]))
    ring.push([first[0], first[1]]);
  return ring;
}

function ellipse(center: LatLon, rx: number, ry: number, rotationDeg: number, steps = 24): Ring {
  const rot = rotationDeg * DEG;
  const ring: Ring = [];
  // Counter-clockwise, as GeoJSON (RFC 7946) wants outer rings.
  for (let i = 0; i < steps; i++) {
    const t = (2 * Math.PI * i) / steps;
    const x = rx * Math.cos(t);
    const y = ry * Math.sin(t);
    // rotation_deg turns the ellipse clockwise on the map
    const east = x * Math.cos(rot) + y * Math.sin(rot);
    const north = -x * Math.sin(rot) + y * Math.cos(rot);
    ring.push(toLonLat(offset(center, east, north)));
  }
  return close(ring);
}

/** A band of constant width around a centerline: left side down, right side back. */
function band(centerline: readonly LatLon[], width: number): Ring {
  const half = width / 2;
  const left: Ring = [];
  const right: Ring = [];
  centerline.forEach((p, i) => {
    const prev = centerline[Math.max(0, i - 1)] ?? p;
    const next = centerline[Math.min(centerline.length - 1, i + 1)] ?? p;
    const cos = Math.cos(p[0] * DEG);
    const dx = (next[1] - prev[1]) * cos;
    const dy = next[0] - prev[0];
    const len = Math.hypot(dx, dy) || 1;
    // unit normal pointing to the left of the direction of travel
    const nx = -dy / len;
    const ny = dx / len;
    left.push(toLonLat(offset(p, nx * half, ny * half)));
    right.push(toLonLat(offset(p, -nx * half, -ny * half)));
  });
  return close([...right, ...left.reverse()]);
}

function signedArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[i + 1]!;
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return sum / 2;
}

/** The outer ring of a shape, closed and counter-clockwise. */
export function shapeRing(shape: Shape): Ring {
  let ring: Ring;
  if ('outline' in shape) ring = close(shape.outline.map(toLonLat));
  else if ('ellipse' in shape) {
    const e = shape.ellipse;
    ring = ellipse(e.center, e.rx_m, e.ry_m, e.rotation_deg ?? 0);
  } else ring = band(shape.band.centerline, shape.band.width_m);
  return signedArea(ring) < 0 ? ring.reverse() : ring;
}

/** Initial bearing from a to b in whole degrees clockwise from north, 0 to 359. */
export function bearingDeg(a: LatLon, b: LatLon): number {
  return Math.round(bearing(a[0], a[1], b[0], b[1])) % 360;
}
