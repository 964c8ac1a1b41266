// A departure-time picker that is always 24-hour. The native time field follows the device's
// own clock setting and shows AM/PM on many phones, so the hour and minute are two selects
// instead: a native picker on phones, typeable on a keyboard, and never an invalid time.
const pad = (n: number): string => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => pad(h));
const MINUTES = Array.from({ length: 60 }, (_, m) => pad(m));

export interface TimeSelectProps {
  /** "HH:MM". */
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The id of the element naming the control. */
  readonly labelledBy: string;
  readonly testId?: string;
}

export function TimeSelect24({ value, onChange, labelledBy, testId }: TimeSelectProps) {
  const [hh = '00', mm = '00'] = value.split(':');
  return (
    <span className="qv-time-select" role="group" aria-labelledby={labelledBy} data-testid={testId}>
      <select
        aria-label="Giờ"
        value={hh}
        onChange={(e) => onChange(`${e.target.value}:${mm}`)}
        data-testid={testId && `${testId}-hour`}
      >
        {HOURS.map((h) => (
          <option key={h} value={h}>
            {h}
          </option>
        ))}
      </select>
      <span aria-hidden="true">:</span>
      <select
        aria-label="Phút"
        value={mm}
        onChange={(e) => onChange(`${hh}:${e.target.value}`)}
        data-testid={testId && `${testId}-minute`}
      >
        {MINUTES.map((m) => (
          <option key={m} value={m}>
            {m}
          </option>
        ))}
      </select>
    </span>
  );
}
