// Where a dragged bottom sheet comes to rest: the nearest of its snap sizes, or the next one in
// the direction of a quick flick. Sizes are shares of the available height.
import type { SheetSizes } from '../home-layout';

/** A flick faster than this (shares of the height per second) moves one snap size on. */
const FLICK_SPEED = 1.2;

export function snapPoints(sizes: SheetSizes): number[] {
  return [...new Set([sizes.min, sizes.initial, sizes.max])].sort((a, b) => a - b);
}

export function clampExtent(extent: number, sizes: SheetSizes): number {
  return Math.min(Math.max(extent, sizes.min), sizes.max);
}

/** `velocity` is positive when the sheet grows. */
export function snapExtent(extent: number, velocity: number, sizes: SheetSizes): number {
  const points = snapPoints(sizes);
  if (velocity > FLICK_SPEED) return points.find((p) => p > extent + 0.005) ?? points.at(-1)!;
  if (velocity < -FLICK_SPEED)
    return [...points].reverse().find((p) => p < extent - 0.005) ?? points[0]!;
  let best = points[0]!;
  for (const p of points) if (Math.abs(p - extent) < Math.abs(best - extent)) best = p;
  return best;
}

/** The next snap size up (+1) or down (−1) from where the sheet rests, for keyboard use. */
export function stepExtent(extent: number, direction: 1 | -1, sizes: SheetSizes): number {
  const points = snapPoints(sizes);
  if (direction > 0) return points.find((p) => p > extent + 0.005) ?? points.at(-1)!;
  return [...points].reverse().find((p) => p < extent - 0.005) ?? points[0]!;
}
