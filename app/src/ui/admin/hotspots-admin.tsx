// The console's hotspot curation: every hotspot, hidden ones included, with show/hide, edit
// and (administrators only) delete. Each change reloads this list and the public map's.
import { useCallback, useState } from 'react';
import { useApi, useMapState } from '../../app-context';
import type { Hotspot } from '../../core/models/index';
import { ApiException } from '../../core/api';
import { Dialog } from '../common/dialog';
import { AddIcon, DeleteIcon, EditIcon, WarningIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { CentredRing, CentredText, IconButton, SectionHeading, Switch, Tag } from './admin-ui';
import { HotspotEditor } from './hotspot-editor';
import { detailLine, verificationTag, verificationTagColor } from './hotspot-form';
import { useMounted } from '../common/use-mounted';
import { useRequest } from './use-request';
import './hotspots-admin.css';

/**
 * Three states in one value: undefined means no editor, an empty object means a new hotspot, and
 * an object with a hotspot means editing that one.
 */
type Editing = { readonly hotspot?: Hotspot } | undefined;

/**
 * Changes from the switch and the delete dialog go through _run, while the editor sends its own
 * request and only reports whether it saved. Both routes end in _reload. canDelete decides only
 * whether delete buttons are rendered.
 */
export function HotspotsAdmin({ canDelete }: { readonly canDelete: boolean }) {
  const api = useApi();
  const mapState = useMapState();
  const mounted = useMounted();
  const [list, reloadList] = useRequest<Hotspot[]>(() => api.adminHotspots());
  const [editing, setEditing] = useState<Editing>(undefined);
  // The hotspot awaiting confirmation; setting it opens the dialog and sends nothing yet.
  const [deleting, setDeleting] = useState<Hotspot | undefined>(undefined);
  // The last refusal stays in the section after its transient message has gone.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  // The list and the public map load independently, and nothing waits for the map. Each change
  // needs both, or the map would go on showing what was just hidden or deleted.
  const _reload = useCallback(() => {
    reloadList();
    void mapState.loadHotspots();
  }, [reloadList, mapState]);

  // Takes a function instead of a promise so that the request starts inside the try. On success
  // the order is message, clear the old refusal, reload; on a refusal the message is shown and
  // kept, and nothing reloads.
  const _run = async (request: () => Promise<unknown>, message: string): Promise<void> => {
    try {
      await request();
    } catch (error) {
      if (error instanceof ApiException) {
        // The section may have been left while the request ran, in which case there is nowhere to
        // show the answer.
        if (mounted.current) {
          showSnackbar(error.message);
          setRefusal(error.message);
        }
        // A refusal changed nothing on the service, so the reload below is skipped. A 404 on a
        // toggle, for example, leaves the list as it was loaded.
        return;
      }
      // Other errors are not answers of the service, so they are passed on instead of being shown
      // as a refusal.
      throw error;
    }
    if (mounted.current) {
      showSnackbar(message);
      // A later success removes the earlier refusal, which would otherwise seem to belong to the
      // change just made.
      setRefusal(undefined);
    }
    // Outside the mounted check on purpose of the map: it has to reload after a successful change
    // even if this section has been closed meanwhile.
    _reload();
  };

  let content;
  // The error is tested first, so a failed load shows its message even if a value is present. The
  // ring appears only when there is neither.
  if (list.error !== undefined) {
    content = <CentredText error>{list.error}</CentredText>;
  } else if (list.value === undefined) {
    content = <CentredRing />;
  } else {
    // The switch passes its new state straight into the request and takes its own position from
    // the list, so it moves only after a reload. A hidden hotspot keeps its card, with a grey icon
    // and an extra tag, so that it can be shown again.
    content = (
      <ul className="qv-hotspot-list" aria-label="Danh sách điểm ùn tắc">
        {list.value.map((h) => (
          <li key={h.id} className="qv-hotspot-card" data-testid={`admin-hotspot-${h.slug}`}>
            <WarningIcon
              size={24}
              color={h.isActive ? '#d93025' : '#dadce0'}
              className="qv-hotspot-icon"
            />
            <div className="qv-hotspot-main">
              <div className="qv-hotspot-name">{h.name}</div>
              <div className="qv-hotspot-detail">{detailLine(h)}</div>
              <div className="qv-hotspot-tags">
                <Tag
                  text={verificationTag(h.verificationStatus)}
                  color={verificationTagColor(h.verificationStatus)}
                />
                {h.isDemo && <Tag text="DEMO" color="#e37400" />}
                {!h.isActive && <Tag text="Đã tắt" color="#5f6368" />}
              </div>
            </div>
            <div className="qv-hotspot-actions">
              <Switch
                checked={h.isActive}
                label={h.isActive ? 'Đang hiển thị' : 'Đang ẩn'}
                testId="hotspot-active"
                onChange={(v) =>
                  void _run(
                    () => api.updateHotspot(h.id, { is_active: v }),
                    v ? 'Đã bật' : 'Đã tắt',
                  )
                }
              />
              <IconButton
                label="Sửa"
                testId="hotspot-edit"
                onClick={() => setEditing({ hotspot: h })}
              >
                <EditIcon />
              </IconButton>
              {canDelete && (
                <IconButton label="Xoá" testId="hotspot-delete" onClick={() => setDeleting(h)}>
                  <DeleteIcon />
                </IconButton>
              )}
            </div>
          </li>
        ))}
      </ul>
    );
  }

  // The refusal sits above the list and outside content, so it stays visible whichever of ring,
  // error or cards is showing. Editor and dialog are mounted only while their state is set, which
  // gives every opening a fresh draft.
  return (
    <div className="qv-section" data-testid="hotspots-admin">
      <SectionHeading title="Điểm ùn tắc">
        <button
          type="button"
          className="qv-btn-filled"
          data-testid="hotspot-add"
          onClick={() => setEditing({})}
        >
          <AddIcon size={20} />
          Thêm điểm
        </button>
      </SectionHeading>
      <p className="qv-section-note">
        Chỉ thêm điểm có nguồn kiểm chứng. Đánh dấu &quot;Demo&quot; cho dữ liệu minh hoạ.
      </p>
      <div className="qv-gap-16" />
      {refusal !== undefined && (
        <p className="qv-error-text qv-refusal" role="alert" data-testid="hotspots-refusal">
          {refusal}
        </p>
      )}
      {content}
      {editing && (
        <HotspotEditor
          hotspot={editing.hotspot}
          onDone={(saved) => {
            // Closes the editor in both cases, but reloads only after a save; cancelling leaves
            // the list and the map alone.
            setEditing(undefined);
            if (saved) _reload();
          }}
        />
      )}
      {deleting && (
        <Dialog
          title="Xoá điểm ùn tắc?"
          testId="hotspot-delete-dialog"
          onClose={() => setDeleting(undefined)}
          actions={
            <>
              <button type="button" className="qv-btn-text" onClick={() => setDeleting(undefined)}>
                Huỷ
              </button>
              <button
                type="button"
                className="qv-btn-filled"
                data-testid="hotspot-delete-confirm"
                onClick={() => {
                  // The dialog closes at once, without waiting for the answer, so a double click
                  // cannot easily send two deletions. A refusal then appears in the section, not
                  // in the dialog.
                  const h = deleting;
                  setDeleting(undefined);
                  void _run(() => api.deleteHotspot(h.id), 'Đã xoá');
                }}
              >
                Xoá
              </button>
            </>
          }
        >
          <p className="qv-dialog-text">
            Xoá vĩnh viễn &quot;{deleting.name}&quot;. Có thể tắt thay vì xoá.
          </p>
        </Dialog>
      )}
    </div>
  );
}
