// Draws the current transient message at the bottom of the screen, in a polite live region so
// screen readers read it out.
import { useWatch } from '../../state/use-watch';
import { snackbar } from './snackbar';
import './snackbar.css';

export function SnackbarHost() {
  const queue = useWatch(snackbar);
  const message = queue.current;
  return (
    <div
      className="qv-snackbar-region"
      role="status"
      aria-live="polite"
      data-testid="snackbar-region"
    >
      {message && (
        <div className="qv-snackbar" data-testid="snackbar" key={message.id}>
          <span className="qv-snackbar-text">{message.text}</span>
          {message.action && (
            <button
              type="button"
              className="qv-snackbar-action"
              onClick={() => {
                queue.hide(message.id);
                message.action?.run();
              }}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
