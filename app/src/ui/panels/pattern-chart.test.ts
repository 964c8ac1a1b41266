/*
 * Checks the rules behind the hourly chart without drawing it: how a ratio becomes a bar height,
 * which group and hour are shown, and how the texts read. Patterns are mostly built through
 * fromJson from small generated groups, so the path from the JSON field names to the chart
 * functions is covered too. The group and hour cases run shownGroup first and hand its result to
 * highlightedHour, the same chain the card uses.
 */
import { describe, expect, it } from 'vitest';
import { HotspotPattern, HourBucket } from '../../core/models/index';
import { statusColors } from '../common/theme';
import {
  barColor,
  barHeight,
  bucketAt,
  bucketLine,
  highlightedHour,
  hourAxisLabel,
  shownGroup,
  shownHours,
} from './pattern-chart';

describe('bar height', () => {
  // The heights fit 10 + 62 × c, where c = (1 - ratio) / 0.8 held between 0 and 1: a ratio of 0.9
  // gives c = 0.125 and 17.75. A level without a ratio gets the minimum of 10, and a missing level
  // gives 6 even when a ratio is present.
  it.each([
    ['ratio 0.6 (c = 0.5)', 'moderate', 0.6, 41],
    ['ratio 1.2 clamps to the minimum', 'free', 1.2, 10],
    ['ratio exactly 1', 'free', 1, 10],
    ['ratio 0.2 is full height', 'heavy', 0.2, 72],
    ['ratio 0 clamps to full height', 'heavy', 0, 72],
    ['ratio 0.9', 'free', 0.9, 17.75],
    ['a level without a ratio', 'heavy', undefined, 10],
    ['no level', undefined, 0.3, 6],
  ])('%s', (_title, level, avgRatio, height) => {
    expect(barHeight({ level, avgRatio })).toBeCloseTo(height, 10);
  });

  it('is pale grey without a level and the level colour otherwise', () => {
    expect(barColor(undefined)).toBe('#DADCE0');
    expect(barColor('closed')).toBe(statusColors.bad.fg);
    expect(barColor('moderate')).toBe(statusColors.warn.fg);
  });
});

/**
 * Both ends are included, so day(7, 9) gives three buckets. Labels carry the hour, which shows
 * which bucket was found.
 */
const day = (from: number, to: number, level = 'free') =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    hour: from + i,
    samples: 5,
    avg_ratio: 0.8,
    level,
    label: `L${from + i}`,
  }));

/**
 * The groups get the same 24 hours and differ only in id and has_data, so nothing else can
 * influence the choice.
 */
function pattern(current: string, hour: number, groups: [string, boolean][]) {
  return HotspotPattern.fromJson({
    groups: groups.map(([id, hasData]) => ({
      id,
      label: id,
      has_data: hasData,
      hours: day(0, 23),
    })),
    current: { group: current, hour },
    total_samples: 120,
    source: 'Mô phỏng',
  });
}

describe('group and hour shown', () => {
  it.each([
    [
      'the current group when it has data',
      'weekday',
      [
        ['weekend', true],
        ['weekday', true],
      ],
      undefined,
      'weekday',
      8,
    ],
    [
      'the first group with data when the current has none',
      'weekday',
      [
        ['weekday', false],
        ['sat', false],
        ['sun', true],
        ['hol', true],
      ],
      undefined,
      'sun',
      undefined,
    ],
    [
      'a picked group, without the current hour',
      'weekday',
      [
        ['weekday', true],
        ['weekend', true],
      ],
      'weekend',
      'weekend',
      undefined,
    ],
    [
      'the current group picked again gets its hour back',
      'weekday',
      [
        ['weekday', true],
        ['weekend', true],
      ],
      'weekday',
      'weekday',
      8,
    ],
    ['an unknown picked id falls back', 'weekday', [['weekday', true]], 'gone', 'weekday', 8],
  ] as const)('%s', (_title, current, groups, picked, group, hour) => {
    const p = pattern(
      current,
      8,
      groups.map(([id, data]) => [id, data]),
    );
    const shown = shownGroup(p, picked)!;
    expect(shown.id).toBe(group);
    // No hour is picked here, so the result can only be the current hour 8 or nothing, depending
    // on whether the current group is shown.
    expect(highlightedHour(p, shown, undefined)).toBe(hour);
  });

  it('a picked hour wins in any group', () => {
    const p = pattern('weekday', 8, [
      ['weekday', true],
      ['weekend', true],
    ]);
    // The weekend is not the current group and would mark no hour by itself, so 17 can only come
    // from the pick.
    expect(highlightedHour(p, shownGroup(p, 'weekend')!, 17)).toBe(17);
  });

  it('shows the hours 5 to 23 and finds a bucket by its hour, not its position', () => {
    // The buckets arrive as 7, 8, 9 and then 0 to 6. Position 8 holds hour 5, so a lookup by index
    // would return L5 instead of L8. The filter keeps the order it was given and does not sort.
    const p = HotspotPattern.fromJson({
      groups: [{ id: 'g', label: 'g', has_data: true, hours: [...day(7, 9), ...day(0, 6)] }],
      current: { group: 'g', hour: 8 },
    });
    const group = p.groups[0]!;
    expect(shownHours(group).map((b) => b.hour)).toEqual([7, 8, 9, 5, 6]);
    expect(bucketAt(group, 8)?.label).toBe('L8');
    expect(bucketAt(group, 12)).toBeUndefined();
  });
});

describe('texts under the chart', () => {
  const bucket = (hour: number) => new HourBucket({ hour, samples: 14, label: 'Ùn tắc' });
  // The end of the range is the hour plus one without wrapping, so the last bucket ends at 24:00
  // and not 00:00.
  it.each([
    ['public', 7, false, '07:00–08:00 · Ùn tắc'],
    ['admin adds samples', 7, true, '07:00–08:00 · Ùn tắc (14 lượt đo)'],
    ['the hour after 23 is 24', 23, false, '23:00–24:00 · Ùn tắc'],
  ])('%s', (_title, hour, isAdmin, expected) => {
    expect(bucketLine(bucket(hour), isAdmin)).toBe(expected);
  });

  // Hours divisible by three carry a label, here 6, 9, 12 and 21, which keeps the axis readable
  // under 19 narrow bars.
  it('labels every third hour of the axis', () => {
    expect([5, 6, 7, 9, 12, 21, 23].map(hourAxisLabel)).toEqual([
      '',
      '6h',
      '',
      '9h',
      '12h',
      '21h',
      '',
    ]);
  });
});
