import type { Fields } from './fields';
import { ObjectReader } from './json';

/** One hour of the day in one group of days. */
export class HourBucket {
  /** 0–23. */
  declare readonly hour: number;
  declare readonly samples: number;
  /** The service's average congestion ratio for the hour. */
  declare readonly avgRatio?: number;
  /** A live-status word. */
  declare readonly level?: string;
  declare readonly label: string;

  constructor(fields: Fields<HourBucket>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): HourBucket {
    const o = ObjectReader.of(json, path);
    return new HourBucket({
      hour: o.int('hour'),
      samples: o.optInt('samples') ?? 0,
      avgRatio: o.optReal('avg_ratio'),
      level: o.optText('level'),
      label: o.optText('label') ?? '',
    });
  }
}

/** The hourly pattern of one group of days, for example working days or weekends. */
export class PatternGroup {
  declare readonly id: string;
  declare readonly label: string;
  declare readonly hours: readonly HourBucket[];
  declare readonly hasData: boolean;

  constructor(fields: Fields<PatternGroup>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): PatternGroup {
    const o = ObjectReader.of(json, path);
    return new PatternGroup({
      id: o.text('id'),
      label: o.text('label'),
      hours: o.list('hours', HourBucket.fromJson),
      hasData: o.optBool('has_data') ?? false,
    });
  }
}

/** The typical congestion of a hotspot hour by hour. */
export class HotspotPattern {
  declare readonly groups: readonly PatternGroup[];
  /** Id of the group that applies now. */
  declare readonly group: string;
  /** The current hour, 0–23. */
  declare readonly hour: number;
  declare readonly totalSamples: number;
  /** The fewest samples per hour the service needs before it reports a pattern. */
  declare readonly minSamples: number;
  declare readonly source: string;

  constructor(fields: Fields<HotspotPattern, 'hasData'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): HotspotPattern {
    const o = ObjectReader.of(json, path);
    const current = o.object('current');
    return new HotspotPattern({
      groups: o.list('groups', PatternGroup.fromJson),
      group: current.text('group'),
      hour: current.int('hour'),
      totalSamples: o.optInt('total_samples') ?? 0,
      minSamples: o.optInt('min_samples') ?? 3,
      source: o.optText('source') ?? '',
    });
  }

  get hasData(): boolean {
    return this.groups.some((g) => g.hasData);
  }
}

/** One departure hour of the advice. */
export class AdviceSlot {
  declare readonly hour: number;
  /** The slot of the current hour. */
  declare readonly isNow: boolean;
  /** The expected congestion word. */
  declare readonly level?: string;

  constructor(fields: Fields<AdviceSlot>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): AdviceSlot {
    const o = ObjectReader.of(json, path);
    o.optBool('complete');
    o.optText('label');
    return new AdviceSlot({
      hour: o.int('hour'),
      isNow: o.optBool('is_now') ?? false,
      level: o.optText('level'),
    });
  }
}

/** Advice on when to leave, given the hotspots on a route. */
export class DepartureAdvice {
  declare readonly status: string;
  declare readonly slots: readonly AdviceSlot[];
  /** The suggestion sentence. */
  declare readonly text?: string;
  declare readonly message?: string;
  declare readonly source: string;

  constructor(fields: Fields<DepartureAdvice>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): DepartureAdvice {
    const o = ObjectReader.of(json, path);
    const suggestion = o.optObject('suggestion');
    suggestion?.optText('type');
    return new DepartureAdvice({
      status: o.text('status'),
      slots: o.optList('slots', AdviceSlot.fromJson) ?? [],
      text: suggestion?.optText('text'),
      message: o.optText('message'),
      source: o.optText('source') ?? '',
    });
  }
}

/** Google's travel-time estimate for the same trip, shown for comparison. */
export class GoogleEta {
  declare readonly available: boolean;
  declare readonly durationS?: number;
  declare readonly distanceM?: number;
  /** Why no estimate is available. */
  declare readonly reason?: string;
  /** Attribution or caveat shown with the figure. */
  declare readonly notice: string;

  constructor(fields: Fields<GoogleEta>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): GoogleEta {
    const o = ObjectReader.of(json, path);
    return new GoogleEta({
      available: o.optBool('available') ?? false,
      durationS: o.optReal('duration_s'),
      distanceM: o.optReal('distance_m'),
      reason: o.optText('reason'),
      notice: o.optText('notice') ?? '',
    });
  }
}
