// One selected place (search result, dropped pin, saved place): directions to it or from it,
// and saving it to the account.
import { CloseButton } from '../common/close-button';
import { useEffect, useId, useRef, useState } from 'react';
import { useAuthState, useMapState } from '../../app-context';
import type { Place } from '../../core/models/index';
import { useWatch } from '../../state/use-watch';
import { showLoginDialog } from '../account/account-dialogs';
import { BusyRing } from '../common/busy-ring';
import { BookmarkIcon, DirectionsIcon, TripOriginIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { savePlaceFromPanel } from './place-save';
import './place-details.css';

export function PlaceDetails({ place }: { readonly place: Place }) {
  // Not watched, unlike the account state: the map is used only inside click handlers and nothing
  // rendered here reads from it.
  const map = useMapState();
  const auth = useWatch(useAuthState());
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  // The place on screen now, for answers that arrive after the selection moved on.
  const shown = useRef<Place | undefined>(place);
  // The cleanup runs on each change of place as well as on unmount. On a change the new effect
  // fills the ref again straight away; after an unmount nothing does, so undefined means the panel
  // is gone.
  useEffect(() => {
    shown.current = place;
    return () => {
      shown.current = undefined;
    };
  }, [place]);

  // Matches the same object, or another object with the same defined id, so a place that was
  // rebuilt still counts as shown. Two places without ids match only when they are the same
  // object; otherwise any two of them would pass for each other.
  const isShowing = (p: Place): boolean => {
    const current = shown.current;
    return current === p || (current !== undefined && p.id !== undefined && current.id === p.id);
  };

  // Works on the `place` of the render in which the button was clicked, so a later selection does
  // not change what is being saved.
  const save = async (): Promise<void> => {
    setSaving(true);
    try {
      await savePlaceFromPanel(place, {
        auth,
        showLogin: (reason) => showLoginDialog(reason),
        showMessage: (text) => showSnackbar(text),
        // Compares the clicked place with whatever the ref holds when the answer arrives, not with
        // the value at the click.
        isCurrent: () => isShowing(place),
      });
    } finally {
      // Tests only that the panel is still mounted, not that it shows the same place. The busy
      // flag belongs to the panel, so after a move to another place it must still be cleared, or
      // the button would stay disabled.
      if (shown.current !== undefined) setSaving(false);
    }
  };

  return (
    <article className="qv-pd" data-testid="place-details" aria-labelledby={titleId}>
      <header className="qv-pd-header">
        <div className="qv-pd-heading">
          <h2 id={titleId} className="qv-pd-title">
            {place.title}
          </h2>
          {place.subtitle !== '' && <p className="qv-pd-subtitle">{place.subtitle}</p>}
        </div>
        <CloseButton testId="place-close" onClose={() => map.clearSelection()} />
      </header>
      <div className="qv-pd-actions">
        <button
          type="button"
          className="qv-btn-filled"
          data-testid="place-directions"
          onClick={() => map.openDirections({ to: place })}
        >
          <DirectionsIcon size={18} />
          Chỉ đường
        </button>
        <button
          type="button"
          className="qv-btn-outlined"
          data-testid="place-from-here"
          onClick={() => map.openDirections({ from: place })}
        >
          <TripOriginIcon size={18} />
          Đi từ đây
        </button>
        <button
          type="button"
          className="qv-btn-outlined"
          data-testid="place-save"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
        >
          {saving ? <BusyRing label="Đang lưu" /> : <BookmarkIcon size={18} />}
          Lưu
        </button>
      </div>
    </article>
  );
}
