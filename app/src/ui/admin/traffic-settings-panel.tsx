// How the service polls live traffic: source, polling switch, intervals and hours, and the
// service's own paid-call estimate. Every change is sent at once; the panel then shows what
// the service answered, never what it sent.
import { useEffect, useState } from 'react';
import { useApi } from '../../app-context';
import type { JsonObject } from '../../core/api';
import { CheckIcon, RefreshIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { errorText } from './admin-format';
import { SaveIcon } from './admin-icons';
import { ChoiceField, Switch, TextField, ThinProgress } from './admin-ui';
import { patchTrafficSettings, trafficSettings } from './staff-api';
import {
  appliedLine,
  choicesWith,
  defaultsOf,
  estimate,
  fmtSeconds,
  formValues,
  OFFPEAK_CHOICES,
  PEAK_CHOICES,
  pollingSwitchEnabled,
  providerDescription,
  providerSelectable,
  staleNote,
  trafficView,
  validWindow,
  WINDOW_ERROR,
} from './traffic-settings';
import { useMounted } from '../common/use-mounted';
import './traffic-settings-panel.css';

/**
 * Keeps the last answer and the editable form apart. Provider and polling switch are drawn
 * straight from the answer and change only when a new one arrives; frequencies and hours are local
 * state that is sent when the user saves. The load and every change go through `_load` and
 * `_patch`, which share `busy`, `error` and `_apply`.
 */
export function TrafficSettingsPanel() {
  const api = useApi();
  // Requests may finish after the panel has gone, so the code checks this after each `await`
  // before it touches state.
  const mounted = useMounted();
  // The raw answer, undefined until the first load succeeds; until then only progress, an error
  // and the reload button can appear. A failed request later leaves it in place, so the last known
  // settings stay visible.
  const [settings, setSettings] = useState<JsonObject | undefined>(undefined);
  // One flag for loading and saving. It disables the inputs and buttons while a request runs,
  // which keeps a second one from starting and its answer from overtaking the first.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Undefined means that no usable interval is known; the save button stays disabled while either
  // interval is in that state.
  const [pollSeconds, setPollSeconds] = useState<number | undefined>(undefined);
  const [offpeakPollSeconds, setOffpeakPollSeconds] = useState<number | undefined>(undefined);
  // Free text while the user types, checked only on saving.
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');

  /** Takes the frequencies and the window from a settings object or its defaults. */
  const setForm = (source: JsonObject): void => {
    const v = formValues(source);
    setPollSeconds(v.pollSeconds);
    setOffpeakPollSeconds(v.offpeakPollSeconds);
    // Without a readable window in the source, the hours already in the fields are kept, whereas
    // the two intervals are replaced in any case.
    if (v.hours) {
      setStart(v.hours[0]);
      setEnd(v.hours[1]);
    }
  };

  // The one place where an answer enters the panel. It also resets the form, so the answer to a
  // provider or polling change overwrites frequency edits that have not been saved.
  const _apply = (answer: JsonObject): void => {
    setSettings(answer);
    setForm(answer);
  };

  // Used for the first load and the reload button. It handles its own failures, so callers can
  // start it without awaiting it.
  const _load = async (): Promise<void> => {
    setBusy(true);
    // Clears an earlier message at the start, so that an old error does not stand beside a new
    // result.
    setError(undefined);
    try {
      const answer = await trafficSettings(api);
      if (mounted.current) _apply(answer);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    } finally {
      // Runs after success and failure alike, so the controls are enabled again in both cases.
      if (mounted.current) setBusy(false);
    }
  };

  // Sends just the fields in `body`, and `message` is shown only once the service has accepted
  // them. On failure nothing is applied: the switch and the provider still show the saved state,
  // and typed frequencies remain for another try.
  const _patch = async (body: JsonObject, message: string): Promise<void> => {
    setBusy(true);
    setError(undefined);
    try {
      const answer = await patchTrafficSettings(api, body);
      // Also skips the snackbar when the panel has been left meanwhile. The `finally` block still
      // runs after this return, hence its own check.
      if (!mounted.current) return;
      _apply(answer);
      showSnackbar(message);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Changes polling alone; unsaved frequencies are not sent along.
  const _save = (enabled: boolean): Promise<void> =>
    _patch(
      { polling_enabled: enabled },
      enabled ? 'Đã bật cập nhật giao thông định kỳ.' : 'Đã tạm dừng cập nhật giao thông định kỳ.',
    );

  // The label serves only the confirmation text; the service is told the id.
  const _setProvider = (id: string, label: string): Promise<void> =>
    _patch({ provider: id }, `Đã chuyển nguồn giao thông sang ${label}.`);

  // Sends both intervals and the window together, so a save always carries the complete schedule
  // shown in the form. For example, 120, 600, "06:00" and "24:00" become `active_hours`
  // "06:00-24:00".
  const _saveFrequency = (): void => {
    // The trimmed texts are both checked and sent, so a stray space neither fails the check nor
    // ends up in the joined window.
    const s = start.trim();
    const e = end.trim();
    if (!validWindow(s, e)) {
      // Stops before any request; the message appears in the same place as a service error, and
      // the input is left as typed.
      setError(WINDOW_ERROR);
      return;
    }
    // Not awaited: `_patch` turns a failure into the `error` state by itself.
    void _patch(
      {
        poll_seconds: pollSeconds,
        offpeak_poll_seconds: offpeakPollSeconds,
        active_hours: `${s}-${e}`,
      },
      'Đã lưu tần suất cập nhật giao thông.',
    );
  };

  // Loads in an effect rather than during rendering, and the empty dependency list keeps the state
  // changes of the load from starting it again.
  useEffect(() => {
    void _load();
    // Loads once when the panel is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both are derived from `settings` on each render instead of being stored, so the description,
  // the estimate and the raw answer cannot get out of step.
  const view = settings ? trafficView(settings) : undefined;
  // Based on the saved settings, so editing the frequency fields does not change the estimate
  // until the service has answered a save.
  const est = settings ? estimate(settings) : undefined;

  return (
    <div className="qv-section qv-traffic-settings" data-testid="traffic-settings">
      <h2 className="qv-h24">Cài đặt</h2>
      <h3 className="qv-h18">Giao thông trực tiếp</h3>
      {busy && <ThinProgress />}
      {view && settings && est && (
        <>
          <h4 className="qv-h16">Nguồn dữ liệu</h4>
          {view.providers.length > 0 && (
            <div
              className="qv-segments"
              role="radiogroup"
              aria-label="Nguồn dữ liệu"
              data-testid="tt-provider"
            >
              {view.providers.map((p) => {
                // Follows the provider in the last answer, so after a click the mark moves only
                // when the service has confirmed the change.
                const selected = p.id === view.provider;
                return (
                  <button
                    key={p.id}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    className={selected ? 'qv-segment qv-selected' : 'qv-segment'}
                    disabled={busy || !providerSelectable(p, view.pollingEnabled)}
                    data-testid={`tt-provider-${p.id}`}
                    onClick={() => {
                      // Clicking the current provider sends nothing, which avoids a pointless
                      // request and a confirmation of a switch that did not happen.
                      if (!selected) void _setProvider(p.id, p.label);
                    }}
                  >
                    {selected && <CheckIcon size={18} />}
                    {p.label}
                  </button>
                );
              })}
            </div>
          )}
          {providerDescription(view.provider) !== '' && (
            <p className="qv-grey qv-provider-desc">{providerDescription(view.provider)}</p>
          )}
          <p className="qv-grey qv-note">
            Chuyển nguồn có hiệu lực ngay: bản đồ chỉ hiển thị số liệu của nguồn đang chọn; worker
            gọi nguồn mới trong khoảng 5 giây.
          </p>
          <div className="qv-switch-row">
            <div>
              <div className="qv-switch-title">Cập nhật định kỳ từ {view.providerLabel}</div>
              <div className="qv-grey qv-switch-subtitle">
                {view.pollingEnabled
                  ? 'Đang cho phép cập nhật giao thông tự động.'
                  : 'Đã tạm dừng gọi API tự động.'}
              </div>
            </div>
            <Switch
              checked={view.pollingEnabled}
              label={`Cập nhật định kỳ từ ${view.providerLabel}`}
              disabled={!pollingSwitchEnabled(view, busy)}
              testId="tt-polling"
              onChange={(v) => void _save(v)}
            />
          </div>
          {!view.configured && (
            <p className="qv-grey qv-note" data-testid="tt-not-configured">
              Máy chủ chưa cấu hình khóa TomTom. Cần cấu hình khóa trước khi bật nguồn này.
            </p>
          )}
          <h4 className="qv-h16 qv-gap-top-20">Tần suất gọi</h4>
          <div className="qv-freq-row">
            <ChoiceField
              label="Giờ cao điểm: mỗi"
              width={220}
              value={pollSeconds}
              choices={choicesWith(PEAK_CHOICES, pollSeconds).map((s) => ({
                value: s,
                label: fmtSeconds(s),
              }))}
              disabled={busy}
              testId="tt-peak"
              onChange={setPollSeconds}
            />
            <ChoiceField
              label="Ngoài cao điểm: mỗi"
              width={220}
              value={offpeakPollSeconds}
              choices={choicesWith(OFFPEAK_CHOICES, offpeakPollSeconds).map((s) => ({
                value: s,
                label: fmtSeconds(s),
              }))}
              disabled={busy}
              testId="tt-offpeak"
              onChange={setOffpeakPollSeconds}
            />
            <div className="qv-freq-hours">
              <TextField
                label="Từ giờ"
                hint="05:00"
                width={110}
                value={start}
                disabled={busy}
                testId="tt-start"
                onChange={setStart}
              />
              <TextField
                label="Đến giờ"
                hint="24:00"
                width={110}
                value={end}
                disabled={busy}
                testId="tt-end"
                onChange={setEnd}
              />
            </div>
          </div>
          <div className="qv-button-row">
            <button
              type="button"
              className="qv-btn-filled"
              disabled={busy || pollSeconds === undefined || offpeakPollSeconds === undefined}
              data-testid="tt-save"
              onClick={_saveFrequency}
            >
              <SaveIcon size={20} />
              Lưu tần suất
            </button>
            <button
              type="button"
              className="qv-btn-text"
              disabled={busy}
              data-testid="tt-defaults"
              onClick={() => setForm(defaultsOf(settings))}
            >
              Về mặc định
            </button>
          </div>
          <div
            className={est.overQuota ? 'qv-estimate qv-over' : 'qv-estimate'}
            data-testid="tt-estimate"
          >
            {est.text}
          </div>
          {appliedLine(view) !== undefined && (
            <p className="qv-grey qv-note" data-testid="tt-applied">
              {appliedLine(view)}
            </p>
          )}
          {staleNote(view) !== undefined && (
            <p className="qv-grey qv-note" data-testid="tt-stale-note">
              {staleNote(view)}
            </p>
          )}
          <p className="qv-grey qv-note qv-gap-top-12">
            Công tắc được lưu ngay. Worker đang chạy sẽ áp dụng trong khoảng 5 giây; yêu cầu đang
            gửi có thể hoàn tất. Bật chỉ cho phép gọi trong khung giờ và hạn mức hiện có.
          </p>
          <p className="qv-grey qv-note">
            Nếu dịch vụ worker đã bị dừng, cần khởi động lại dịch vụ để dùng công tắc này. Tắt cập
            nhật không xóa dữ liệu giao thông còn hiệu lực.
          </p>
        </>
      )}
      {error !== undefined && (
        <p className="qv-error-text qv-gap-top-12" role="alert" data-testid="tt-error">
          Không lưu hoặc tải được cài đặt: {error}
        </p>
      )}
      <div>
        <button
          type="button"
          className="qv-btn-text"
          disabled={busy}
          data-testid="tt-reload"
          onClick={() => void _load()}
        >
          <RefreshIcon size={20} />
          Tải lại cài đặt
        </button>
      </div>
    </div>
  );
}
