// Google travel times at verified junctions: usage and budget, data quality, one comparison
// shown only until the service's expiry, and the junction configuration edited as JSON.
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'wouter';
import { useApi } from '../../app-context';
import type { JsonObject } from '../../core/api';
import { Dialog } from '../common/dialog';
import { RefreshIcon, SettingsIcon } from '../common/icons';
import { errorText, fmtIso, fmtTimeDate, remainingMs } from './admin-format';
import { CompareArrowsIcon, SensorsIcon } from './admin-icons';
import { ChoiceField, IconButton, SectionHeading, ThinProgress } from './admin-ui';
import {
  comparisonRows,
  junctionRefs,
  junctionsOf,
  keptSelection,
  MODES,
  parseConfigText,
  statusLines,
} from './google-routes';
import {
  compareJunction,
  googleRoutesConfig,
  googleRoutesStatus,
  putGoogleRoutesConfig,
} from './staff-api';
import { useMounted } from '../common/use-mounted';
import { useExpiry } from './use-expiry';
import './google-routes-panel.css';

/**
 * Exported so the tests can compare the shown message with this same text.
 */
export const EXPIRED_MESSAGE = 'Dữ liệu đã hết hạn. Bấm so sánh để lấy ETA mới.';

/**
 * Loads status and configuration together, keeps one comparison on screen until its expiry, and
 * opens the dialog that edits the junctions. One error text serves loading, comparing and expiry
 * alike. Results that arrive after the panel is gone are dropped by checking mounted after the
 * awaits.
 */
