// A newer version of the app waiting to take over. Kept apart from the worker registration so
// the screens can watch it without loading the registration code.
import { Observable } from '../state/observable';

export class AppUpdate extends Observable {
  private _apply: (() => void) | undefined = undefined;

  /** A new version is installed and waits for the next start or a reload. */
  get ready(): boolean {
    return this._apply !== undefined;
  }

  /** Called by the registration when a new version waits; `apply` makes it take over. */
  offer(apply: () => void): void {
    this._apply = apply;
    this.notifyListeners();
  }

  /** Lets the waiting version take over; the page reloads once it controls it. */
  apply(): void {
    const apply = this._apply;
    this._apply = undefined;
    apply?.();
  }
}

export const appUpdate = new AppUpdate();

declare global {
  interface Window {
    /** Set by a browser test (before the page's scripts) that wants the worker in a test build. */
    __quorvaneServiceWorker?: boolean;
  }
}

/**
 * The worker runs in every real build. Test builds leave it out unless a test asks for it:
 * a worker answering requests would hide them from the request routing other tests rely on.
 */
export function workerWanted(testBuild: boolean, page: Pick<Window, '__quorvaneServiceWorker'>) {
  return !testBuild || page.__quorvaneServiceWorker === true;
}
