/**
 * Usage counters of planned trips. Routing is the hottest endpoint, so its counts gather in
 * memory and go to the database together, in one transaction (under SQLite a synchronous
 * one through a prepared statement), a moment later (and when the server closes): a write
 * per request would cost as much as planning a short route. Each count is added in the
 * database (an upsert), so instances sharing one database never lose each other's counts.
 */
import type { OpenDatabase } from '../db/database.js';
import { USAGE } from '../db/usage.js';
import { DAY_MS, vietnamDate, vietnamDayStart } from '../vietnam-time.js';

const COLUMNS = ['day', 'key', 'ref_id', 'count'];
const ADD = `ON CONFLICT (day, key, ref_id)
  DO UPDATE SET count = usage_counters.count + excluded.count`;

/** Longest a count waits in memory. */
export const FLUSH_DELAY_MS = 250;

export interface TripUsage {
  readonly bypassOffered: boolean;
  /** Hotspots the trip passes; each counts once. */
  readonly hotspotIds: readonly number[];
}

export class TripCounter {
  /** "day|key|refId" → count. */
  private pending = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly database: OpenDatabase,
    /** Hears of a timed write that failed; those counts are dropped. */
    private readonly onFlushError: (err: unknown) => void = () => {},
  ) {}

  /** The Vietnam day last counted on and the instants it spans, so most trips skip the date maths. */
  private day = { name: '', from: 0, to: 0 };

  private dayOf(at: number): string {
    const d = this.day;
    if (at >= d.from && at < d.to) return d.name;
    const from = vietnamDayStart(at);
    this.day = { name: vietnamDate(at), from, to: from + DAY_MS };
    return this.day.name;
  }

  /** Counts one trip on the Vietnam day of `at`. */
  add(trip: TripUsage, at: number): void {
    const day = this.dayOf(at);
    this.bump(`${day}|${USAGE.routes}|0`);
    if (trip.bypassOffered) this.bump(`${day}|${USAGE.bypassOffered}|0`);
    for (const id of new Set(trip.hotspotIds)) this.bump(`${day}|${USAGE.hotspotHit}|${id}`);
    if (this.timer === undefined) {
      // Nobody awaits a timed write, so its failure is reported here rather than left unhandled.
      this.timer = setTimeout(() => this.flush().catch(this.onFlushError), FLUSH_DELAY_MS);
      this.timer.unref();
    }
  }

  /** Writes what is pending. Under SQLite on Kysely's connection, so an open transaction is never joined. */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    // In key order: instances flushing the same counters at once lock them in one order.
    const rows = [...this.pending].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    this.pending = new Map();
    await this.database.insertRows(
      'usage_counters',
      COLUMNS,
      rows.map(([slot, count]) => {
        const [day, key, refId] = slot.split('|') as [string, string, string];
        return [day, key, Number(refId), count];
      }),
      ADD,
    );
  }

  private bump(slot: string): void {
    this.pending.set(slot, (this.pending.get(slot) ?? 0) + 1);
  }
}