export function GoogleRoutesPanel() {
  const api = useApi();
  const mounted = useMounted();
  const [, navigate] = useLocation();
  // Undefined until a load has succeeded; while there is no error either, the progress bar is
  // shown.
  const [status, setStatus] = useState<JsonObject | undefined>(undefined);
  // Whole objects and not just id and name, because the dialog's JSON is built from them and must
  // include the rest, such as the corridors.
  const [junctions, setJunctions] = useState<JsonObject[]>([]);
  const [selectedJunctionId, setSelectedJunctionId] = useState<string | undefined>(undefined);
  const [mode, setMode] = useState('TWO_WHEELER');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [comparison, setComparison] = useState<JsonObject | undefined>(undefined);
  // Doubles as the dialog's open flag: undefined means closed, a text means open and seeded with
  // it.
  const [configText, setConfigText] = useState<string | undefined>(undefined);

  // Result and message change together, so an outdated travel time is not left standing beside the
  // notice that it expired.
  const expiry = useExpiry(() => {
    setComparison(undefined);
    setError(EXPIRED_MESSAGE);
  });

  // Both answers are needed before anything is stored: if either request fails, the previous
  // status and junctions stay and the error is shown. A successful load leaves error alone, so the
  // reload at the end of _compare doesn't wipe the message that comparison has just set.
  const _load = async (): Promise<void> => {
    try {
      const [s, c] = await Promise.all([googleRoutesStatus(api), googleRoutesConfig(api)]);
      if (!mounted.current) return;
      const list = junctionsOf(c);
      setStatus(s);
      setJunctions(list);
      // The updater form reads the selection as it is now, not as it was when the request began;
      // staff may have picked another junction meanwhile. A choice no longer in the list falls
      // back to the first junction.
      setSelectedJunctionId((selected) => keptSelection(selected, junctionRefs(list)));
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  };

  // Runs one comparison for the chosen junction and mode. busy disables the button and both
  // choices meanwhile, so the answer belongs to what the form shows.
  const _compare = async (): Promise<void> => {
    // Must come first: the timer of the previous answer could otherwise go off during this request
    // or after it, and replace a fresh result with the expiry message.
    expiry.cancel();
    setBusy(true);
    setError(undefined);
    setComparison(undefined);
    try {
      // The compare button is drawn only when there are junctions, and loading them has set a
      // selection by then; the '' satisfies the type.
      const answer = await compareJunction(api, selectedJunctionId ?? '', mode);
      if (!mounted.current) return;
      const remaining = remainingMs(answer['expires_at'], Date.now());
      // Exactly 0 ms left still counts as valid; -1,000 does not, and the result box then stays
      // closed.
      setComparison(remaining >= 0 ? answer : undefined);
      // Started even for an answer that is already out of date, since the expiry callback is what
      // sets the message in that case. It follows setComparison so that the callback's undefined
      // is the later write and wins.
      expiry.start(answer['expires_at']);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    } finally {
      if (mounted.current) {
        setBusy(false);
        // The status lines hold call counters, so they are fetched again after a failure as well
        // as a success. _load handles its own errors, which is why its promise can be left
        // unawaited.
        void _load();
      }
    }
  };

  useEffect(() => {
    void _load();
    // Loads once when the panel is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refs = junctionRefs(junctions);
  // Stays undefined until the first status arrives, which keeps the usage and quality boxes off
  // the page.
  const lines = status ? statusLines(status) : undefined;

  return (
    <div className="qv-section qv-google-routes" data-testid="google-routes">
      <SectionHeading title="Google Routes">
        <button
          type="button"
          className="qv-btn-text"
          data-testid="gr-preview"
          onClick={() => navigate('/traffic', { replace: true })}
        >
          <SensorsIcon size={20} />
          Xem dữ liệu thử
        </button>
        <button
          type="button"
          className="qv-btn-outlined"
          disabled={busy}
          data-testid="gr-configure"
          onClick={() => setConfigText(JSON.stringify({ junctions }, null, 2))}
        >
          <SettingsIcon size={20} />
          Cấu hình nút giao
        </button>
        <IconButton
          label="Làm mới trạng thái"
          disabled={busy}
          testId="gr-refresh"
          onClick={() => void _load()}
        >
          <RefreshIcon />
        </IconButton>
      </SectionHeading>
      <div className="qv-gap-16" />
      {status === undefined && error === undefined && <ThinProgress />}
      {lines && (
        <>
          <Box title="API và ngân sách" testId="gr-usage">
            <p>{lines.key}</p>
            {lines.usage.map((l) => (
              <p key={l} className="qv-tabular">
                {l}
              </p>
            ))}
            <p className="qv-grey">{lines.billingNote}</p>
            <p>Hóa đơn và quota Google Cloud thực tế: chưa kết nối.</p>
          </Box>
          <Box title="Chất lượng dữ liệu" testId="gr-quality">
            <p className="qv-tabular">{lines.quality}</p>
            <p>{lines.qualityMessage}</p>
            <p className="qv-grey">{lines.notice}</p>
          </Box>
        </>
      )}
      <Box title="So sánh ETA tại nút giao" testId="gr-compare-box">
        {refs.length === 0 ? (
          <p>Chưa có cấu hình tuyến đã xác minh. Không có ETA để hiển thị.</p>
        ) : (
          <div className="qv-compare-form">
            <ChoiceField
              label="Nút giao"
              value={selectedJunctionId}
              choices={refs.map((j) => ({ value: j.id, label: j.name }))}
              disabled={busy}
              testId="gr-junction"
              onChange={(id) => {
                // The comparison on screen was made for the previous junction and would be misread
                // under the new one.
                setSelectedJunctionId(id);
                setComparison(undefined);
              }}
            />
            <ChoiceField
              label="Phương tiện"
              value={mode}
              choices={MODES}
              disabled={busy}
              testId="gr-mode"
              onChange={(m) => {
                // Travel times depend on the mode too, so a result for TWO_WHEELER must not remain
                // once DRIVE is chosen.
                setMode(m);
                setComparison(undefined);
              }}
            />
            <div>
              <button
                type="button"
                className="qv-btn-filled"
                disabled={busy || status?.['configured'] !== true}
                data-testid="gr-compare"
                onClick={() => void _compare()}
              >
                <CompareArrowsIcon size={20} />
                {busy ? 'Đang lấy dữ liệu…' : 'Lấy ETA và so sánh'}
              </button>
            </div>
          </div>
        )}
        {error !== undefined && (
          <p className="qv-error-text" role="alert" data-testid="gr-error">
            {error}
          </p>
        )}
      </Box>
      {comparison && (
        <Box title="Kết quả · Google Maps" testId="gr-result">
          <p className="qv-tabular">Lấy lúc: {fmtIso(comparison['fetched_at'], fmtTimeDate)}</p>
          <p>
            {typeof comparison['reliability_basis'] === 'string'
              ? comparison['reliability_basis']
              : ''}
          </p>
          {comparisonRows(comparison).map((r) => (
            <div key={r.key} className="qv-compare-route" data-testid="gr-route">
              <div className="qv-compare-route-name">{r.name}</div>
              <div className="qv-tabular">{r.line}</div>
              {r.recommended && <div className="qv-recommended">Có thể cân nhắc lối vòng này</div>}
            </div>
          ))}
          <p className="qv-attribution">Google Maps</p>
        </Box>
      )}
      {configText !== undefined && (
        <ConfigDialog
          initialText={configText}
          onClose={() => setConfigText(undefined)}
          onSave={async (config) => {
            // A rejection passes through to the dialog, which shows it and stays open.
            await putGoogleRoutesConfig(api, config);
          }}
          onSaved={() => {
            // Runs after the dialog has closed. The saved configuration may have changed or
            // removed the compared routes, so the result is dropped and the reload brings in the
            // new junctions, moving the selection if its junction is gone.
            if (!mounted.current) return;
            setComparison(undefined);
            void _load();
          }}
        />
      )}
    </div>
  );
}

/**
 * A titled section; the title serves both as the visible heading and as the accessible name of the
 * region.
 */
function Box({
  title,
  testId,
  children,
}: {
  readonly title: string;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  return (
    <section className="qv-gr-box" aria-label={title} data-testid={testId}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Holds the draft text and checks it before handing an object to onSave. The parent mounts it anew
 * at each opening, so an abandoned draft is lost and the next one starts from the junctions then
 * loaded.
 */
function ConfigDialog({
  initialText,
  onClose,
  onSave,
  onSaved,
}: {
  /**
   * Read once, as the initial state; a later change of this prop doesn't overwrite what has been
   * typed.
   */
  readonly initialText: string;
  readonly onClose: () => void;
  /**
   * Must reject when the save fails: resolving is taken as success and closes the dialog.
   */
  readonly onSave: (config: JsonObject) => Promise<void>;
  readonly onSaved: () => void;
}) {
  const mounted = useMounted();
  const [text, setText] = useState(initialText);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // Parse, send, close, then report, in that order. A failure at either of the first two steps
  // ends here with the dialog open, the text untouched and the save button usable again.
  const save = async (): Promise<void> => {
    setSaving(true);
    setError(undefined);
    const parsed = parseConfigText(text);
    if (!parsed.ok) {
      setError(parsed.error);
      setSaving(false);
      return;
    }
    try {
      await onSave(parsed.value);
    } catch (e) {
      // saving is reset on failure to allow another try. After a success it stays true, as the
      // dialog is about to be removed.
      if (mounted.current) {
        setError(errorText(e));
        setSaving(false);
      }
      return;
    }
    // onSaved is called even if the dialog has gone in the meantime, because the save did happen;
    // the parent makes its own mounted check.
    if (mounted.current) onClose();
    onSaved();
  };

  return (
    <Dialog
      title="Cấu hình 5–30 nút giao"
      wide
      testId="gr-config-dialog"
      onClose={() => {
        // Close requests are ignored while the save is running; otherwise the dialog could vanish
        // and a refusal from the service would have nowhere to appear.
        if (!saving) onClose();
      }}
      actions={
        <>
          <button type="button" className="qv-btn-text" disabled={saving} onClick={onClose}>
            Huỷ
          </button>
          <button
            type="button"
            className="qv-btn-filled"
            disabled={saving}
            data-testid="gr-config-save"
            onClick={() => void save()}
          >
            {saving ? 'Đang lưu…' : 'Lưu cấu hình'}
          </button>
        </>
      }
    >
      <div className="qv-config-body">
        <p className="qv-dialog-text">
          Nhập cấu hình JSON theo docs/GOOGLE_ROUTES.md. Mỗi hành lang cần người xác minh, ngày xác
          minh, nguồn và danh sách phương tiện. Không tự gán trạng thái đã xác minh cho dữ liệu chưa
          khảo sát.
        </p>
        <label className="qv-field">
          <span className="qv-field-label">Cấu hình JSON</span>
          <textarea
            className="qv-text-field qv-config-text"
            rows={16}
            spellCheck={false}
            value={text}
            aria-invalid={error !== undefined || undefined}
            data-testid="gr-config-text"
            onChange={(e) => setText(e.currentTarget.value)}
          />
        </label>
        {error !== undefined && (
          <p className="qv-error-text" role="alert" data-testid="gr-config-error">
            {error}
          </p>
        )}
      </div>
    </Dialog>
  );
}
