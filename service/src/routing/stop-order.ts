/** Largest stop count solved exactly (Held–Karp is O(2^n · n²)). */
export const MAX_EXACT_STOPS = 12;

/** Seconds an optimised order must save before the stops are moved from the order given. */
const MIN_GAIN_S = 1;

export function orderCost(
  cost: readonly (readonly number[])[],
  order: readonly number[],
  roundTrip: boolean,
): number {
  let total = 0;
  for (let i = 0; i + 1 < order.length; i++) {
    total += cost[order[i] as number]?.[order[i + 1] as number] ?? Infinity;
  }
  if (roundTrip && order.length > 1) {
    total += cost[order[order.length - 1] as number]?.[order[0] as number] ?? Infinity;
  }
  return total;
}

/**
 * The cheapest visiting order by Held–Karp over a cost matrix. Stop 0 stays first. Without
 * a round trip the order may end at any stop; with one it returns to stop 0. The given order
 * is kept unless another saves at least MIN_GAIN_S, so ties never reshuffle the stops.
 */
export function bestStopOrder(cost: readonly (readonly number[])[], roundTrip: boolean): number[] {
  const n = cost.length;
  const identity = Array.from({ length: n }, (_, i) => i);
  if (n <= 2) return identity;
  if (n > MAX_EXACT_STOPS) throw new RangeError(`at most ${MAX_EXACT_STOPS} stops`);

  const m = n - 1; // stops 1..n-1 are bits 0..m-1
  const full = (1 << m) - 1;
  const dp = new Float64Array((full + 1) * n).fill(Infinity);
  const from = new Int8Array((full + 1) * n).fill(-1);
  const c = (i: number, j: number) => cost[i]?.[j] ?? Infinity;
  for (let j = 1; j < n; j++) dp[(1 << (j - 1)) * n + j] = c(0, j);
  for (let mask = 1; mask <= full; mask++) {
    for (let j = 1; j < n; j++) {
      const here = dp[mask * n + j] as number;
      if (here === Infinity) continue;
      for (let k = 1; k < n; k++) {
        const bit = 1 << (k - 1);
        if (mask & bit) continue;
        const next = (mask | bit) * n + k;
        const v = here + c(j, k);
        if (v < (dp[next] as number)) {
          dp[next] = v;
          from[next] = j;
        }
      }
    }
  }
  let best = Infinity;
  let last = -1;
  for (let j = 1; j < n; j++) {
    const v = (dp[full * n + j] as number) + (roundTrip ? c(j, 0) : 0);
    if (v < best) {
      best = v;
      last = j;
    }
  }
  if (last < 0 || best + MIN_GAIN_S > orderCost(cost, identity, roundTrip)) return identity;

  const order: number[] = [];
  let mask = full;
  let j = last;
  while (j > 0) {
    order.push(j);
    const prev = from[mask * n + j] as number;
    mask &= ~(1 << (j - 1));
    j = prev;
  }
  order.push(0);
  return order.reverse();
}
