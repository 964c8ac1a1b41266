// The Huỷ and submit buttons of a dialog that holds a form. They sit in the dialog's action row,
// outside the form, so the submit button names the form it sends; Enter in a field sends it too.
import { BusyLabel } from './busy-label';

export function FormActions({
  formId,
  label,
  busy,
  testId,
  onCancel,
}: {
  readonly formId: string;
  readonly label: string;
  readonly busy: boolean;
  readonly testId: string;
  readonly onCancel: () => void;
}) {
  return (
    <>
      <button type="button" className="qv-btn-text" onClick={onCancel}>
        Huỷ
      </button>
      <button
        type="submit"
        form={formId}
        className="qv-btn-filled"
        disabled={busy}
        data-testid={testId}
      >
        <BusyLabel busy={busy} label={label} />
      </button>
    </>
  );
}
