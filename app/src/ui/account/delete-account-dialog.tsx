// Deleting the account for good. The press of the red button is the confirmation; while the
// request runs the dialog cannot be dismissed, so it never looks cancelled when it was not.
import { useState } from 'react';
import { useAuthState } from '../../app-context';
import { Dialog } from '../common/dialog';
import { showSnackbar } from '../common/snackbar';
import type { AccountDialog } from './account-dialogs';
import { failureText } from './account-text';
import { BusyLabel } from './busy-label';
import { useMounted } from '../common/use-mounted';
import './account-forms.css';

export function DeleteAccountDialog({ onClose }: { readonly onClose: () => void }) {
  const auth = useAuthState();
  // Read once: the text must not lose the address when the deletion signs the account out.
  const [email] = useState(() => auth.user?.email ?? '');
  // The deletion signs the account out, which may take this dialog off the screen while _confirm
  // is still waiting, so the code after the wait checks this first.
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const _confirm = async (): Promise<void> => {
    // Stops a second press from sending another deletion while one is running.
    if (busy) return;
    setBusy(true);
    // Takes away the message of an earlier attempt, so a retry does not run under an old error.
    setError(undefined);
    try {
      await auth.deleteAccount();
      // If the dialog is already gone, neither the close callback nor the snackbar follows.
      if (!mounted.current) return;
      onClose();
      showSnackbar('Đã xoá vĩnh viễn tài khoản và dữ liệu liên quan.');
    } catch (failure) {
      // The dialog stays open with the reason, and the buttons work again for another try.
      if (mounted.current) setError(failureText(failure, 'account deletion'));
    } finally {
      // Runs after success, failure and the early return alike.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Dialog
      title="Xoá vĩnh viễn tài khoản?"
      onClose={() => {
        // Covers the ways of closing that Dialog itself offers; the cancel button is disabled
        // instead.
        if (!busy) onClose();
      }}
      testId="delete-account-dialog"
      actions={
        <>
          <button type="button" className="qv-btn-text" onClick={onClose} disabled={busy}>
            Huỷ
          </button>
          <button
            type="button"
            className="qv-btn-filled qv-btn-danger"
            disabled={busy}
            onClick={() => void _confirm()}
            data-testid="confirm-delete-account"
          >
            <BusyLabel busy={busy} label="Xoá vĩnh viễn" />
          </button>
        </>
      }
    >
      <div className="qv-acc-form">
        <p className="qv-acc-delete-text">
          {'Tài khoản ' +
            email +
            ' cùng toàn bộ địa điểm đã lưu, tuyến quen và nhóm giao vận do bạn tạo sẽ bị xoá vĩnh viễn và không thể khôi phục.'}
        </p>
        {error !== undefined && (
          <p className="qv-acc-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </Dialog>
  );
}

/**
 * Adapter with the props shared by the account dialogs.
 */
export function DeleteAccountDialogFor({
  onClose,
}: {
  /**
   * Accepted for the common shape and not used: the account comes from the auth state.
   */
  readonly dialog: AccountDialog;
  readonly onClose: () => void;
}) {
  return <DeleteAccountDialog onClose={onClose} />;
}
