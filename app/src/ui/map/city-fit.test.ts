/*
 * Pins the lowest zoom exactly: 400 px of width gives log2(400 × 360 / 394.24) ≈ 8.51, rounded up
 * to 8.55.
 */
import { describe, expect, it } from 'vitest';
import { cityFitZoom } from './city-fit';

describe('cityFitZoom', () => {
  it.each([
    [400, 800, 8.55],
    [1280, 800, 9.35],
    [0, 800, 9],
    [800, -1, 9],
    [Number.NaN, 800, 9],
    [Number.POSITIVE_INFINITY, 800, 9],
    // Clamped to 7…12.
    [20, 20, 7],
    [100_000, 100_000, 12],
  ])('of %s × %s is %s', (width, height, zoom) => {
    expect(cityFitZoom(width, height)).toBe(zoom);
  });
});
