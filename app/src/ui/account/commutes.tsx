// Saved commutes: display helpers (the commute screens build on these).
import { fmtDayLabels, normaliseDays } from '../common/format';

/** Days of a saved commute: "Hằng ngày", "T2–T6", "Cuối tuần" or the day labels. */
export function fmtCommuteDays(days: readonly number[]): string {
  const sorted = normaliseDays(days);
  if (sorted.length === 7) return 'Hằng ngày';
  const joined = sorted.join(',');
  if (joined === '0,1,2,3,4') return 'T2\u2013T6';
  if (joined === '5,6') return 'Cuối tuần';
  return fmtDayLabels(sorted);
}

// STUB — replaced by the commute screens.
import type { EdgeInsets } from '../common/edge-insets';

export function CommuteAlertBanner({ padding }: { readonly padding: EdgeInsets }) {
  void padding;
  return null;
}

export function SaveCommuteButton() {
  return null;
}
