// At what hours a hotspot is usually congested: one bar per hour of the day for a chosen group
// of days, the current hour marked. The card asks once for its hotspot and stays empty while it
// waits or when the request failed.
import { useEffect, useId, useState } from 'react';
import { useApi, useAuthState } from '../../app-context';
import type { HotspotPattern } from '../../core/models/index';
import { useWatch } from '../../state/use-watch';
import {
  barColor,
  barHeight,
  barLabel,
  bucketAt,
  bucketLine,
  bucketLineColor,
  CHART_HEIGHT,
  highlightedHour,
  hourAxisLabel,
  noDataLine,
  patternSourceLine,
  shownGroup,
  shownHours,
} from './pattern-chart';
import './pattern-card.css';

/**
 * Keeps an answer together with the hotspot it belongs to, so the card can tell whether it still
 * fits. An undefined pattern records that the request failed.
 */
interface Loaded {
  readonly hotspotId: number;
  readonly pattern: HotspotPattern | undefined;
}

/**
 * The two picks hold only what the user tapped; the group and hour actually shown are worked out
 * from them and the pattern on each draw. The hooks stay above the early returns so that their
 * order never changes.
 */
export function HotspotPatternCard({ hotspotId }: { readonly hotspotId: number }) {
  const api = useApi();
  const isAdmin = useWatch(useAuthState()).isAdmin;
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [pickedGroup, setPickedGroup] = useState<string | undefined>(undefined);
  const [pickedHour, setPickedHour] = useState<number | undefined>(undefined);
  // Links the section to its heading with an id unique to this instance, so two cards on one page
  // do not clash.
  const titleId = useId();

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off when the hotspot changes or
    // the card unmounts, so a late answer to an old request cannot overwrite a newer one.
    let current = true;
    api.hotspotPattern(hotspotId).then(
      (pattern) => {
        if (current) setLoaded({ hotspotId, pattern });
      },
      // A failed pattern leaves the card empty; the rest of the panel still stands.
      () => {
        if (current) setLoaded({ hotspotId, pattern: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [api, hotspotId]);

  // Right after a change from hotspot 12 to 7, the state still holds the answer for 12. Comparing
  // ids leaves the card empty until the answer for 7 arrives, instead of showing 12's chart under
  // the new hotspot.
  const pattern = loaded?.hotspotId === hotspotId ? loaded.pattern : undefined;
  if (!pattern) return null;
  // An answer without data differs from a failed request: administrators are told how much is
  // lacking, and everybody else sees nothing.
  if (!pattern.hasData) {
    return isAdmin ? (
      <p className="qv-pattern-nodata" data-testid="hotspot-pattern-nodata">
        {noDataLine(pattern)}
      </p>
    ) : null;
  }
  // With no pick yet, shownGroup chooses: the current group if it has data, otherwise the first
  // one that does.
  const group = shownGroup(pattern, pickedGroup);
  if (!group) return null;
  const hours = shownHours(group);
  // A picked hour comes first, and the current hour counts only in the current group. The result
  // may be undefined, and then no bar is marked and the line under the chart is left out.
  const hour = highlightedHour(pattern, group, pickedHour);
  const bucket = bucketAt(group, hour);

  return (
    <section className="qv-pattern" data-testid="hotspot-pattern" aria-labelledby={titleId}>
      <h3 id={titleId} className="qv-pattern-title">
        Thường tắc lúc mấy giờ
      </h3>
      <div className="qv-pattern-chips" role="group" aria-label="Nhóm ngày">
        {pattern.groups.map((g) => (
          <button
            key={g.id}
            type="button"
            className="qv-pattern-chip"
            aria-pressed={g.id === group.id}
            data-testid={`pattern-group-${g.id}`}
            onClick={() => {
              setPickedGroup(g.id);
              // A picked hour wins in whatever group is shown, so without this reset hour 20
              // picked on weekdays would stay marked after a switch to the weekend. Clearing it
              // also lets the current hour return when its group is picked again.
              setPickedHour(undefined);
            }}
          >
            {g.label}
          </button>
        ))}
      </div>
      <div
        className="qv-pattern-bars"
        style={{ height: CHART_HEIGHT }}
        role="group"
        aria-label={`Mức tắc theo giờ, ${group.label}`}
      >
        {hours.map((b) => {
          // Compared by hour and not by index, because the list starts at a later hour than 0 and
          // keeps the order of the data.
          const on = b.hour === hour;
          return (
            // The whole column is the button, so a short bar is as easy to tap as a tall one.
            <button
              key={b.hour}
              type="button"
              className="qv-pattern-slot"
              aria-label={barLabel(b)}
              aria-pressed={on}
              data-testid="pattern-bar"
              data-hour={b.hour}
              onClick={() => setPickedHour(b.hour)}
            >
              <span
                className={on ? 'qv-pattern-bar qv-pattern-bar-on' : 'qv-pattern-bar'}
                style={{
                  height: barHeight(b),
                  background: barColor(b.level),
                  opacity: on ? 1 : 0.7,
                }}
              />
            </button>
          );
        })}
      </div>
      <div className="qv-pattern-axis" aria-hidden="true">
        {hours.map((b) => (
          <span key={b.hour} className="qv-pattern-tick">
            {hourAxisLabel(b.hour)}
          </span>
        ))}
      </div>
      {bucket && (
        <p
          className="qv-pattern-line"
          style={{ color: bucketLineColor(bucket) }}
          data-testid="pattern-hour-line"
          aria-live="polite"
        >
          {bucketLine(bucket, isAdmin)}
        </p>
      )}
      <p className="qv-pattern-source">{patternSourceLine(pattern, isAdmin)}</p>
    </section>
  );
}
