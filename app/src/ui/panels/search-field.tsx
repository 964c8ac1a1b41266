// STUB — replaced by the place search field.
import type { ReactNode } from 'react';
import type { Place } from '../../core/models/index';

export interface PlaceSearchFieldProps {
  /** Control key: "main-search", "origin-field", "destination-field", "multistop-field-" + i. */
  readonly testId: string;
  readonly hint: string;
  readonly place?: Place;
  readonly onPicked: (place: Place) => void;
  readonly onCleared: () => void;
  readonly onPickOnMap?: () => void;
  readonly onEdited?: () => void;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly showMyLocation?: boolean;
  readonly compact?: boolean;
}

export function PlaceSearchField({ testId, hint }: PlaceSearchFieldProps) {
  return <input data-testid={testId} placeholder={hint} aria-label={hint} />;
}
