/**
 * Live-traffic providers. The worker asks the selected one for a reading per hotspot
 * direction; adapters for paid sources register themselves in the registry.
 */
import type { Charge } from '../budget/ledger.js';
import type { HotspotRecord } from '../hotspots/store.js';

/** One measurement of one direction of travel through a hotspot. */
export interface DirectionReading {
  readonly hotspotId: number;
  readonly directionId: number;
  /** Epoch milliseconds. */
  readonly observedAt: number;
  /** "free", "moderate", "heavy", "closed" or a provider's own word. */
  readonly status: string;
  readonly currentSpeedKmh: number | null;
  readonly freeFlowSpeedKmh: number | null;
  readonly jamM: number | null;
  readonly slowM: number | null;
}

export interface TrafficProvider {
  /** Stored with every reading; the map shows only the selected provider's readings. */
  readonly id: string;
  readonly label: string;
  /** Paid calls allowed per month; null when the source has no quota. */
  readonly monthlyBudget: number | null;
  /** Whether the service has what the provider needs (its access key). */
  isConfigured(): boolean;
  /** Paid calls one poll of these hotspots costs. */
  requestsPerPoll(hotspots: readonly HotspotRecord[]): number;
  /** Further allowances the calls of one poll use up, counted with its own quota. */
  sharedCharges?(calls: number, at: number): Charge[];
  /** Readings for the hotspots' directions at `at`; directions it cannot measure are left out. */
  read(
    hotspots: readonly HotspotRecord[],
    at: number,
    signal: AbortSignal,
  ): Promise<DirectionReading[]>;
}

export class ProviderRegistry {
  private readonly byId = new Map<string, TrafficProvider>();

  register(provider: TrafficProvider): void {
    this.byId.set(provider.id, provider);
  }

  get(id: string): TrafficProvider | undefined {
    return this.byId.get(id);
  }

  /** In registration order, as the settings panel lists them. */
  all(): TrafficProvider[] {
    return [...this.byId.values()];
  }
}
