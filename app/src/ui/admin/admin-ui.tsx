// Small controls shared by the staff pages: switch, tag, progress indicators, icon buttons
// with a tooltip, choice lists and the section heading.
import type { ReactNode } from 'react';
import { BusyRing } from '../common/busy-ring';
import { Tooltip } from '../map/tooltip';
import '../common/switch.css';
import './admin-ui.css';

export function Switch({
  checked,
  onChange,
  label,
  disabled,
  testId,
}: {
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  /** The accessible name (and tooltip when `tooltip`). */
  readonly label: string;
  readonly disabled?: boolean;
  readonly testId?: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="qv-switch"
      checked={checked}
      aria-checked={checked}
      aria-label={label}
      title={label}
      disabled={disabled}
      data-testid={testId}
      onChange={(e) => onChange(e.currentTarget.checked)}
    />
  );
}

/**
 * Small text in the tag colours themselves reads below 4.5:1 on their own tint, so each hue's
 * text takes a darker shade of the same family; the tint stays the tag colour.
 */
const TAG_TEXT: Readonly<Record<string, string>> = {
  '#e37400': '#9a5200',
  '#188038': '#137333',
  '#d93025': '#b3261e',
};

/** A rounded label in its colour on the same colour at 10 % opacity. */
export function Tag({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <span
      className="qv-tag"
      style={{ color: TAG_TEXT[color] ?? color, backgroundColor: `${color}1a` }}
    >
      {text}
    </span>
  );
}

/** A centred ring while a section's first answer is awaited. */
export function CentredRing({ label = 'Đang tải' }: { readonly label?: string }) {
  return (
    <div className="qv-centred" role="status">
      <BusyRing size={32} label={label} />
    </div>
  );
}

/** A centred line, for failures and refusals of a whole section. */
export function CentredText({
  children,
  error,
  testId,
}: {
  readonly children: ReactNode;
  readonly error?: boolean;
  readonly testId?: string;
}) {
  return (
    <div
      className={error ? 'qv-centred qv-error-text' : 'qv-centred'}
      role={error ? 'alert' : undefined}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** The thin indeterminate bar under a heading while something loads. */
export function ThinProgress({ label = 'Đang tải' }: { readonly label?: string }) {
  return <div className="qv-thin-progress" role="progressbar" aria-label={label} />;
}

export function IconButton({
  label,
  onClick,
  disabled,
  testId,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip text={label}>
      <button
        type="button"
        className="qv-icon-btn"
        aria-label={label}
        disabled={disabled}
        data-testid={testId}
        onClick={onClick}
      >
        {children}
      </button>
    </Tooltip>
  );
}

export interface Choice<V extends string | number> {
  readonly value: V;
  readonly label: string;
}

/** A labelled native choice list; the platform's list is the accessible one on every device. */
export function ChoiceField<V extends string | number>({
  label,
  value,
  choices,
  onChange,
  disabled,
  testId,
  width,
}: {
  readonly label: string;
  readonly value: V | undefined;
  readonly choices: readonly Choice<V>[];
  readonly onChange: (value: V) => void;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly width?: number;
}) {
  return (
    <label className="qv-field" style={width ? { width } : undefined}>
      <span className="qv-field-label">{label}</span>
      <select
        className="qv-text-field qv-select"
        value={value === undefined ? '' : String(value)}
        disabled={disabled}
        data-testid={testId}
        onChange={(e) => {
          const picked = choices.find((c) => String(c.value) === e.currentTarget.value);
          if (picked) onChange(picked.value);
        }}
      >
        {value === undefined && <option value="">—</option>}
        {choices.map((c) => (
          <option key={String(c.value)} value={String(c.value)}>
            {c.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A labelled text input. */
export function TextField({
  label,
  value,
  onChange,
  hint,
  disabled,
  testId,
  multiline,
  rows = 3,
  width,
  invalid,
  inputMode,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint?: string;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly multiline?: boolean;
  readonly rows?: number;
  readonly width?: number;
  readonly invalid?: boolean;
  readonly inputMode?: 'decimal' | 'text' | 'numeric';
}) {
  return (
    <label className="qv-field" style={width ? { width } : undefined}>
      <span className="qv-field-label">{label}</span>
      {multiline ? (
        <textarea
          className="qv-text-field qv-textarea"
          value={value}
          rows={rows}
          placeholder={hint}
          disabled={disabled}
          aria-invalid={invalid || undefined}
          data-testid={testId}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
      ) : (
        <input
          className="qv-text-field"
          value={value}
          placeholder={hint}
          disabled={disabled}
          aria-invalid={invalid || undefined}
          inputMode={inputMode}
          data-testid={testId}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
      )}
    </label>
  );
}

/** A section's heading row: the title at the start, its controls at the end. */
export function SectionHeading({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}) {
  return (
    <div className="qv-section-heading">
      <h2>{title}</h2>
      {children && <div className="qv-section-heading-actions">{children}</div>}
    </div>
  );
}
