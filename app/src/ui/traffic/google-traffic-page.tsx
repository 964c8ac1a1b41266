// The Google traffic trial page at "/traffic": a fresh forecast for one preset area and mode,
// shown only until the service's expiry. Nothing refreshes by itself and nothing is kept.
// Administrators see how the figure was obtained; everybody else the reduced view.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'wouter';
import { useApi, useAuthState } from '../../app-context';
import type { JsonObject } from '../../core/api';
import { useWatch } from '../../state/use-watch';
import { ArrowBackIcon, RefreshIcon } from '../common/icons';
import { errorText, fmtIso, fmtTimeDotDate, minutesText, remainingMs } from '../admin/admin-format';
import { ChoiceField, IconButton, ThinProgress } from '../admin/admin-ui';
import { googlePresets, googlePreview } from '../admin/staff-api';
import { useMounted } from '../common/use-mounted';
import { useExpiry } from '../admin/use-expiry';
import { delaySign, distanceText, EXPIRED_MESSAGE, MODES, reasonText } from './google-traffic';
import './google-traffic-page.css';

interface Preset {
  readonly id: string;
  readonly name: string;
}

/**
 * Narrows the untyped answer to usable presets. A missing or non-array items gives an empty list,
 * an entry without a string id is dropped, and a missing name falls back to the id: [{ id: 'a' },
 * { name: 'x' }, null] becomes [{ id: 'a', name: 'a' }].
 */
function presetsOf(answer: JsonObject): Preset[] {
  const items = Array.isArray(answer['items']) ? (answer['items'] as unknown[]) : [];
  return items.flatMap((item) => {
    if (typeof item !== 'object' || item === null) return [];
    const o = item as JsonObject;
    return typeof o['id'] === 'string'
      ? [{ id: o['id'], name: typeof o['name'] === 'string' ? o['name'] : o['id'] }]
      : [];
  });
}

