// The one place where the account screens' dialogs are drawn. Any screen asks for a dialog with
// the functions below; the host (mounted once by the root) loads the dialog's code on demand, so
// none of it is part of the home screen's first download.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteOption } from '../../core/models/index';
import { Observable } from '../../state/observable';
import { useWatch } from '../../state/use-watch';
import { showSnackbar } from '../common/snackbar';

export type AccountDialog =
  | { readonly kind: 'login'; readonly reason?: string }
  | { readonly kind: 'places' }
  | { readonly kind: 'commutes' }
  | { readonly kind: 'teams' }
  | { readonly kind: 'delete-account' }
  | { readonly kind: 'save-commute'; readonly option: RouteOption };

type Kind = AccountDialog['kind'];

interface OpenDialog {
  readonly id: number;
  readonly dialog: AccountDialog;
  readonly closed: () => void;
}

/** Which dialog is open; one at a time, a newer request replaces the open one. */
class DialogSlot extends Observable {
  current: OpenDialog | undefined = undefined;
  private _nextId = 1;

  open(dialog: AccountDialog): Promise<void> {
    return new Promise((resolve) => {
      const previous = this.current;
      this.current = { id: this._nextId++, dialog, closed: resolve };
      previous?.closed();
      this.notifyListeners();
    });
  }

  close(id: number): void {
    const open = this.current;
    if (open?.id !== id) return;
    this.current = undefined;
    open.closed();
    this.notifyListeners();
  }
}

const slot = new DialogSlot();

/** Opens one of the account dialogs; resolves when it has closed (or another replaced it). */
export function openAccountDialog(dialog: AccountDialog): Promise<void> {
  return slot.open(dialog);
}

/** Opens the sign-in dialog, with an optional line saying why sign-in is needed. */
export function showLoginDialog(reason?: string): Promise<void> {
  return openAccountDialog(reason === undefined ? { kind: 'login' } : { kind: 'login', reason });
}

/** Closes whatever dialog is open; for tests and for leaving a page. */
export function closeAccountDialogs(): void {
  if (slot.current) slot.close(slot.current.id);
}

interface DialogProps {
  readonly dialog: AccountDialog;
  readonly onClose: () => void;
}

type Loader = () => Promise<ComponentType<DialogProps>>;

const loaders: Record<Kind, Loader> = {
  login: () => import('./login-dialog').then((m) => m.LoginDialogFor),
  places: () => import('./saved-places-dialog').then((m) => m.SavedPlacesDialogFor),
  commutes: () => import('./commutes-dialog').then((m) => m.CommutesDialogFor),
  teams: () => import('./teams-dialog').then((m) => m.TeamsDialogFor),
  'delete-account': () => import('./delete-account-dialog').then((m) => m.DeleteAccountDialogFor),
  'save-commute': () => import('./save-commute-dialog').then((m) => m.SaveCommuteDialogFor),
};

// React keeps a failed import for good, so a failed kind gets a fresh lazy component.
const components = new Map<Kind, ComponentType<DialogProps>>();

function componentFor(kind: Kind): ComponentType<DialogProps> {
  let found = components.get(kind);
  if (!found) {
    found = lazy(() => loaders[kind]().then((c) => ({ default: c })));
    components.set(kind, found);
  }
  return found;
}

export function AccountDialogHost() {
  const { current } = useWatch(slot);
  if (!current) return null;
  const DialogComponent = componentFor(current.dialog.kind);
  const close = () => slot.close(current.id);
  return (
    <LoadBoundary
      key={current.id}
      onFail={() => {
        components.delete(current.dialog.kind);
        close();
      }}
    >
      <Suspense fallback={null}>
        <DialogComponent dialog={current.dialog} onClose={close} />
      </Suspense>
    </LoadBoundary>
  );
}

/** A dialog whose code cannot be fetched (offline, a newer build) says so and closes. */
class LoadBoundary extends Component<
  { readonly children: ReactNode; readonly onFail: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug(`account dialog unavailable: ${String(error)}`);
    showSnackbar('Không mở được hộp thoại. Hãy kiểm tra kết nối mạng rồi thử lại.');
    this.props.onFail();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
