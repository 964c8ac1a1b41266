/*
 * Checks liveDelayLine on both sides of the 30-second limit and for both audiences. The readings
 * differ only in their delay, so each expected line shows the effect of the seconds and the
 * administrator flag alone.
 */
import { describe, expect, it } from 'vitest';
import { RouteLiveDelay } from '../../core/models/index';
import { fmtClock } from '../common/format';
import { liveDelayLine } from './route-card-model';

/**
 * Local time, with months counted from 0, so 2 is March.
 */
const observedAt = new Date(2025, 2, 10, 7, 5);
const delay = (delayS: number) =>
  new RouteLiveDelay({
    hotspotName: 'Ngã Tư Sở',
    status: 'heavy',
    statusLabel: 'Ùn tắc',
    delayS,
    currentSpeedKmh: 8.5,
    freeFlowSpeedKmh: 34.4,
    observedAt,
    source: 'Mô phỏng',
  });

describe('liveDelayLine', () => {
  // Formatted by the same helper as the code under test, so the expectations do not fix a clock
  // format.
  const at = fmtClock(observedAt);
  it.each([
    ['29 s, short', 29, false, 'Ngã Tư Sở: Ùn tắc'],
    ['29 s, short, staff', 29, true, `Ngã Tư Sở: Ùn tắc (Mô phỏng ${at})`],
    ['30 s, one minute', 30, false, 'Gồm +1 phút Ùn tắc tại Ngã Tư Sở'],
    ['150 s, halves round up', 150, false, 'Gồm +3 phút Ùn tắc tại Ngã Tư Sở'],
    ['150 s, staff', 150, true, `Gồm +3 phút Ùn tắc tại Ngã Tư Sở (9/34 km/h, Mô phỏng ${at})`],
  ])('%s', (_title, seconds, isAdmin, line) => {
    expect(liveDelayLine(delay(seconds), isAdmin)).toBe(line);
  });
});
