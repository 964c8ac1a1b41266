/**
 * First index in [lo, hi) of the ascending `sorted` whose value is not below `x`; `hi` when
 * there is none (binary search).
 */
export function lowerBound(
  sorted: ArrayLike<number>,
  x: number,
  lo = 0,
  hi = sorted.length,
): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((sorted[mid] as number) < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Position of `x` in the ascending `sorted`, -1 when it is not there. */
export function indexInSorted(sorted: ArrayLike<number>, x: number): number {
  const at = lowerBound(sorted, x);
  return at < sorted.length && sorted[at] === x ? at : -1;
}
