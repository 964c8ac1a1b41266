// The add/edit dialog of a hotspot. Nothing is sent until every text format reads; a refusal
// of the service shows inline and keeps everything typed.
import { useState } from 'react';
import { useApi } from '../../app-context';
import { ApiException } from '../../core/api';
import type { Hotspot } from '../../core/models/index';
import { BusyRing } from '../common/busy-ring';
import { Dialog } from '../common/dialog';
import { ChoiceField, TextField } from './admin-ui';
import {
  DEFAULT_PEAKS,
  hotspotBody,
  initialFields,
  VERIFICATION_STATUSES,
  verificationChoice,
  type HotspotFields,
} from './hotspot-form';
import { useMounted } from '../common/use-mounted';

/**
 * Holds the whole form as one draft of mostly text fields and converts it only when saving. It
 * never closes itself: it reports through onDone and relies on the parent to stop rendering it.
 */
export function HotspotEditor({
  hotspot,
  onDone,
}: {
  /**
   * Left out, the dialog creates a hotspot. Given, its id addresses the update and its slug field
   * is locked.
   */
  readonly hotspot?: Hotspot;
  /** True after a successful save, false on "Huỷ" or when dismissed. */
  readonly onDone: (saved: boolean) => void;
}) {
  const api = useApi();
  // Read after each await, since the dialog can be dismissed while a request is still running.
  const mounted = useMounted();
  // The initialiser runs on the first render only, so a different hotspot passed to a mounted
  // editor would not refill the fields. The parent must mount a new editor for each hotspot.
  const [fields, setFields] = useState<HotspotFields>(() => initialFields(hotspot));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // TypeScript narrows hotspot through this constant, which is why the branches for an existing
  // hotspot can read its id and name without another check.
  const isNew = hotspot === undefined;

  // Returns the change handler for one field, typed so that a text field cannot receive a boolean.
  // The functional update builds on the latest draft, so two changes handled before a render both
  // survive.
  const set =
    <K extends keyof HotspotFields>(key: K) =>
    (value: HotspotFields[K]) =>
      setFields((f) => ({ ...f, [key]: value }));

  // Copied on each render because the push below would otherwise grow the list shared by the whole
  // module.
  const statuses: string[] = [...VERIFICATION_STATUSES];
  // A status this editor does not know stays choosable, so opening the editor changes nothing.
  if (!statuses.includes(fields.verificationStatus)) statuses.push(fields.verificationStatus);

  // Shared by the Save button and the form's submit. The order is validate, mark busy, send,
  // report; a draft that does not parse stops at the first step.
  const _save = async (): Promise<void> => {
    const body = hotspotBody(fields, isNew);
    if (!body.ok) {
      // Returns before busy is set, so a format error leaves the button enabled. For example, a
      // latitude of "21,03" ends here with the coordinate message and no request.
      setError(body.error);
      return;
    }
    setBusy(true);
    // Clears the previous message, so an old refusal does not stay visible while the corrected
    // draft is being sent.
    setError(undefined);
    try {
      if (isNew) await api.createHotspot(body.value);
      else await api.updateHotspot(hotspot.id, body.value);
      // After a dismissal the parent has already received false, so a late success must not call
      // onDone a second time.
      if (mounted.current) onDone(true);
    } catch (e) {
      // Only the service's refusals become form messages. Anything else is rethrown so that a
      // programming error is not shown as if the service had answered.
      if (!(e instanceof ApiException)) throw e;
      // The draft is not touched here, which is how a refusal such as a 409 for a used slug keeps
      // everything typed.
      if (mounted.current) setError(e.message);
    } finally {
      // Runs after success, refusal and rethrow alike, so the button cannot stay disabled after a
      // failed save.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Dialog
      title={isNew ? 'Thêm điểm ùn tắc' : `Sửa: ${hotspot.name}`}
      wide
      testId="hotspot-editor"
      onClose={() => onDone(false)}
      actions={
        <>
          <button type="button" className="qv-btn-text" onClick={() => onDone(false)}>
            Huỷ
          </button>
          <button
            type="button"
            className="qv-btn-filled"
            disabled={busy}
            data-testid="hotspot-save"
            onClick={() => void _save()}
          >
            {busy ? <BusyRing /> : 'Lưu'}
          </button>
        </>
      }
    >
      <form
        className="qv-editor"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // draft.
          e.preventDefault();
          // The disabled Save button does not stop Enter, which submits through the hidden button.
          // This check keeps a second Enter from sending the same draft twice.
          if (!busy) void _save();
        }}
      >
        <TextField
          label="Slug (a-z, 0-9, -)"
          hint="nga-tu-vong"
          value={fields.slug}
          disabled={!isNew}
          testId="hotspot-slug"
          onChange={set('slug')}
        />
        <TextField label="Tên" value={fields.name} testId="hotspot-name" onChange={set('name')} />
        <TextField
          label="Quận"
          value={fields.district}
          testId="hotspot-district"
          onChange={set('district')}
        />
        <TextField
          label="Các tuyến (cách nhau bởi dấu phẩy)"
          value={fields.streets}
          testId="hotspot-streets"
          onChange={set('streets')}
        />
        <div className="qv-editor-row qv-editor-coords">
          <TextField
            label="Vĩ độ (lat)"
            value={fields.lat}
            inputMode="decimal"
            testId="hotspot-lat"
            onChange={set('lat')}
          />
          <TextField
            label="Kinh độ (lon)"
            value={fields.lon}
            inputMode="decimal"
            testId="hotspot-lon"
            onChange={set('lon')}
          />
          <TextField
            label="Bán kính (m)"
            value={fields.radius}
            inputMode="decimal"
            width={110}
            testId="hotspot-radius"
            onChange={set('radius')}
          />
        </div>
        <TextField
          label="Mô tả"
          value={fields.description}
          multiline
          testId="hotspot-description"
          onChange={set('description')}
        />
        <TextField
          label="Nguồn (mỗi dòng: Báo | Tiêu đề | URL)"
          value={fields.sources}
          multiline
          testId="hotspot-sources"
          onChange={set('sources')}
        />
        <TextField
          label="Giờ cao điểm điển hình (T2–T6)"
          hint={DEFAULT_PEAKS}
          value={fields.peaks}
          testId="hotspot-peaks"
          onChange={set('peaks')}
        />
        <div className="qv-editor-row qv-editor-row-end">
          <ChoiceField
            label="Mức kiểm chứng"
            value={fields.verificationStatus}
            choices={statuses.map((s) => ({ value: s, label: verificationChoice(s) }))}
            testId="hotspot-verification"
            onChange={set('verificationStatus')}
          />
          <label className="qv-checkbox">
            <input
              type="checkbox"
              checked={fields.isDemo}
              data-testid="hotspot-demo"
              onChange={(e) => set('isDemo')(e.currentTarget.checked)}
            />
            Dữ liệu demo
          </label>
        </div>
        {error !== undefined && (
          <p className="qv-error-text qv-editor-error" role="alert" data-testid="hotspot-error">
            {error}
          </p>
        )}
        {/* Enter in a single-line field saves, as the dialog's primary action. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </Dialog>
  );
}
