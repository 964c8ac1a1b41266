// The app's one transient message bar: the latest message shows for 4 seconds (or until its
// action is taken), replacing any earlier one. Screens call `showSnackbar`; the host draws it.
import { Observable } from '../../state/observable';

export const SNACKBAR_MS = 4_000;

export interface SnackbarAction {
  readonly label: string;
  readonly run: () => void;
}

export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackbarAction;
}

export class SnackbarQueue extends Observable {
  current: SnackbarMessage | undefined = undefined;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined = undefined;

  show(
    text: string,
    { action, durationMs = SNACKBAR_MS }: { action?: SnackbarAction; durationMs?: number } = {},
  ): void {
    clearTimeout(this._timer);
    const message: SnackbarMessage = { id: this._nextId++, text, action };
    this.current = message;
    this._timer = setTimeout(() => this.hide(message.id), durationMs);
    this.notifyListeners();
  }

  /** Hides the message with this id; a newer message stays. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    clearTimeout(this._timer);
    this.current = undefined;
    this.notifyListeners();
  }
}

/** The queue the app's host shows. */
export const snackbar = new SnackbarQueue();

export function showSnackbar(
  text: string,
  options?: { action?: SnackbarAction; durationMs?: number },
): void {
  snackbar.show(text, options);
}
