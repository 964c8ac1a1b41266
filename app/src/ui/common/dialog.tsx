// A modal dialog on the platform's <dialog>: showModal() makes the rest of the page inert (focus
// stays inside), Escape asks the owner to close, and focus returns to whatever had it before.
// The owner mounts it to open it and unmounts it (or calls onClose's result) to close it.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import './dialog.css';

export interface DialogProps {
  /** The heading, also the dialog's accessible name. */
  readonly title: string;
  /** Escape, the backdrop or a close control asks for this; the owner decides. */
  readonly onClose: () => void;
  readonly children: ReactNode;
  /** Buttons at the bottom, right-aligned. */
  readonly actions?: ReactNode;
  readonly testId?: string;
  /** Wider dialogs (lists, editors). */
  readonly wide?: boolean;
}

export function Dialog({ title, onClose, children, actions, testId, wide }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const onCloseNow = useRef(onClose);
  useEffect(() => {
    onCloseNow.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) {
      // jsdom has no showModal; the attribute is enough there.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    const onCancel = (event: Event): void => {
      event.preventDefault();
      onCloseNow.current();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className={wide ? 'qv-modal qv-modal-wide' : 'qv-modal'}
      aria-labelledby={titleId}
      data-testid={testId}
      onMouseDown={(event) => {
        // A press on the backdrop lands on the dialog element itself.
        if (event.target === ref.current) onCloseNow.current();
      }}
    >
      <div className="qv-modal-body">
        <h2 id={titleId} className="qv-modal-title">
          {title}
        </h2>
        {children}
        {actions && <div className="qv-modal-actions">{actions}</div>}
      </div>
    </dialog>
  );
}
