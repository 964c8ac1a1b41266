// Sign-in and account creation in one dialog. The service judges every input; its message is
// shown as it comes, and nothing typed is lost on a refusal.
import { useId, useState, type FormEvent } from 'react';
import { useAuthState } from '../../app-context';
import { AppConfig } from '../../config';
import { launchUrl } from '../../platform/url-launcher';
import { Dialog } from '../common/dialog';
import { VisibilityIcon, VisibilityOffIcon } from '../common/icons';
import type { AccountDialog } from './account-dialogs';
import { failureText } from './account-text';
import { FormActions } from './form-actions';
import { useMounted } from '../common/use-mounted';
import './account-forms.css';

export interface LoginDialogProps {
  /**
   * Why the sign-in is asked for, shown above the fields; left out, no line is drawn.
   */
  readonly reason?: string;
  readonly onClose: () => void;
}

/**
 * One form serves both modes. registerMode picks the title, the button label, the autofill hint,
 * the extra name field and the call to make, while the email and password inputs stay the same.
 */
export function LoginDialog({ reason, onClose }: LoginDialogProps) {
  const auth = useAuthState();
  // The dialog can be closed while a request runs, so the code after the wait has to check whether
  // it is still there.
  const mounted = useMounted();
  const [registerMode, setRegisterMode] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The three texts are kept here and not in the inputs, so they outlast a switch of mode, even
  // the display name, whose field is removed.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  // A prefix that is unique to this dialog on the page; the form, the password field, its hint and
  // the error build their ids from it.
  const ids = useId();
  const errorId = `${ids}-error`;

  // Runs for the button and for Enter in a field alike. The order matters: the busy state is set
  // before the wait, the dialog closes on success alone, and finally ends the busy state in both
  // cases.
  const _submit = async (event: FormEvent): Promise<void> => {
    // Without this the browser would send the form itself and load a new page.
    event.preventDefault();
    // A submit event can reach the form even while the button is disabled; this keeps it from
    // starting a second request.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      // The texts go on as typed, with no check for empty or short input; a refusal comes back as
      // an exception.
      if (registerMode) await auth.register(email, password, displayName);
      else await auth.login(email, password);
      // If the user closed the dialog during the request, onClose is not called a second time.
      if (mounted.current) onClose();
    } catch (failure) {
      // Shown for both modes; the second argument stays 'sign-in' for a registration too.
      if (mounted.current) setError(failureText(failure, 'sign-in'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const switchMode = (): void => {
    setRegisterMode((r) => !r);
    // The message belonged to the attempt in the mode just left and would mislead beside the other
    // one.
    setError(undefined);
  };

  const title = registerMode ? 'Tạo tài khoản' : 'Đăng nhập';
  const submitLabel = registerMode ? 'Đăng ký' : 'Đăng nhập';
  // Given both to the form and to FormActions, whose submit button lies outside the form and finds
  // it by this id.
  const formId = `${ids}-form`;

  return (
    <Dialog
      title={title}
      onClose={onClose}
      testId="login-dialog"
      actions={
        <FormActions
          formId={formId}
          label={submitLabel}
          busy={busy}
          testId="login-submit"
          onCancel={onClose}
        />
      }
    >
      <form
        id={formId}
        className="qv-acc-form"
        noValidate
        onSubmit={(e) => void _submit(e)}
        aria-describedby={error ? errorId : undefined}
      >
        {reason !== undefined && <p className="qv-acc-reason">{reason}</p>}
        {registerMode && (
          <label className="qv-acc-field">
            <span className="qv-acc-label">Tên hiển thị (tuỳ chọn)</span>
            <input
              className="qv-text-field"
              type="text"
              name="display-name"
              value={displayName}
              onChange={(e) => setDisplayName(e.target.value)}
              data-testid="login-display-name"
            />
          </label>
        )}
        <label className="qv-acc-field">
          <span className="qv-acc-label">Email</span>
          <input
            className="qv-text-field"
            type="email"
            name="email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            spellCheck={false}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            data-testid="login-email"
          />
        </label>
        <div className="qv-acc-field">
          <label className="qv-acc-label" htmlFor={`${ids}-password`}>
            Mật khẩu
          </label>
          <div className="qv-acc-password">
            <input
              id={`${ids}-password`}
              className="qv-text-field"
              type={obscurePassword ? 'password' : 'text'}
              name="password"
              autoComplete={registerMode ? 'new-password' : 'current-password'}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              aria-describedby={registerMode ? `${ids}-password-hint` : undefined}
              data-testid="login-password"
            />
            <button
              type="button"
              className="qv-icon-btn"
              aria-label={obscurePassword ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
              title={obscurePassword ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
              onClick={() => setObscurePassword((o) => !o)}
            >
              {obscurePassword ? <VisibilityIcon size={22} /> : <VisibilityOffIcon size={22} />}
            </button>
          </div>
          {registerMode && (
            <span className="qv-acc-hint" id={`${ids}-password-hint`}>
              Tối thiểu 8 ký tự
            </span>
          )}
        </div>
        {error !== undefined && (
          <p className="qv-acc-error" id={errorId} role="alert" data-testid="login-error">
            {error}
          </p>
        )}
        <button
          type="button"
          className="qv-btn-text qv-acc-link"
          onClick={switchMode}
          data-testid="login-switch-mode"
        >
          {registerMode ? 'Đã có tài khoản? Đăng nhập' : 'Chưa có tài khoản? Đăng ký'}
        </button>
        <button
          type="button"
          className="qv-acc-small-link"
          onClick={() => launchUrl(AppConfig.sitePage('/privacy'))}
        >
          Chính sách quyền riêng tư
        </button>
      </form>
    </Dialog>
  );
}

/**
 * Adapter from the shared dialog props to the ones LoginDialog takes.
 */
export function LoginDialogFor({
  dialog,
  onClose,
}: {
  readonly dialog: AccountDialog;
  readonly onClose: () => void;
}) {
  // The check narrows the union of dialogs to the one that has a reason; for another kind the form
  // opens without that line.
  return (
    <LoginDialog reason={dialog.kind === 'login' ? dialog.reason : undefined} onClose={onClose} />
  );
}
