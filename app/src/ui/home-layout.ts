// Where the home screen puts the map's covered margins and the map controls, for each of its
// three layouts. Pure numbers, so the layout rules are testable without a browser.
import { PanelMode } from '../state/panel';
import type { Padding } from './map/camera-commands';

/** Windows at least this wide get the desktop layout. */
export const WIDE_MIN_WIDTH = 900;
/** The desktop column (408) plus its margin (16). */
export const DESKTOP_COLUMN_SPACE = 424;
/** The map controls never ride higher than this share of the screen. */
const CONTROLS_MAX_SHARE = 0.6;

export type HomeLayout = 'phone' | 'desktop' | 'navigation';

export interface SystemInsets {
  readonly top: number;
  readonly bottom: number;
}

export interface LayoutInput {
  readonly width: number;
  readonly height: number;
  readonly navigating: boolean;
  readonly panel: PanelMode;
  /** An origin or destination is being picked by a map tap. */
  readonly picking: boolean;
  /** The phone sheet's last reported size, as a share of the height. */
  readonly sheetExtent: number;
  readonly insets: SystemInsets;
}

export function isWide(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

export function homeLayout(width: number, navigating: boolean): HomeLayout {
  if (navigating) return 'navigation';
  return isWide(width) ? 'desktop' : 'phone';
}

/** Snap sizes of the phone sheet, as shares of the available height. */
export interface SheetSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** The phone sheet's sizes in each mode; picking on the map shrinks it to leave the map free. */
export function sheetSizes(panel: PanelMode, picking: boolean): SheetSizes {
  switch (panel) {
    case PanelMode.browse:
      return { initial: 0.14, min: 0.09, max: 0.7 };
    case PanelMode.place:
      return { initial: 0.3, min: 0.16, max: 0.6 };
    case PanelMode.hotspot:
      return { initial: 0.55, min: 0.16, max: 0.92 };
    case PanelMode.directions:
      return picking
        ? { initial: 0.12, min: 0.12, max: 0.92 }
        : { initial: 0.42, min: 0.16, max: 0.92 };
  }
}

/** The phone sheet's first size in each mode, as a share of the height. */
export function initialSheetExtent(panel: PanelMode, picking: boolean): number {
  return sheetSizes(panel, picking).initial;
}

/**
 * The margins panels cover. The phone uses the sheet's first size in the mode rather than its
 * dragged size, so dragging the sheet never moves a camera command's target.
 */
export function mapPadding(input: LayoutInput): Padding {
  const wide = isWide(input.width);
  switch (homeLayout(input.width, input.navigating)) {
    case 'navigation':
      return {
        left: wide ? DESKTOP_COLUMN_SPACE : 0,
        top: 150,
        right: 0,
        bottom: input.insets.bottom + 120,
      };
    case 'desktop':
      return { left: DESKTOP_COLUMN_SPACE, top: 0, right: 0, bottom: 0 };
    case 'phone':
      return {
        left: 0,
        top: input.panel === PanelMode.directions ? 225 : 70,
        right: 0,
        bottom: input.height * initialSheetExtent(input.panel, input.picking),
      };
  }
}

/** Offsets of the control column from the right and bottom edges. */
export interface ControlsPlacement {
  readonly right: number;
  readonly bottom: number;
}

/** On the phone the column rides on the sheet, but never above 60 % of the screen. */
export function controlsPlacement(input: LayoutInput): ControlsPlacement {
  const wide = isWide(input.width);
  switch (homeLayout(input.width, input.navigating)) {
    case 'navigation':
      return wide ? { right: 16, bottom: 28 } : { right: 12, bottom: input.insets.bottom + 140 };
    case 'desktop':
      return { right: 16, bottom: 28 };
    case 'phone': {
      const riding = input.height * input.sheetExtent + 12;
      return {
        right: 12,
        bottom: Math.min(Math.max(riding, 0), input.height * CONTROLS_MAX_SHARE),
      };
    }
  }
}
