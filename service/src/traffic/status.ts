/** Live status words, their Vietnamese labels and the speed thresholds that choose them. */

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  free: 'Thông thoáng',
  moderate: 'Đông xe',
  heavy: 'Ùn tắc',
  closed: 'Tạm cấm/đóng',
};

/** A provider's own word keeps showing as itself. */
export const statusLabel = (status: string) => STATUS_LABELS[status] ?? status;

const SEVERITY: Readonly<Record<string, number>> = { free: 0, moderate: 2, heavy: 3, closed: 4 };

/** Orders statuses from free to closed; unknown words sit just above "free". */
export const severity = (status: string) => SEVERITY[status] ?? 1;

/** Below these shares of the free-flow speed a road counts as moderate, then heavy. */
export const FREE_SHARE = 0.7;
export const HEAVY_SHARE = 0.45;

export function classifySpeed(currentKmh: number, freeFlowKmh: number): string {
  if (!(freeFlowKmh > 0)) return 'free';
  const share = currentKmh / freeFlowKmh;
  if (share >= FREE_SHARE) return 'free';
  if (share >= HEAVY_SHARE) return 'moderate';
  return 'heavy';
}
