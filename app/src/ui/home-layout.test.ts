/*
 * Pins the numbers of the home layout rules: the layout a width gets, the map margins that panels
 * cover, and the place of the control column. The margin and control tables start from one base
 * phone screen and override the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { PanelMode } from '../state/panel';
import { controlsPlacement, homeLayout, mapPadding, type LayoutInput } from './home-layout';

const phone = (over: Partial<LayoutInput> = {}): LayoutInput => ({
  width: 390,
  height: 800,
  navigating: false,
  panel: PanelMode.browse,
  picking: false,
  sheetExtent: 0.14,
  insets: { top: 0, bottom: 20 },
  ...over,
});

describe('home layout', () => {
  // 899 and 900 straddle the desktop threshold; navigating wins at either width.
  it.each([
    [899, false, 'phone'],
    [900, false, 'desktop'],
    [390, true, 'navigation'],
    [1280, true, 'navigation'],
  ])('a width of %i (navigating: %s) gives the %s layout', (width, navigating, layout) => {
    expect(homeLayout(width, navigating)).toBe(layout);
  });

  // Phone bottom margins are shares of 800: hotspot 0.55 gives 440, directions 0.42 gives 336,
  // picking 0.12 gives 96. In navigation it is the inset of 20 plus 120.
  it.each([
    ['browse', phone(), { left: 0, top: 70, right: 0, bottom: 112 }],
    ['hotspot', phone({ panel: PanelMode.hotspot }), { left: 0, top: 70, right: 0, bottom: 440 }],
    [
      'directions',
      phone({ panel: PanelMode.directions }),
      { left: 0, top: 225, right: 0, bottom: 336 },
    ],
    [
      'picking on the map',
      phone({ panel: PanelMode.directions, picking: true }),
      { left: 0, top: 225, right: 0, bottom: 96 },
    ],
    ['desktop', phone({ width: 1280 }), { left: 424, top: 0, right: 0, bottom: 0 }],
    ['phone navigation', phone({ navigating: true }), { left: 0, top: 150, right: 0, bottom: 140 }],
    [
      'desktop navigation',
      phone({ width: 1280, navigating: true }),
      { left: 424, top: 150, right: 0, bottom: 140 },
    ],
  ])('covers the map margins of %s', (_name, input, padding) => {
    // A product such as 800 * 0.55 can miss its whole number by a float error, which toEqual would
    // reject.
    const rounded = Object.fromEntries(
      Object.entries(mapPadding(input)).map(([side, px]) => [side, Math.round(px * 1e6) / 1e6]),
    );
    expect(rounded).toEqual(padding);
  });

  // At 0.3 the offset is 800 * 0.3 + 12 = 252; at 0.92 it would be 748, so the cap of 480 applies.
  it.each([
    ['ride on the phone sheet', phone({ sheetExtent: 0.3 }), { right: 12, bottom: 252 }],
    ['stop at 60 % of the height', phone({ sheetExtent: 0.92 }), { right: 12, bottom: 480 }],
    ['sit low on desktop', phone({ width: 1280 }), { right: 16, bottom: 28 }],
    ['clear the phone nav bar', phone({ navigating: true }), { right: 12, bottom: 160 }],
    [
      'sit low in desktop navigation',
      phone({ width: 1280, navigating: true }),
      { right: 16, bottom: 28 },
    ],
  ])('the controls %s', (_name, input, placement) => {
    expect(controlsPlacement(input)).toEqual(placement);
  });
});
