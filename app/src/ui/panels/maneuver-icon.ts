// The one picture per manoeuvre, shared by the step list and the navigation banner. Type codes
// are the routing service's (numbered as the Valhalla engine numbers its manoeuvres).
import {
  ForkLeftIcon,
  ForkRightIcon,
  type IconProps,
  LocationOnIcon,
  NavigationIcon,
  RoundaboutRightIcon,
  StraightIcon,
  TurnLeftIcon,
  TurnRightIcon,
  TurnSharpLeftIcon,
  TurnSharpRightIcon,
  TurnSlightLeftIcon,
  TurnSlightRightIcon,
  UTurnLeftIcon,
} from '../common/icons';
import type { ComponentType } from 'react';

export type IconComponent = ComponentType<IconProps>;

const BY_TYPE: ReadonlyMap<number, IconComponent> = new Map<number, IconComponent>([
  // Start: straight, right, left.
  [1, NavigationIcon],
  [2, NavigationIcon],
  [3, NavigationIcon],
  // Destination: ahead, on the right, on the left.
  [4, LocationOnIcon],
  [5, LocationOnIcon],
  [6, LocationOnIcon],
  [9, TurnSlightRightIcon],
  [10, TurnRightIcon],
  [11, TurnSharpRightIcon],
  // Both U-turns draw the same arrow: riders here turn back to the left.
  [12, UTurnLeftIcon],
  [13, UTurnLeftIcon],
  [14, TurnSharpLeftIcon],
  [15, TurnLeftIcon],
  [16, TurnSlightLeftIcon],
  // Ramp, exit and stay on the right; the same on the left.
  [18, ForkRightIcon],
  [20, ForkRightIcon],
  [23, ForkRightIcon],
  [19, ForkLeftIcon],
  [21, ForkLeftIcon],
  [24, ForkLeftIcon],
  // Entering and leaving a roundabout (traffic keeps right).
  [26, RoundaboutRightIcon],
  [27, RoundaboutRightIcon],
]);

/** Icon of a manoeuvre type; anything unknown (none, continue, merge, …) goes straight on. */
export function maneuverIcon(type: number): IconComponent {
  return BY_TYPE.get(type) ?? StraightIcon;
}
