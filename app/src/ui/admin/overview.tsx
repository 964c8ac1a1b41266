// The console's first section: the service's usage figures from one statistics request, as
// KPI tiles and two charts drawn in SVG.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useApi } from '../../app-context';
import type { JsonObject } from '../../core/api';
import {
  AltRouteIcon,
  GroupIcon,
  RefreshIcon,
  SearchIcon,
  WarningIcon,
  type IconProps,
} from '../common/icons';
import { figureText, fmtNumber } from './admin-format';
import { CallSplitIcon } from './admin-icons';
import { CentredRing, CentredText, IconButton, SectionHeading } from './admin-ui';
import {
  axisTicks,
  barHeight,
  barsMax,
  hbarLabelWidth,
  hbarWidth,
  kpiTileWidth,
  overviewData,
  type KpiKind,
} from './overview-data';
import { useRequest } from './use-request';
import { useElementWidth, useWindowWidth } from './use-size';
import './overview.css';

/**
 * Typing this by `KpiKind` makes a new kind without an icon a type error.
 */
const KPI_ICONS: Record<KpiKind, ComponentType<IconProps>> = {
  users: GroupIcon,
  routes: AltRouteIcon,
  searches: SearchIcon,
  bypass: CallSplitIcon,
  hotspots: WarningIcon,
};

/**
 * Chooses between error, spinner and content from the request state. The order of the checks
 * matters: an error wins even if a value is present, so a failed request replaces the whole
 * section, refresh button included.
 */
export function Overview() {
  const api = useApi();
  const [stats, reload] = useRequest<JsonObject>(() => api.adminStats());

  if (stats.error !== undefined) {
    return (
      <CentredText error testId="overview-error">
        {stats.error}
      </CentredText>
    );
  }
  // The spinner appears only while there is no value at all. During a refresh the earlier value is
  // still there, so the content stays and `pending` merely spins the icon.
  if (stats.value === undefined) return <CentredRing />;
  return <OverviewContent stats={stats.value} onRefresh={reload} refreshing={stats.pending} />;
}

/**
 * Lays out heading, tiles and charts for one answer. The heading and the refresh button do not
 * depend on `overviewData`, so when a list is missing the message takes the place of the figures
 * and the user can still ask again.
 */
function OverviewContent({
  stats,
  onRefresh,
  refreshing,
}: {
  readonly stats: JsonObject;
  readonly onRefresh: () => void;
  readonly refreshing: boolean;
}) {
  // The section's own width sets the tile width; each chart measures its own element separately.
  const [listRef, width] = useElementWidth<HTMLDivElement>(600);
  const data = overviewData(stats);
  const tileWidth = kpiTileWidth(width);
  return (
    <div className="qv-section qv-overview" ref={listRef} data-testid="overview">
      <SectionHeading title="Tổng quan">
        <IconButton label="Làm mới" testId="overview-refresh" onClick={onRefresh}>
          <RefreshIcon className={refreshing ? 'qv-spin-slow' : undefined} />
        </IconButton>
      </SectionHeading>
      <p className="qv-section-note">
        Số liệu sử dụng thực tế của hệ thống (không lưu toạ độ người dùng).
      </p>
      {data === undefined ? (
        <CentredText error>
          Máy chủ trả về số liệu thiếu danh sách theo ngày hoặc theo điểm.
        </CentredText>
      ) : (
        <>
          <div className="qv-kpis">
            {data.kpis.map((k) => (
              <Kpi
                key={k.kind}
                label={k.label}
                value={k.value}
                icon={KPI_ICONS[k.kind]}
                width={tileWidth}
              />
            ))}
          </div>
          <div className="qv-gap-20" />
          <Panel title="Lượt tìm đường 14 ngày qua">
            <Bars values={data.daily.values} labels={data.daily.labels} />
          </Panel>
          <div className="qv-gap-16" />
          <Panel title="Số tuyến đi qua từng điểm ùn (14 ngày)">
            <HBarList hits={data.hits} max={data.hitsMax} />
          </Panel>
        </>
      )}
    </div>
  );
}

/**
 * Takes the value as `unknown` because the totals are passed on unchecked from the answer;
 * `figureText` alone decides how a number, text or missing total is shown.
 */
