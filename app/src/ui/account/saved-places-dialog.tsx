// The account's saved places: open one on the map, or delete it at once.
import { useState } from 'react';
import { useAuthState, useMapState } from '../../app-context';
import type { SavedPlace } from '../../core/models/index';
import { useWatch } from '../../state/use-watch';
import { Dialog } from '../common/dialog';
import { DeleteIcon } from '../common/icons';
import type { AccountDialog } from './account-dialogs';
import { BookmarkFilledIcon } from './account-icons';
import { useMounted } from '../common/use-mounted';
import './account-forms.css';
import './saved-places-dialog.css';

/**
 * Lists the signed-in user's saved places with their count against the account's limit, and lets a
 * row be opened on the map or deleted. The list is read straight from the auth state, with no
 * local copy, so a successful delete shows once that state changes. The only local state is the
 * set of ids with a delete on its way, which disables the matching buttons. Opening a row closes
 * the dialog and then hands the place to the map.
 */
export function SavedPlacesDialog({ onClose }: { readonly onClose: () => void }) {
  const auth = useWatch(useAuthState());
  const map = useMapState();
  const mounted = useMounted();
  // Rows whose delete is on its way, so a second press does not send it twice.
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  const places = auth.places;
  // An account without this entitlement value shows a limit of 0. The number is only displayed
  // here and blocks nothing.
  const limit = auth.intEntitlement('max_saved_places') ?? 0;

  // Closes first, then converts the saved place into the form the map selects.
  const open = (place: SavedPlace): void => {
    onClose();
    map.selectPlace(place.toPlace());
  };

  // Errors are caught inside, so callers may ignore the returned promise. The row is not removed
  // here; it goes when the auth state no longer holds the place.
  const remove = async (place: SavedPlace): Promise<void> => {
    // Deletes of different rows may overlap, so the set is rebuilt from its latest value. With 88
    // on its way, deleting 90 gives {88, 90}, and whichever finishes first takes out only its own
    // id.
    setDeleting((d) => new Set(d).add(place.id));
    try {
      await auth.deletePlace(place.id);
    } catch (error) {
      // The row stays; nothing on screen claims it went.
      console.debug(`saved place delete failed: ${String(error)}`);
    } finally {
      // Runs after success and failure alike: a row that stayed gets its button back, and a closed
      // dialog is left untouched.
      if (mounted.current) {
        setDeleting((d) => {
          const next = new Set(d);
          next.delete(place.id);
          return next;
        });
      }
    }
  };

  return (
    <Dialog
      title="Địa điểm đã lưu"
      onClose={onClose}
      testId="saved-places-dialog"
      actions={
        <button type="button" className="qv-btn-text" onClick={onClose}>
          Đóng
        </button>
      }
    >
      <div className="qv-acc-form">
        <p className="qv-acc-muted qv-places-count" data-testid="saved-places-count">
          {`${places.length}/${limit} địa điểm`}
        </p>
        {places.length === 0 ? (
          <p className="qv-acc-muted qv-places-empty">
            Chưa có địa điểm nào. Tìm một địa điểm rồi bấm &quot;Lưu&quot;.
          </p>
        ) : (
          <ul className="qv-places-list">
            {places.map((place) => (
              <li key={place.id} className="qv-places-row">
                <button
                  type="button"
                  className="qv-places-open"
                  onClick={() => open(place)}
                  data-testid="saved-place"
                >
                  <BookmarkFilledIcon size={22} color="var(--qv-primary)" />
                  <span className="qv-places-text">
                    <span className="qv-places-name">{place.name}</span>
                    {place.address && <span className="qv-places-address">{place.address}</span>}
                  </span>
                </button>
                <button
                  type="button"
                  className="qv-icon-btn"
                  aria-label={`Xoá ${place.name}`}
                  title="Xoá"
                  disabled={deleting.has(place.id)}
                  onClick={() => void remove(place)}
                >
                  <DeleteIcon size={22} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Dialog>
  );
}

/**
 * Takes the same props as the other dialog wrappers, though this dialog needs only onClose.
 */
export function SavedPlacesDialogFor({
  onClose,
}: {
  readonly dialog: AccountDialog;
  readonly onClose: () => void;
}) {
  return <SavedPlacesDialog onClose={onClose} />;
}
