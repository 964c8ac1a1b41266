// Material Symbols (outlined, weight 400) as small React components. The SVG files are bundled
// as text and only their path data is drawn, so no markup from a file is ever injected.
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import directionsSvg from '@material-symbols/svg-400/outlined/directions.svg?raw';
import forkRightSvg from '@material-symbols/svg-400/outlined/fork_right.svg?raw';
import layersSvg from '@material-symbols/svg-400/outlined/layers.svg?raw';
import locationSearchingSvg from '@material-symbols/svg-400/outlined/location_searching.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import removeSvg from '@material-symbols/svg-400/outlined/remove.svg?raw';
import warningSvg from '@material-symbols/svg-400/outlined/warning.svg?raw';

export interface IconProps {
  /** Width and height in CSS pixels; 24 unless told. */
  readonly size?: number;
  /** Fill colour; the surrounding text colour unless told. */
  readonly color?: string;
  readonly className?: string;
}

/** The path data of a Material Symbols file (one or more `d` attributes). */
export function symbolPaths(svg: string): string[] {
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]!);
}

function symbol(svg: string, name: string) {
  const paths = symbolPaths(svg);
  function Icon({ size = 24, color, className }: IconProps) {
    return (
      <svg
        className={className}
        width={size}
        height={size}
        viewBox="0 -960 960 960"
        fill={color ?? 'currentColor'}
        aria-hidden="true"
        focusable="false"
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

export const AddIcon = symbol(addSvg, 'AddIcon');
export const RemoveIcon = symbol(removeSvg, 'RemoveIcon');
export const LayersIcon = symbol(layersSvg, 'LayersIcon');
/** Crosshair with a dot: the position is known. */
export const MyLocationIcon = symbol(myLocationSvg, 'MyLocationIcon');
/** Crosshair without a dot: the position is not known yet. */
export const LocationSearchingIcon = symbol(locationSearchingSvg, 'LocationSearchingIcon');
export const DirectionsIcon = symbol(directionsSvg, 'DirectionsIcon');
/** The route fork of the app mark. */
export const ForkRightIcon = symbol(forkRightSvg, 'ForkRightIcon');
export const WarningIcon = symbol(warningSvg, 'WarningIcon');