function Kpi({
  label,
  value,
  icon: Icon,
  width,
}: {
  readonly label: string;
  readonly value: unknown;
  readonly icon: ComponentType<IconProps>;
  readonly width: number;
}) {
  return (
    <div className="qv-kpi" style={{ width }} data-testid="kpi">
      <span className="qv-kpi-icon">
        <Icon size={20} />
      </span>
      <div className="qv-kpi-text">
        <div className="qv-kpi-value qv-tabular">{figureText(value)}</div>
        <div className="qv-kpi-label">{label}</div>
      </div>
    </div>
  );
}

/**
 * The title is both the visible heading and the accessible name of the section, so the two cannot
 * drift apart.
 */
function Panel({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="qv-panel" aria-label={title}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The three heights belong together: the baseline lies at 18 + 130 = 148, which leaves 32 of the
 * 180 below it for the day labels, drawn at 148 + 14 = 162. The 18 above the plot gives the
 * tallest bar room for its value.
 */
const BARS_HEIGHT = 180;
const PLOT_TOP = 18;
/**
 * Must equal the 130 that `barHeight` scales to; with a different number the bars and the axis
 * lines would no longer agree.
 */
const PLOT_HEIGHT = 130;
/**
 * Space left of the bars for the tick numbers, which end 8 px before it.
 */
const AXIS_WIDTH = 40;

/** How long a finger rests on a bar before its tooltip shows. */
const LONG_PRESS_MS = 500;

/** Daily bars with a value above each and the day below; hovering or a long press shows both. */
function Bars({
  values,
  labels,
}: {
  readonly values: readonly number[];
  readonly labels: readonly string[];
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>(600);
  // Index of the bar whose tooltip shows. It can outlive the values it was set for, since a
  // refresh may bring fewer days, so the tooltip is drawn only while the index is below
  // `values.length`.
  const [active, setActive] = useState<number | undefined>(undefined);
  // Kept in a ref because the running timer must survive re-renders and changing it need not cause
  // one. One timer serves all bars, so at most one long press is pending.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending long press on unmount, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(press.current), []);
  const max = barsMax(values);
  // The floor of 1 keeps the width positive when the element is narrower than the axis.
  const plotWidth = Math.max(1, width - AXIS_WIDTH);
  // Each day gets an equal slot: at width 600 and 14 days, 560 / 14 = 40 px, with the bar itself
  // 34 px wide inside it. An empty list would divide by zero, hence the second branch.
  const share = values.length > 0 ? plotWidth / values.length : plotWidth;
  const baseline = PLOT_TOP + PLOT_HEIGHT;
  // Shared by the bar's `title`, the chart's accessible name and the tooltip, so all three give
  // the same text. Missing entries fall back to an empty label or 0, as `labels` and `values` are
  // separate arrays.
  const tip = (i: number): string => `${labels[i] ?? ''}: ${fmtNumber(Math.trunc(values[i] ?? 0))}`;
  return (
    <div ref={ref} className="qv-bars">
      <svg
        width={width}
        height={BARS_HEIGHT}
        viewBox={`0 0 ${width} ${BARS_HEIGHT}`}
        role="img"
        aria-label={`Lượt tìm đường theo ngày: ${values.map((_v, i) => tip(i)).join(', ')}`}
      >
        {axisTicks(max).map((t) => {
          // The top tick is rounded up and can exceed `max`. With a maximum of 2.5 the tick 3
          // would lie 156 above the baseline; the cap puts it at the plot's top, 130.
          const y = baseline - Math.min(PLOT_HEIGHT, (t * PLOT_HEIGHT) / max);
          return (
            <g key={t} className="qv-axis">
              <line x1={AXIS_WIDTH - 4} x2={width} y1={y} y2={y} />
              <text x={AXIS_WIDTH - 8} y={y + 3.5} textAnchor="end">
                {fmtNumber(t)}
              </text>
            </g>
          );
        })}
        {values.map((value, i) => {
          // Even a zero day gets a bar 2 high, so the day stays visible, while its number above is
          // left out.
          const h = barHeight(value, max);
          const x = AXIS_WIDTH + i * share;
          // The bar is scaled by the exact value, but the text shows whole numbers only, as in the
          // tooltip.
          const whole = Math.trunc(value);
          return (
            <g
              key={i}
              className={active === i ? 'qv-bar qv-active' : 'qv-bar'}
              data-testid="bar"
              onPointerEnter={(e) => {
                // Fingers and pens also raise enter events when they touch down. Without this
                // check they would show the tooltip at once and the long press would have no
                // effect.
                if (e.pointerType === 'mouse') setActive(i);
              }}
              onPointerLeave={() => setActive((a) => (a === i ? undefined : a))}
              onPointerDown={(e) => {
                // A mouse already shows the tooltip by hovering, so it needs no timer.
                if (e.pointerType === 'mouse') return;
                // Drops an earlier press first; otherwise its timer could still fire and move the
                // tooltip to the wrong bar.
                clearTimeout(press.current);
                // Lifting the finger before the 500 ms are over clears this timer, so a short tap
                // shows nothing.
                press.current = setTimeout(() => setActive(i), LONG_PRESS_MS);
              }}
              onPointerUp={() => clearTimeout(press.current)}
              onPointerCancel={() => {
                // The browser cancels the pointer when it takes the gesture over, for example to
                // scroll, so both the pending press and a tooltip already shown must go.
                clearTimeout(press.current);
                setActive(undefined);
              }}
            >
              <title>{tip(i)}</title>
              <rect x={x} y={0} width={share} height={BARS_HEIGHT} fill="transparent" />
              {value > 0 && (
                <text
                  x={x + share / 2}
                  y={baseline - h - 2}
                  textAnchor="middle"
                  className="qv-bar-value"
                >
                  {fmtNumber(whole)}
                </text>
              )}
              <rect
                x={x + 3}
                y={baseline - h}
                width={Math.max(1, share - 6)}
                height={h}
                rx={3}
                fill="#1a73e8"
                data-height={h}
              />
              <text
                x={x + share / 2}
                y={baseline + 4 + 10}
                textAnchor="middle"
                className="qv-bar-label"
              >
                {labels[i] ?? ''}
              </text>
            </g>
          );
        })}
      </svg>
      {active !== undefined && active < values.length && (
        <span
          className="qv-tip-surface qv-bar-tip"
          aria-hidden="true"
          style={{
            left: Math.min(
              Math.max(AXIS_WIDTH + (active + 0.5) * share, 40),
              Math.max(40, width - 40),
            ),
            top: Math.max(0, baseline - barHeight(values[active] ?? 0, max) - 34),
          }}
        >
          {tip(active)}
        </span>
      )}
    </div>
  );
}

/**
 * Computes the column widths once for all rows, so that the labels, bars and values line up and
 * the bar lengths can be compared.
 */
function HBarList({
  hits,
  max,
}: {
  readonly hits: readonly { readonly label: string; readonly value: number }[];
  readonly max: number;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>(600);
  // The label column follows the window, not the list: 38 % of a 390 px window is about 148 px,
  // while a 1000 px window hits the limit of 220.
  const labelWidth = hbarLabelWidth(useWindowWidth());
  // What remains after the label, two 8 px gaps and the 44 px value column. A 600 px list with a
  // 220 px label leaves 600 - 220 - 60 = 320. The 44 is repeated in the grid template of `HBar`,
  // so both must change together.
  const areaWidth = Math.max(1, width - labelWidth - 8 - 8 - 44);
  return (
    <div ref={ref} className="qv-hbars" role="list">
      {hits.map((h, i) => (
        <HBar
          key={i}
          label={h.label}
          value={h.value}
          max={max}
          labelWidth={labelWidth}
          areaWidth={areaWidth}
        />
      ))}
    </div>
  );
}

/**
 * One row of the list. The SVG is hidden from assistive technology because the label and the
 * number beside it already say the same.
 */
function HBar({
  label,
  value,
  max,
  labelWidth,
  areaWidth,
}: {
  readonly label: string;
  readonly value: number;
  readonly max: number;
  readonly labelWidth: number;
  readonly areaWidth: number;
}) {
  // With an area of 320 and 3 hits of at most 4 this gives 240; zero hits still give a sliver of
  // 2.
  const barWidth = hbarWidth(areaWidth, value, max);
  return (
    <div
      className="qv-hbar"
      role="listitem"
      style={{ gridTemplateColumns: `${labelWidth}px minmax(0, 1fr) 44px` }}
      data-testid="hbar"
    >
      <span className="qv-hbar-label" title={label}>
        {label}
      </span>
      <svg width={areaWidth} height={12} aria-hidden="true" className="qv-hbar-area">
        <rect
          x={0}
          y={0}
          width={barWidth}
          height={12}
          rx={3}
          fill="#d93025"
          fillOpacity={0.75}
          data-width={barWidth}
        />
      </svg>
      <span className="qv-hbar-value qv-tabular">{fmtNumber(value)}</span>
    </div>
  );
}
