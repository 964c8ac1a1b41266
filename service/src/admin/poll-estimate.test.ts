/*
 * Checks the computed weekly poll count against a slow replay of the polling rule. Each case feeds
 * the same settings and hotspot windows to pollsPerWeek and to replayed, and the two counts must
 * be equal. A table of named edge cases runs first, then random settings and windows from
 * fast-check. The replay shares parseActiveHours and TICK_MS with the code under test, so it
 * checks the counting between ticks, not the parsing or the tick length.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isPeakAt, type PeakWindow } from '../hotspots/peak.js';
import { parseActiveHours } from '../traffic/settings.js';
import { inClockWindow, MINUTE_MS } from '../vietnam-time.js';
import { pollsPerWeek, TICK_MS } from './poll-estimate.js';

/**
 * Taken from the function's own parameter, so the cases need just the settings that the count
 * reads.
 */
type Settings = Parameters<typeof pollsPerWeek>[0];

/** The worker's rule replayed tick by tick over a week: slow, but plainly right. */
function replayed(settings: Settings, hotspotWindows: readonly (readonly PeakWindow[])[]): number {
  const window = parseActiveHours(settings.active_hours);
  if (window === undefined) return 0;
  // 1 January 2024 was a Monday. Taking 7 hours off its UTC midnight gives Monday 00:00 in
  // Vietnam, so minute 0 of the loop is the start of the week for isPeakAt too.
  const monday = Date.UTC(2024, 0, 1) - 7 * 3600_000;
  let polls = 0;
  // Makes the first active tick poll whatever the interval.
  let last = -Infinity;
  for (let minute = 0; minute < 7 * 1440; minute++) {
    // Skipped minutes leave the last poll as it was, so an interval goes on running through the
    // inactive hours.
    if (!inClockWindow(minute % 1440, window.start, window.end)) continue;
    const peak = hotspotWindows.some((w) => isPeakAt(w, monday + minute * MINUTE_MS));
    const interval = (peak ? settings.poll_seconds : settings.offpeak_poll_seconds) * 1000;
    for (let t = minute * MINUTE_MS; t < (minute + 1) * MINUTE_MS; t += TICK_MS) {
      // An interval off the grid waits for the next tick: with 13 s, the ticks at 5 s and 10 s are
      // too early and the poll falls at 15 s.
      if (t - last >= interval) {
        polls++;
        last = t;
      }
    }
  }
  return polls;
}

/**
 * 75 gives "01:15" and 1440 gives "24:00", the end of the day.
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

describe('pollsPerWeek', () => {
  // Day 0 is Monday, so these are the days up to Friday.
  const weekdayPeak = { days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' };
  // Wrapping past Sunday midnight matters most here: the day 6 window from 23:59 to 00:01 must
  // also cover the first minute of Monday.
  it.each<[string, Settings, PeakWindow[][]]>([
    ['all day', { poll_seconds: 300, offpeak_poll_seconds: 600, active_hours: '00:00-24:00' }, []],
    [
      'peaks that overlap and cross midnight',
      { poll_seconds: 60, offpeak_poll_seconds: 900, active_hours: '05:00-24:00' },
      [
        [weekdayPeak, { days: [4, 6], start: '22:30', end: '01:15' }],
        [{ days: [0], start: '08:00', end: '10:00' }],
      ],
    ],
    [
      'intervals off the tick grid',
      { poll_seconds: 13, offpeak_poll_seconds: 601, active_hours: '23:00-02:00' },
      [[weekdayPeak, { days: [6], start: '23:59', end: '00:01' }]],
    ],
    [
      'a peak starting at the end of the day',
      { poll_seconds: 10, offpeak_poll_seconds: 86_400, active_hours: '00:01-23:59' },
      [[{ days: [2], start: '24:00', end: '03:00' }]],
    ],
    [
      'windows that never apply',
      { poll_seconds: 10, offpeak_poll_seconds: 3600, active_hours: '06:00-07:00' },
      [
        [
          { days: [], start: '06:00', end: '07:00' },
          { days: [1], start: '06:30', end: '06:30' },
        ],
      ],
    ],
    [
      'malformed active hours',
      { poll_seconds: 300, offpeak_poll_seconds: 600, active_hours: '07:00' },
      [],
    ],
  ])('counts %s as a tick-by-tick replay does', (_case, settings, windows) => {
    expect(pollsPerWeek(settings, windows)).toBe(replayed(settings, windows));
  });

  it('agrees with the replay for any settings and windows', () => {
    // 1440 is included so that windows touching "24:00" come up.
    const minute = fc.integer({ min: 0, max: 1440 });
    const peakWindow = fc.record({
      days: fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { maxLength: 7 }),
      start: minute.map(hhmm),
      end: minute.map(hhmm),
    });
    // Equal start and end are filtered out; a start after the end stays in and gives active hours
    // that run past midnight.
    const settings = fc
      .record({
        poll_seconds: fc.integer({ min: 10, max: 86_400 }),
        offpeak_poll_seconds: fc.integer({ min: 10, max: 86_400 }),
        start: fc.integer({ min: 0, max: 1439 }),
        end: minute,
      })
      .filter((s) => s.start !== s.end)
      .map((s) => ({ ...s, active_hours: `${hhmm(s.start)}-${hhmm(s.end)}` }));
    // The runs are few because each replay can visit 10,080 minutes of 12 ticks.
    fc.assert(
      fc.property(
        settings,
        fc.array(fc.array(peakWindow, { maxLength: 3 }), { maxLength: 3 }),
        (s, windows) => pollsPerWeek(s, windows) === replayed(s, windows),
      ),
      { numRuns: 40 },
    );
  });
});
