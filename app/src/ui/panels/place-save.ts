// Saving a place to the account from its details panel: sign-in first when needed, then the
// service, then one message — but only while the panel is still there to own it.
import { ApiException } from '../../core/api';
import type { Place } from '../../core/models/index';
import type { AuthState } from '../../state/auth-state';
import { savedMessage } from './hotspot-texts';

export const SAVE_LOGIN_REASON = 'Đăng nhập để lưu địa điểm';
/** For failures that carry no message of the service's own. */
export const SAVE_FAILED_TEXT = 'Không lưu được địa điểm.';

export interface SavePlaceDeps {
  readonly auth: Pick<AuthState, 'user' | 'savePlace'>;
  /** Opens the sign-in dialog; may complete when the dialog closes. */
  readonly showLogin: (reason: string) => void | Promise<void>;
  readonly showMessage: (text: string) => void;
  /** False once the panel has left the screen or shows another place. */
  readonly isCurrent: () => boolean;
}

export async function savePlaceFromPanel(place: Place, deps: SavePlaceDeps): Promise<void> {
  if (!deps.auth.user) {
    await deps.showLogin(SAVE_LOGIN_REASON);
    // Closing the dialog without signing in is a decision, not an error.
    if (!deps.auth.user) return;
  }
  let message: string;
  try {
    await deps.auth.savePlace(place);
    message = savedMessage(place);
  } catch (error) {
    message = error instanceof ApiException ? error.message : SAVE_FAILED_TEXT;
  }
  if (deps.isCurrent()) deps.showMessage(message);
}
