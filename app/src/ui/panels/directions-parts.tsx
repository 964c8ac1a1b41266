// Small pieces of the directions header: the bordered box around a field, the origin-to-
// destination rail, the light blue "tap the map" banner and the toggle chip.
import { type ReactNode, useEffect, useState } from 'react';
import type { Field } from '../../state/panel';
import { LocationOnIcon, TouchAppIcon } from '../common/icons';
import { CANCEL_LABEL, pickPrompt } from './directions-logic';

export function FieldBox({ children }: { readonly children: ReactNode }) {
  return <div className="qv-field-box">{children}</div>;
}

/** A hollow ring for the origin, three dots, a red pin for the destination. */
export function Rail() {
  return (
    <div className="qv-rail" aria-hidden="true">
      <span className="qv-rail-ring" />
      <span className="qv-rail-dots">
        <span />
        <span />
        <span />
      </span>
      <LocationOnIcon size={18} color="#d93025" />
    </div>
  );
}

export interface PickBannerProps {
  readonly text: string;
  readonly onCancel: () => void;
}

export function PickBanner({ text, onCancel }: PickBannerProps) {
  // The live region is in the page before its text, so screen readers announce the text.
  const [shownText, setShownText] = useState('');
  useEffect(() => setShownText(text), [text]);
  return (
    <div className="qv-pick-banner" data-testid="pick-banner">
      <TouchAppIcon size={20} color="#1557b0" />
      <span className="qv-pick-text" role="status" aria-live="polite">
        {shownText}
      </span>
      <button type="button" className="qv-btn-text qv-pick-cancel" onClick={onCancel}>
        {CANCEL_LABEL}
      </button>
    </div>
  );
}

export interface PickOnMapBannerProps {
  readonly field: Field;
  readonly onCancel: () => void;
}

/** Shown while the map waits for a tap that sets the origin or the destination. */
export function PickOnMapBanner({ field, onCancel }: PickOnMapBannerProps) {
  return <PickBanner text={pickPrompt(field)} onCancel={onCancel} />;
}

export type ChipTone = 'blue' | 'green' | 'light-blue';

export interface ToggleChipProps {
  readonly label: string;
  readonly pressed: boolean;
  readonly tone: ChipTone;
  readonly icon?: ReactNode;
  readonly testId?: string;
  readonly onToggle: (pressed: boolean) => void;
}

export function ToggleChip({ label, pressed, tone, icon, testId, onToggle }: ToggleChipProps) {
  return (
    <button
      type="button"
      className={`qv-chip qv-chip--${tone}`}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={() => onToggle(!pressed)}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}
