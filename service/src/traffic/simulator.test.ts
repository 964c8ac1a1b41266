/*
 * Checks simulated traffic readings against a made-up hotspot with weekday morning and evening
 * windows. Single readings are compared for repeatability, hourly means across times and
 * directions so that noise cannot decide the result, and a week of readings against rules that
 * hold at every instant. Instants are offsets from a fixed Monday 07:30, so the real clock plays
 * no part.
 */
import { describe, expect, it } from 'vitest';
import { MONDAY_0730_VN } from '../testing/fixtures.js';
import { simulateDirection, type SimulatedHotspot } from './simulator.js';
import { STATUS_LABELS } from './status.js';

const HOUR = 3600_000;
const hotspot: SimulatedHotspot = {
  slug: 'nga-tu-thu',
  radiusM: 200,
  peakWindows: [
    { days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' },
    { days: [0, 1, 2, 3, 4], start: '17:00', end: '19:00' },
  ],
};
const inbound = { key: 'vao-pho', position: 0 };
const outbound = { key: 'ra-pho', position: 1 };

/** Mean congestion over one hour of five-minute samples, smoothing out the noise. */
function meanLevel(direction: typeof inbound, from: number): number {
  let sum = 0;
  // Noise is redrawn per five-minute bucket and reaches 0.1 either way; the 300 s step puts each
  // sample in its own bucket.
  for (let i = 0; i < 12; i++)
    sum += simulateDirection(hotspot, direction, from + i * 300_000).level;
  return sum / 12;
}

describe('traffic simulator', () => {
  it('is deterministic for a hotspot, direction and instant', () => {
    const at = MONDAY_0730_VN + 123_456;
    expect(simulateDirection(hotspot, inbound, at)).toEqual(
      simulateDirection({ ...hotspot }, { ...inbound }, at),
    );
    expect(simulateDirection(hotspot, inbound, at)).not.toEqual(
      simulateDirection(hotspot, outbound, at),
    );
  });

  it('peak windows raise congestion well above midday and night', () => {
    const morningPeak = meanLevel(inbound, MONDAY_0730_VN);
    const midday = meanLevel(inbound, MONDAY_0730_VN + 4 * HOUR);
    const night = meanLevel(inbound, MONDAY_0730_VN - 5 * HOUR);
    // Inside the window the level is 0.30 background plus 0.65 times an intensity of at least
    // 0.75, so about 0.79 or more before noise. Midday keeps only the 0.30 and 02:30 only 0.06.
    expect(morningPeak).toBeGreaterThan(midday + 0.3);
    expect(midday).toBeGreaterThan(night);
    const saturdayMorning = meanLevel(inbound, MONDAY_0730_VN - 2 * 24 * HOUR);
    expect(saturdayMorning).toBeLessThan(morningPeak - 0.3);
  });

  it('loads the first direction in the morning and the other one in the evening', () => {
    const evening = MONDAY_0730_VN + 10 * HOUR;
    expect(meanLevel(inbound, MONDAY_0730_VN)).toBeGreaterThan(meanLevel(outbound, MONDAY_0730_VN));
    expect(meanLevel(outbound, evening)).toBeGreaterThan(meanLevel(inbound, evening));
  });

  it('gives consistent readings over a whole week', () => {
    for (let at = MONDAY_0730_VN; at < MONDAY_0730_VN + 7 * 24 * HOUR; at += 15 * 60_000) {
      const r = simulateDirection(hotspot, outbound, at);
      expect(Object.keys(STATUS_LABELS)).toContain(r.status);
      expect(r.currentSpeedKmh).toBeGreaterThan(0);
      expect(r.currentSpeedKmh).toBeLessThanOrEqual(r.freeFlowSpeedKmh);
      expect(r.jamM).toBeLessThanOrEqual(r.slowM);
      // Heavy needs a speed share below 0.45, so a level above about 0.647; jams start at 0.6 and
      // already measure about 70 m there.
      if (r.status === 'heavy') expect(r.jamM).toBeGreaterThan(0);
    }
  });
});
