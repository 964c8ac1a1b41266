/*
 * Pins which icon each manoeuvre type code gets, including the straight arrow for codes without an
 * entry. Icons are compared by displayName, so renaming one breaks these cases even if the picture
 * stays the same.
 */
import { describe, expect, it } from 'vitest';
import { maneuverIcon } from './maneuver-icon';

describe('maneuverIcon', () => {
  // Every type the routing service sends, and a few it may send one day.
  it.each([
    ['start', [1, 2, 3], 'NavigationIcon'],
    ['destination, ahead or to a side', [4, 5, 6], 'LocationOnIcon'],
    ['slight right', [9], 'TurnSlightRightIcon'],
    ['right', [10], 'TurnRightIcon'],
    ['sharp right', [11], 'TurnSharpRightIcon'],
    ['U-turns either way', [12, 13], 'UTurnLeftIcon'],
    ['sharp left', [14], 'TurnSharpLeftIcon'],
    ['left', [15], 'TurnLeftIcon'],
    ['slight left', [16], 'TurnSlightLeftIcon'],
    ['ramp, exit or stay right', [18, 20, 23], 'ForkRightIcon'],
    ['ramp, exit or stay left', [19, 21, 24], 'ForkLeftIcon'],
    ['roundabout in and out', [26, 27], 'RoundaboutRightIcon'],
    ['none, continue, merge and unknown codes', [0, 7, 8, 17, 22, 25, 28, 99, -1], 'StraightIcon'],
  ])('%s', (_title, types, icon) => {
    // The whole group is compared as one list, so a failure shows which code differs.
    expect(types.map((t) => maneuverIcon(t).displayName)).toEqual(types.map(() => icon));
  });
});
