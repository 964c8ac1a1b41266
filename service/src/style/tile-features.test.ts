/*
 * Checks how mergeLines joins pieces, with each line written as text such as "0,0 1,0" so that
 * inputs and results read as point lists.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../dataset.js';
import { mergeLines } from './tile-features.js';

const line = (text: string): Position[] =>
  text.split(' ').map((p) => p.split(',').map(Number) as unknown as Position);
/**
 * Sorted because the order of the merged lines does not matter here; the point order within each
 * line still does.
 */
const show = (lines: Position[][]) => lines.map((l) => l.map((p) => p.join(',')).join(' ')).sort();

describe('mergeLines', () => {
  it.each([
    [
      'pieces drawn either way join into one line',
      ['0,0 1,0', '2,0 1,0', '2,0 3,0'],
      ['0,0 1,0 2,0 3,0'],
    ],
    [
      'a third piece at a point stops the join there',
      ['0,0 1,0', '1,0 2,0', '1,0 1,1'],
      ['0,0 1,0', '1,0 1,1', '1,0 2,0'],
    ],
    ['a ring stays one closed line', ['0,0 1,0 1,1 0,0'], ['0,0 1,0 1,1 0,0']],
    ['two pieces closing a loop join once', ['0,0 1,0', '1,0 0,0'], ['0,0 1,0 0,0']],
  ])('%s', (_case, pieces, merged) => {
    expect(show(mergeLines(pieces.map(line)))).toEqual(merged.sort());
  });
});
