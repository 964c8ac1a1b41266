// What the home screen's panel shows, and the two endpoints of a single route.

export const PanelMode = {
  /** The hotspot list and search. */
  browse: 'browse',
  /** Details of the selected place. */
  place: 'place',
  /** Details of the selected hotspot. */
  hotspot: 'hotspot',
  /** The directions panel, single or multi-stop. */
  directions: 'directions',
} as const;
export type PanelMode = (typeof PanelMode)[keyof typeof PanelMode];

export const Field = {
  origin: 'origin',
  destination: 'destination',
} as const;
export type Field = (typeof Field)[keyof typeof Field];
