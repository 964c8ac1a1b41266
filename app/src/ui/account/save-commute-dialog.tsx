// Saving the selected route as a commute: name, days, usual departure time and alerts.
import { useId, useState, type FormEvent } from 'react';
import { useCommuteState, useMapState } from '../../app-context';
import type { RouteOption } from '../../core/models/index';
import { DAY_LABELS } from '../common/format';
import { Dialog } from '../common/dialog';
import { ScheduleIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import type { AccountDialog } from './account-dialogs';
import { failureText } from './account-text';
import { FormActions } from './form-actions';
import {
  DEFAULT_DAYS,
  DEFAULT_TIME,
  defaultCommuteName,
  MISSING_NAME_OR_DAY,
  NAME_MAX,
  watchLine,
} from './commute-text';
import { TimeSelect24 } from './time-select';
import { useMounted } from '../common/use-mounted';
import '../common/switch.css';
import './account-forms.css';
import './commutes.css';

/**
 * Collects the details of a commute and stores it through the commute state, using the route
 * option it was opened with and the ends currently held by the map. The form fields live in local
 * state, and submitting runs one save that checks them, reads both ends and the travel mode from
 * the map, then waits for the store. Success closes the dialog before the snackbar appears, while
 * a failure leaves the form as typed with a message under it. Work after the wait first checks
 * that the dialog is still mounted. A small wrapper opens the dialog only for its own dialog kind.
 */
export interface SaveCommuteDialogProps {
  readonly option: RouteOption;
  readonly onClose: () => void;
}

export function SaveCommuteDialog({ option, onClose }: SaveCommuteDialogProps) {
  const map = useMapState();
  const commutes = useCommuteState();
  const mounted = useMounted();
  const ids = useId();
  // The initializer runs on the first render only, so a later change of the map's ends does not
  // overwrite what the user typed. An end that is not set contributes an empty title.
  const [_name, setName] = useState(() =>
    defaultCommuteName(map.from?.title ?? '', map.to?.title ?? ''),
  );
  // Days are numbers matching positions in DAY_LABELS, because the chips below use the array index
  // as the day.
  const [_days, setDays] = useState<ReadonlySet<number>>(() => new Set(DEFAULT_DAYS));
  const [_time, setTime] = useState(DEFAULT_TIME);
  const [_alerts, setAlerts] = useState(true);
  const [_saving, setSaving] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);

  // Works on a copy because React compares state by reference and would skip the render if the
  // same Set came back. Using the updater form keeps two quick presses from working on the same
  // old set.
  const toggleDay = (day: number): void => {
    setDays((days) => {
      const next = new Set(days);
      // Set.delete returns false when the day was absent, and that decides the add. From {1, 3},
      // toggling 3 gives {1}; toggling 3 again finds nothing to delete and gives {1, 3}.
      if (!next.delete(day)) next.add(day);
      return next;
    });
  };

  // Validation comes before the busy flag is raised, so the early returns have nothing to reset.
  // Failures of the store end in the error line, not in a rejected promise.
  const _save = async (event?: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and load a new page.
    event?.preventDefault();
    // A submit arriving while one is under way is dropped, so the same commute is not added twice.
    if (_saving) return;
    const name = _name.trim();
    // The ends are read when saving, not when the dialog opened. Holding them in constants also
    // lets the check below narrow their types for the call to add.
    const from = map.from;
    const to = map.to;
    // The trimmed name is tested, so a name of spaces counts as missing. An empty day set is
    // refused with the same message.
    if (name === '' || _days.size === 0) {
      setError(MISSING_NAME_OR_DAY);
      return;
    }
    if (!from || !to) {
      // The directions were closed behind the dialog; there is nothing left to save.
      setError('Tuyến đường không còn được chọn. Hãy tìm đường lại rồi lưu.');
      return;
    }
    setSaving(true);
    // Clears the message of an earlier attempt so it does not stand beside the new one.
    setError(undefined);
    try {
      // A Set keeps insertion order, so picking day 4 and then day 1 would list [4, 1]; the
      // numeric sort stores [1, 4]. Hotspot ids come from the option the dialog was opened with,
      // while ends and mode come from the map.
      await commutes.add({
        name,
        origin: from,
        destination: to,
        mode: map.travelMode,
        days: [..._days].sort((a, b) => a - b),
        departTime: _time,
        alertsEnabled: _alerts,
        hotspotIds: option.hotspots.map((h) => h.id),
      });
      // If the dialog went away during the wait, neither onClose nor the snackbar runs. The
      // finally block still does, which is why it checks again.
      if (!mounted.current) return;
      onClose();
      showSnackbar('Đã lưu tuyến quen. Xem trong menu tài khoản → Tuyến quen.');
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, 'commute save'));
    } finally {
      // Reached after success too, when onClose may already have removed the dialog.
      if (mounted.current) setSaving(false);
    }
  };

  // The save button is rendered in the dialog's actions, outside the form element, so both are
  // given this id. The useId prefix keeps it distinct between instances.
  const formId = `${ids}-form`;
  return (
    <Dialog
      title="Lưu tuyến quen"
      onClose={onClose}
      testId="save-commute-dialog"
      actions={
        <FormActions
          formId={formId}
          label="Lưu"
          busy={_saving}
          testId="commute-save"
          onCancel={onClose}
        />
      }
    >
      <form id={formId} className="qv-acc-form" noValidate onSubmit={(e) => void _save(e)}>
        <label className="qv-acc-field">
          <span className="qv-acc-label">Tên tuyến</span>
          <input
            className="qv-text-field"
            type="text"
            value={_name}
            maxLength={NAME_MAX}
            onChange={(e) => setName(e.target.value)}
            data-testid="commute-name"
          />
        </label>
        <p className="qv-acc-muted">{watchLine(option)}</p>
        <fieldset className="qv-commute-days">
          <legend className="qv-acc-label">Ngày đi</legend>
          <div className="qv-chip-row">
            {DAY_LABELS.map((label, day) => (
              <button
                key={label}
                type="button"
                className="qv-chip"
                aria-pressed={_days.has(day)}
                onClick={() => toggleDay(day)}
                data-testid={`commute-day-${day}`}
              >
                {label}
              </button>
            ))}
          </div>
        </fieldset>
        <div className="qv-commute-time-row">
          <ScheduleIcon size={22} />
          <span id={`${ids}-time-label`} className="qv-commute-time-label">
            Giờ thường xuất phát
          </span>
          <TimeSelect24
            value={_time}
            onChange={setTime}
            labelledBy={`${ids}-time-label`}
            testId="commute-time"
          />
        </div>
        <div className="qv-commute-switch-row">
          <label className="qv-switch-label" htmlFor={`${ids}-alerts`}>
            Cảnh báo khi tuyến đang tắc
          </label>
          <input
            id={`${ids}-alerts`}
            className="qv-switch"
            type="checkbox"
            role="switch"
            checked={_alerts}
            onChange={(e) => setAlerts(e.target.checked)}
            aria-describedby={`${ids}-alerts-help`}
            data-testid="commute-alerts"
          />
        </div>
        <p className="qv-acc-hint" id={`${ids}-alerts-help`}>
          Trong khoảng 60 phút trước đến 30 phút sau giờ xuất phát, nếu điểm ùn trên tuyến đang tắc
          (số liệu đo trực tiếp).
        </p>
        {_error !== undefined && (
          <p className="qv-acc-error" role="alert" data-testid="commute-error">
            {_error}
          </p>
        )}
      </form>
    </Dialog>
  );
}

export function SaveCommuteDialogFor({
  dialog,
  onClose,
}: {
  readonly dialog: AccountDialog;
  readonly onClose: () => void;
}) {
  // Checking the kind narrows the union, so option is only read from a dialog that carries one.
  // Other kinds render nothing.
  if (dialog.kind !== 'save-commute') return null;
  return <SaveCommuteDialog option={dialog.option} onClose={onClose} />;
}