export function GoogleTrafficPage() {
  const api = useApi();
  const auth = useWatch(useAuthState());
  const isAdmin = auth.isAdmin;
  const [, navigate] = useLocation();
  const mounted = useMounted();
  // Number of the latest preset load. It is a ref so that a load still waiting for its answer
  // reads the newest value rather than the one captured by its render.
  const loadId = useRef(0);
  const [presets, setPresets] = useState<Preset[]>([]);
  // Undefined until the presets arrive, and again when the service returns none.
  const [selectedPresetId, setSelectedPresetId] = useState<string | undefined>(undefined);
  const [mode, setMode] = useState('TWO_WHEELER');
  // True from the first render, so the progress bar also covers the wait for the stored sign-in,
  // before any request is sent.
  const [loadingPresets, setLoadingPresets] = useState(true);
  const [busy, setBusy] = useState(false);
  // Stays false until the service answers exactly true, which keeps the fetch button disabled.
  const [configured, setConfigured] = useState(false);
  // The service's answer as received. Its fields are unchecked here; PreviewCard tests their types
  // when it draws them.
  const [preview, setPreview] = useState<JsonObject | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);

  // Replaces the forecast with the expiry message. It is reached in two ways: from the expiry
  // watch, and directly from _fetch when an answer is already out of date on arrival.
  const _expire = (): void => {
    if (!mounted.current) return;
    setPreview(undefined);
    setMessage(EXPIRED_MESSAGE);
  };
  const expiry = useExpiry(_expire);

  // Returns the page to its "nothing fetched" state. The expiry watch has to be cancelled too;
  // left running, it would later put the expiry message up for a forecast that is no longer shown.
  const _clear = (): void => {
    expiry.cancel();
    setPreview(undefined);
    setMessage(undefined);
  };

  // Loads the presets and whether forecasts are configured, then preselects the first area.
  // Failures end up in the page's message, with the preset list left as it was.
  const _load = async (): Promise<void> => {
    // A sign-in change starts a new load; only the latest one's answer is applied.
    const id = ++loadId.current;
    // Rechecked after the await, in the error path and in the cleanup. If load 1 answers after
    // load 2 has started, its id 1 no longer equals 2 and it changes nothing.
    const current = (): boolean => mounted.current && id === loadId.current;
    try {
      const answer = await googlePresets(api);
      if (!current()) return;
      const list = presetsOf(answer);
      setPresets(list);
      setSelectedPresetId(list[0]?.id);
      setConfigured(answer['configured'] === true);
    } catch (e) {
      if (current()) setMessage(errorText(e));
    } finally {
      // A superseded load must not hide the progress bar, because the newer one is still waiting.
      if (current()) setLoadingPresets(false);
    }
  };

  // Drops the old forecast before asking, so a failed request leaves an error and no outdated card
  // beside it. The area, mode and fetch controls are disabled while busy, so the form cannot
  // change the choice under a running request.
  const _fetch = async (): Promise<void> => {
    _clear();
    setBusy(true);
    try {
      const answer = await googlePreview(api, selectedPresetId, mode);
      if (!mounted.current) return;
      // A negative remainder means the answer expired on its way here, for example an expiry of
      // 03:05:00 read at 03:05:01. It goes straight to the expiry message and no card is drawn.
      if (remainingMs(answer['expires_at'], Date.now()) < 0) {
        _expire();
      } else {
        setPreview(answer);
        // Ties the card's lifetime to the service's own expiry instead of a duration chosen by the
        // page.
        expiry.start(answer['expires_at']);
      }
    } catch (e) {
      if (mounted.current) setMessage(errorText(e));
    } finally {
      // The cleanup also runs after the early return above, so the mounted check is needed here
      // again.
      if (mounted.current) setBusy(false);
    }
  };

  // Whether this caller may fetch is the service's answer for the signed-in account, so the
  // areas load once the stored sign-in is restored, and again when the account changes.
  const ready = auth.ready;
  // Taking the id rather than the user object keeps the effect from running again when the auth
  // state changes but the account does not.
  const userId = auth.user?.id;
  useEffect(() => {
    if (!ready) return;
    // The previous account's forecast and message go before the new request starts. Its presets
    // stay in state, but the loading flag hides the form until the new answer or an error arrives.
    // Both helpers are recreated on each render, so listing them as dependencies would reload the
    // areas on every render.
    _clear();
    setLoadingPresets(true);
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, userId]);

  return (
    <main className="qv-staff qv-traffic-page" data-testid="google-traffic-page">
      <header className="qv-admin-topbar qv-traffic-topbar">
        <IconButton
          label="Về bản đồ"
          testId="traffic-back"
          onClick={() => navigate('/', { replace: true })}
        >
          <ArrowBackIcon />
        </IconButton>
        <h1 className="qv-admin-title">
          {isAdmin ? 'Giao thông Google · Thử nghiệm' : 'Giao thông · Thử nghiệm'}
        </h1>
      </header>
      <div className="qv-traffic-body">
        <h2 className="qv-traffic-heading">Xem ETA gần nút giao</h2>
        <p className="qv-traffic-intro">
          {isAdmin
            ? 'Chọn khu vực và lấy dự báo mới từ Google Maps.'
            : 'Chọn khu vực và lấy dự báo mới.'}{' '}
          Tuyến thử đi từ phía bắc qua khu vực nút giao xuống phía nam; chưa khảo sát thực địa và
          chưa phải lối vòng được xác minh.
        </p>
        {loadingPresets && <ThinProgress />}
        {!loadingPresets && presets.length > 0 && (
          <div className="qv-traffic-form">
            <ChoiceField
              label="Khu vực nút giao"
              value={selectedPresetId}
              choices={presets.map((p) => ({ value: p.id, label: p.name }))}
              disabled={busy}
              testId="traffic-preset"
              onChange={(id) => {
                // The forecast belongs to the old area, so it is dropped in the same update that
                // selects the new one.
                _clear();
                setSelectedPresetId(id);
              }}
            />
            <ChoiceField
              label="Phương tiện"
              value={mode}
              choices={MODES}
              disabled={busy}
              testId="traffic-mode"
              onChange={(m) => {
                // Same rule for the mode: a motorbike ETA must not stay on screen under the car
                // choice.
                _clear();
                setMode(m);
              }}
            />
            <div>
              <button
                type="button"
                className="qv-btn-filled"
                disabled={busy || !configured}
                data-testid="traffic-fetch"
                onClick={() => void _fetch()}
              >
                <RefreshIcon size={20} />
                {busy ? 'Đang lấy dữ liệu…' : 'Lấy dữ liệu mới'}
              </button>
            </div>
            {!configured && (
              <p className="qv-traffic-grey" data-testid="traffic-not-configured">
                Máy chủ chưa bật dữ liệu dự báo. Chưa có dữ liệu để hiển thị.
              </p>
            )}
          </div>
        )}
        {busy && (
          <div className="qv-traffic-gap16">
            <ThinProgress label="Đang lấy dữ liệu" />
          </div>
        )}
        {message !== undefined && (
          <p
            className="qv-error-text qv-traffic-message"
            role="alert"
            data-testid="traffic-message"
          >
            {message}
          </p>
        )}
        {!preview && !busy && message === undefined && (
          <p className="qv-traffic-grey qv-traffic-empty" data-testid="traffic-empty">
            Chưa lấy dữ liệu. Mỗi lần bấm sẽ lấy dự báo mới cho khu vực đã chọn.
          </p>
        )}
        {preview && <PreviewCard preview={preview} isAdmin={isAdmin} />}
        <p className="qv-traffic-footer">
          Không tự làm mới hoặc lưu lịch sử ETA. Khi thiếu dữ liệu, hệ thống không suy diễn thành
          “thông thoáng”.
        </p>
      </div>
    </main>
  );
}

