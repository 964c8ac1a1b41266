import { roundHalfAwayFromZero } from '../round';
import type { NavProgress, NavRoute } from './nav-route';

/** Within this distance of the end the arrival is announced. */
const ARRIVE_M = 25;
/** At most this far from the next manoeuvre: "now". */
const NOW_M = 40;
/** At most this far: "soon", with the distance. */
const SOON_M = 180;
/** Between these distances: the early warning, with the distance. */
const EARLY_MIN_M = 400;
const EARLY_MAX_M = 600;

/** Metres as the rounded text of prompts and the navigation banner ("160 m", "1,1 ki lô mét"). */
export function roundDistance(m: number, { spoken = false }: { spoken?: boolean } = {}): string {
  if (m >= 1000) {
    const tenths = roundHalfAwayFromZero(m / 100);
    const value = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
    return value.replace('.', ',') + (spoken ? ' ki lô mét' : ' km');
  }
  const unit = m >= 300 ? 50 : 10;
  const n = roundHalfAwayFromZero(m / unit);
  // Never "0 m": a manoeuvre right ahead still reads as one unit away.
  return `${Math.max(unit, n * unit)}${spoken ? ' mét' : ' m'}`;
}

/** Decides which spoken prompt a fix calls for; each prompt is given at most once per run. */
export class VoicePlanner {
  /** Keys of the prompts already given: "arrive", or the step number with ":early", ":soon" or ":now". */
  readonly spokenKeys = new Set<string>();

  /** The prompt to speak for this fix, or undefined. */
  prompt(route: NavRoute, progress: NavProgress): string | undefined {
    if (progress.remainingM <= ARRIVE_M) return this._once('arrive', 'Bạn đã đến nơi.');
    const steps = route.option.steps;
    const k = progress.stepIndex + 1;
    if (k >= steps.length) return undefined;
    const instruction = this._lower(steps[k]?.instruction ?? '');
    const toStepM = progress.toStepM;
    if (toStepM <= NOW_M) return this._once(`${k}:now`, `Bây giờ, ${instruction}`);
    const ahead = `Sau ${roundDistance(toStepM, { spoken: true })}, ${instruction}`;
    if (toStepM <= SOON_M) return this._once(`${k}:soon`, ahead);
    if (toStepM >= EARLY_MIN_M && toStepM <= EARLY_MAX_M) return this._once(`${k}:early`, ahead);
    return undefined;
  }

  /** Forgets every prompt given, so a new route is announced from its start. */
  reset(): void {
    this.spokenKeys.clear();
  }

  private _once(key: string, text: string): string | undefined {
    if (this.spokenKeys.has(key)) return undefined;
    this.spokenKeys.add(key);
    return text;
  }

  /** Lower-cases the first character only, so the instruction reads on after "Bây giờ, " or the distance. */
  private _lower(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return text;
    const head = String.fromCodePoint(first);
    return head.toLowerCase() + text.slice(head.length);
  }
}
