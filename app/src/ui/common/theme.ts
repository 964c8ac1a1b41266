// Design tokens for code that paints outside CSS (map layers, canvas-drawn labels, inline
// styles). The same values are the custom properties of theme.css; a test keeps them equal.

export const colors = {
  seed: '#1A73E8',
  primary: '#1A73E8',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D3E3FD',
  onSurface: '#202124',
  onSurfaceVariant: '#5F6368',
  outline: '#747775',
  outlineVariant: '#DADCE0',
  surface: '#FFFFFF',
  surfaceContainer: '#F1F3F4',
  error: '#D93025',
} as const;

/** Foreground on background of a live-status label. */
export interface StatusColors {
  readonly fg: string;
  readonly bg: string;
}

// Each foreground is a shade of its family dark enough for small text on its pale background
// and on white (at least 4.5:1); the brighter shades of the same families stay on the map.
export const statusColors = {
  bad: { fg: '#C5221F', bg: '#FCE8E6' },
  warn: { fg: '#A85400', bg: '#FEF7E0' },
  good: { fg: '#137333', bg: '#E6F4EA' },
  none: { fg: '#5F6368', bg: '#F1F3F4' },
} as const satisfies Record<string, StatusColors>;

/**
 * Colours of a live-status word, the same on every panel: "heavy"/"closed" red, "moderate"
 * orange, any other word green, no status grey.
 */
export function liveStatusColors(status: string | undefined): StatusColors {
  if (status === undefined || status === '') return statusColors.none;
  if (status === 'heavy' || status === 'closed') return statusColors.bad;
  if (status === 'moderate') return statusColors.warn;
  return statusColors.good;
}

export const fontFamily = "'Be Vietnam Pro', system-ui, sans-serif";

/** Theme changes animate linearly over this time. */
export const THEME_TRANSITION_MS = 200;
/** Tooltips appear after this wait. */
export const TOOLTIP_DELAY_MS = 500;

/** CSS custom property of each token; theme.css declares exactly these on :root. */
export function themeCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors)) vars[`--qv-${kebab(name)}`] = value;
  for (const [name, pair] of Object.entries(statusColors)) {
    vars[`--qv-status-${name}-fg`] = pair.fg;
    vars[`--qv-status-${name}-bg`] = pair.bg;
  }
  return vars;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
