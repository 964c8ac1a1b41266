// Keeps the browser's history in step with the home screen, so that Back steps back through
// the panels instead of leaving the app. While something is open, one extra history entry (the
// guard) sits on top; Back pops it and the screen closes one level, then puts the guard back
// if something is still open. When the screen returns to browsing by other means, the guard is
// taken off again quietly, so the next Back leaves as the user expects.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  back(): void;
}

export interface BackGuardDeps {
  readonly history: HistoryLike;
  /** The address the guard entry repeats. */
  readonly currentUrl: () => string;
  /** The user asked to go back while the guard was up. */
  readonly onBack: () => void;
}

const GUARD_KEY = 'qvBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

export class BackGuard {
  private _up: boolean;
  private _quietPops = 0;

  constructor(private readonly deps: BackGuardDeps) {
    // A reload keeps the entry's state: a guard left by the last run is still ours.
    this._up = isGuard(deps.history.state);
  }

  get up(): boolean {
    return this._up;
  }

  /** Call after every change of what is open. */
  sync(needed: boolean): void {
    if (needed && !this._up) {
      this.deps.history.pushState({ [GUARD_KEY]: true }, '', this.deps.currentUrl());
      this._up = true;
    } else if (!needed && this._up) {
      this._up = false;
      this._quietPops += 1;
      this.deps.history.back();
    }
  }

  /** The window's popstate: either our own quiet pop or the user's Back. */
  onPopState(needed: () => boolean): void {
    if (this._quietPops > 0) {
      this._quietPops -= 1;
      return;
    }
    if (!this._up) return;
    this._up = false;
    this.deps.onBack();
    this.sync(needed());
  }
}
