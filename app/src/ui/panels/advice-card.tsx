// How congested the hotspots on the selected route usually are over the next hours. It asks
// again only when the set of hotspots changes, so switching between routes through the same
// hotspots reuses the answer.
import { useEffect, useId, useState } from 'react';
import { useApi, useAuthState } from '../../app-context';
import type { DepartureAdvice, RouteOption } from '../../core/models/index';
import { useWatch } from '../../state/use-watch';
import { ScheduleIcon } from '../common/icons';
import { liveStatusColors } from '../common/theme';
import {
  adviceAdminLine,
  adviceLevelWord,
  adviceRequest,
  adviceSlotTime,
  adviceSourceLine,
} from './advice-texts';
import './advice-card.css';

/**
 * The key of the request is kept next to its result, so a render can tell whether the result
 * belongs to the hotspots now shown. An undefined advice records a failed request.
 */
interface Answer {
  readonly key: string;
  readonly advice: DepartureAdvice | undefined;
}

export function DepartureAdviceCard({ route }: { readonly route: RouteOption }) {
  const api = useApi();
  const isAdmin = useWatch(useAuthState()).isAdmin;
  // Recomputed on each render, but a string compares by value, so an equal key does not restart
  // the effect.
  const adviceKey = adviceRequest(route).key;
  const [answer, setAnswer] = useState<Answer | undefined>(undefined);
  const titleId = useId();

  // Keyed by the id set alone: a new route object with the same hotspots sends nothing.
  useEffect(() => {
    // Without this return, ''.split(',') would give [''] and Number('') is 0, so a route without
    // hotspots would ask about id 0.
    if (adviceKey === '') return;
    // The ids come back out of the key, "3,7,12" giving [3, 7, 12], so the effect need not depend
    // on the route object.
    const ids = adviceKey.split(',').map(Number);
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer for earlier
    // hotspots cannot overwrite a later one.
    let current = true;
    api.departureAdvice(ids).then(
      (advice) => {
        if (current) setAnswer({ key: adviceKey, advice });
      },
      () => {
        // A failure ends as no card, and it is not retried while the key and the api stay the
        // same.
        if (current) setAnswer({ key: adviceKey, advice: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [api, adviceKey]);

  // After a key change the old answer stays in state until the next one arrives; comparing keys
  // hides it meanwhile.
  const advice = answer?.key === adviceKey && adviceKey !== '' ? answer.advice : undefined;
  if (!advice) return null;
  if (advice.status !== 'ok') {
    const line = isAdmin ? adviceAdminLine(advice) : undefined;
    return line ? (
      <p className="qv-advice-admin" data-testid="departure-advice-admin">
        {line}
      </p>
    ) : null;
  }

  return (
    <section className="qv-advice" data-testid="departure-advice" aria-labelledby={titleId}>
      <h3 id={titleId} className="qv-advice-title">
        <ScheduleIcon size={18} color="#1557B0" />
        Giờ nên đi
      </h3>
      <ul className="qv-advice-slots">
        {advice.slots.map((slot, index) => {
          const colors = liveStatusColors(slot.level);
          return (
            <li
              key={index}
              className={slot.isNow ? 'qv-advice-slot qv-advice-slot-now' : 'qv-advice-slot'}
              style={{ background: colors.bg }}
              aria-current={slot.isNow ? 'time' : undefined}
            >
              <span className="qv-advice-time">{adviceSlotTime(slot)}</span>
              <span className="qv-advice-word" style={{ color: colors.fg }}>
                {adviceLevelWord(slot.level)}
              </span>
            </li>
          );
        })}
      </ul>
      {advice.text && <p className="qv-advice-text">{advice.text}</p>}
      <p className="qv-advice-source">{adviceSourceLine(advice, isAdmin)}</p>
    </section>
  );
}