/**
 * One label and value line of the card; the value is a node so that a sign and a number can be
 * passed side by side.
 */
function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div className="qv-traffic-row">
      <span>{label}</span>
      <span className="qv-traffic-value">{children}</span>
    </div>
  );
}

/**
 * Draws one forecast. Figures appear when available is exactly true; otherwise the card keeps its
 * name and times and explains the absence. Administrators also get the source, Google's baseline
 * ETA, the difference from it and the specific reason, while others get a general retry text.
 */
function PreviewCard({
  preview,
  isAdmin,
}: {
  readonly preview: JsonObject;
  readonly isAdmin: boolean;
}) {
  // A missing or non-string field reads as an empty string, so an incomplete answer still renders.
  const text = (key: string): string =>
    typeof preview[key] === 'string' ? (preview[key] as string) : '';
  // Kept untyped until the number check below, which leaves the row out when the distance is
  // missing; a distance of 0 still shows as "0.00 km".
  const distance = preview['distance_m'];
  return (
    <section className="qv-traffic-card" aria-label={text('name')} data-testid="traffic-card">
      <h3>{text('name')}</h3>
      <p className="qv-traffic-source">
        {isAdmin && 'Nguồn: Google Maps · '}
        {preview['mode'] === 'TWO_WHEELER' ? 'Xe máy' : 'Ô tô'}
      </p>
      <p className="qv-traffic-grey qv-tabular">
        Lấy lúc: {fmtIso(preview['fetched_at'], fmtTimeDotDate)}
      </p>
      <p className="qv-traffic-grey qv-tabular">
        Hết hạn: {fmtIso(preview['expires_at'], fmtTimeDotDate)}
      </p>
      <div className="qv-traffic-rows">
        {preview['available'] === true ? (
          <>
            <Row label="ETA có xét giao thông">{minutesText(preview['duration_s'])}</Row>
            {isAdmin && (
              <>
                <Row label="ETA nền của Google">{minutesText(preview['static_duration_s'])}</Row>
                <Row label="Chênh lệch với ETA nền">
                  {delaySign(preview['traffic_delay_s'])}
                  {minutesText(preview['traffic_delay_s'])}
                </Row>
              </>
            )}
            {typeof distance === 'number' && (
              <Row label={isAdmin ? 'Quãng đường Google trả về' : 'Quãng đường'}>
                {distanceText(distance)}
              </Row>
            )}
          </>
        ) : (
          <p className="qv-error-text" data-testid="traffic-unavailable">
            Chưa có ETA đủ tin cậy:{' '}
            {isAdmin ? reasonText(preview['reason']) : 'Vui lòng thử lại sau.'}
          </p>
        )}
      </div>
      <hr className="qv-traffic-divider" />
      <p className="qv-traffic-grey qv-traffic-notice">{text('notice')}</p>
      {isAdmin && <p className="qv-traffic-attribution">Google Maps</p>}
    </section>
  );
}
