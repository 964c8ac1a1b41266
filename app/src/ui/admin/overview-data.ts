// The overview's figures read from one statistics answer: the KPI tiles, the daily route
// bars and the per-hotspot bars, with the chart scales.
import type { JsonObject } from '../../core/api';

export type KpiKind = 'users' | 'routes' | 'searches' | 'bypass' | 'hotspots';

export interface KpiFigure {
  readonly kind: KpiKind;
  readonly label: string;
  /** The raw value; shown through `figureText`. */
  readonly value: unknown;
}

export interface OverviewData {
  readonly kpis: readonly KpiFigure[];
  readonly daily: { readonly values: readonly number[]; readonly labels: readonly string[] };
  readonly hits: readonly { readonly label: string; readonly value: number }[];
  readonly hitsMax: number;
}

const KPIS: readonly (readonly [KpiKind, string, string])[] = [
  ['users', 'Người dùng', 'users_total'],
  ['routes', 'Lượt tìm đường', 'routes_total'],
  ['searches', 'Lượt tìm kiếm', 'searches_total'],
  ['bypass', 'Đã gợi ý tránh nút', 'bypass_offered_total'],
  ['hotspots', 'Điểm ùn đang bật', 'hotspots_active'],
];

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function entries(value: unknown): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((v): v is JsonObject => typeof v === 'object' && v !== null);
}

/** Undefined when either list is missing: the content needs both. */
export function overviewData(stats: JsonObject): OverviewData | undefined {
  const perDay = entries(stats['per_day']);
  const perHotspot = entries(stats['hotspot_hits_14d']);
  if (perDay === undefined || perHotspot === undefined) return undefined;
  const hits = perHotspot.map((h) => ({
    label: typeof h['name'] === 'string' ? h['name'] : '',
    value: Math.trunc(num(h['hits'])),
  }));
  return {
    kpis: KPIS.map(([kind, label, key]) => ({ kind, label, value: stats[key] })),
    daily: {
      values: perDay.map((d) => num(d['routes'])),
      // The two-digit day of the month of the ISO date.
      labels: perDay.map((d) => (typeof d['day'] === 'string' ? d['day'].slice(8) : '')),
    },
    hits,
    hitsMax: Math.max(1, ...hits.map((h) => h.value)),
  };
}

/** Scale maximum of the daily bars: the largest value, at least 1. */
export function barsMax(values: readonly number[]): number {
  return Math.max(1, ...values);
}

/** Height of a daily bar in a 130-high plot. */
export function barHeight(value: number, max: number): number {
  return Math.max(2, (value * 130) / max);
}

/** Width of a per-hotspot bar in an area this wide. */
export function hbarWidth(areaWidth: number, value: number, max: number): number {
  return Math.max(2, (areaWidth * value) / Math.max(max, 1));
}

/** Tile width of the KPIs for the available width. */
export function kpiTileWidth(available: number): number {
  return available < 560 ? Math.max(140, (available - 12) / 2) : 200;
}

/** The label box of a per-hotspot bar: 38 % of the window, within 110…220. */
export function hbarLabelWidth(windowWidth: number): number {
  return Math.min(220, Math.max(110, windowWidth * 0.38));
}

/** Round tick values for the daily chart's axis: 0, the middle and the top. */
export function axisTicks(max: number): number[] {
  if (max <= 1) return [0, 1];
  const top = Math.ceil(max);
  const mid = Math.round(top / 2);
  return mid > 0 && mid < top ? [0, mid, top] : [0, top];
}
