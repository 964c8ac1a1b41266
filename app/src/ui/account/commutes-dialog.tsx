// The account's commutes with how their way stands now; open, silence or delete each one.
import { useAuthState, useCommuteState, useMapState } from '../../app-context';
import type { Commute } from '../../core/models/index';
import { useWatch } from '../../state/use-watch';
import { Dialog } from '../common/dialog';
import { DeleteIcon, DirectionsIcon, RefreshIcon } from '../common/icons';
import { liveStatusColors } from '../common/theme';
import type { AccountDialog } from './account-dialogs';
import { fmtCommuteDays } from './commutes';
import { commuteLiveState, commutesSummary } from './commute-text';
import { openCommute } from './open-commute';
import '../common/switch.css';
import './account-forms.css';
import './commutes.css';

/**
 * The refresh button is drawn once there is at least one commute, and commutes.loading disables it
 * while a load runs. An empty list gives a hint on how to save a first commute instead of the
 * list. The dialog shows no error of its own: a failed refresh ends in logFailure.
 */
export function CommutesDialog({ onClose }: { readonly onClose: () => void }) {
  // This watched read redraws the list. The tiles take the commute state unwatched and get their
  // data through the commute prop, so without the watch here a removed commute or a changed switch
  // would stay on screen as it was.
  const commutes = useWatch(useCommuteState());
  const items = commutes.items;
  return (
    <Dialog
      title="Tuyến quen"
      onClose={onClose}
      testId="commutes-dialog"
      actions={
        <>
          {items.length > 0 && (
            <button
              type="button"
              className="qv-btn-text"
              disabled={commutes.loading}
              onClick={() => void commutes.refresh().catch(logFailure('commute refresh'))}
            >
              <RefreshIcon size={20} />
              Cập nhật tình trạng
            </button>
          )}
          <button type="button" className="qv-btn-text" onClick={onClose}>
            Đóng
          </button>
        </>
      }
    >
      <div className="qv-acc-form">
        <p className="qv-acc-muted" data-testid="commutes-summary">
          {commutesSummary(items.length, commutes.limit)}
        </p>
        {items.length === 0 ? (
          <p className="qv-acc-muted">
            Chưa có tuyến quen. Tìm đường giữa hai điểm rồi bấm &quot;Lưu làm tuyến quen&quot;.
          </p>
        ) : (
          <ul className="qv-commute-list">
            {items.map((c) => (
              <CommuteTile key={c.id} commute={c} onOpen={onClose} />
            ))}
          </ul>
        )}
      </div>
    </Dialog>
  );
}

/**
 * One row of the list. The switch is controlled by commute.alertsEnabled, so it shows the stored
 * value and not the click itself; if the update fails and the commute stays unchanged, the switch
 * still shows the old setting. onOpen is the dialog's onClose.
 */
function CommuteTile({ commute, onOpen }: { commute: Commute; onOpen: () => void }) {
  // Watched because isAdmin goes into the live text, which has to follow a change of account.
  const auth = useWatch(useAuthState());
  const map = useMapState();
  // The map and the commutes are used in the click handlers alone, so the tile has no need to
  // watch them.
  const commutes = useCommuteState();
  const state = commuteLiveState(commute, auth.isAdmin);
  // Built from the commute's id so that a label points at the switch of its own tile: commute 41
  // gets "commute-alerts-41".
  const switchId = `commute-alerts-${commute.id}`;
  return (
    <li className="qv-commute-tile" data-testid="commute-tile">
      <div className="qv-commute-tile-head">
        <span className="qv-commute-name">{commute.name}</span>
        <button
          type="button"
          className="qv-icon-btn"
          aria-label={`Xoá tuyến ${commute.name}`}
          title="Xoá tuyến"
          onClick={() => void commutes.remove(commute.id).catch(logFailure('commute delete'))}
        >
          <DeleteIcon size={22} />
        </button>
      </div>
      <p className="qv-acc-muted">{`${fmtCommuteDays(commute.days)} · ${commute.departTime}`}</p>
      <LiveLines state={state} />
      <div className="qv-commute-tile-foot">
        <button
          type="button"
          className="qv-btn-text"
          onClick={() => {
            // The dialog is asked to close before the directions open, so it does not stay over
            // the map. The next call still works when the tile is gone, since the handler holds
            // the map and the commute itself.
            onOpen();
            openCommute(map, commute);
          }}
        >
          <DirectionsIcon size={20} />
          Chỉ đường
        </button>
        <span className="qv-commute-alert-toggle">
          <label htmlFor={switchId}>Cảnh báo</label>
          <input
            id={switchId}
            className="qv-switch"
            type="checkbox"
            role="switch"
            checked={commute.alertsEnabled}
            onChange={(e) =>
              void commutes
                .update(commute.id, { alerts_enabled: e.target.checked })
                .catch(logFailure('commute update'))
            }
          />
        </span>
      </div>
    </li>
  );
}

/**
 * The kind decides both the text and which fields of the state exist, so state.lines can be read
 * in the congested case alone. There is no default branch: a further kind added to
 * commuteLiveState needs its own case here to draw anything.
 */
function LiveLines({ state }: { state: ReturnType<typeof commuteLiveState> }) {
  switch (state.kind) {
    case 'none':
      return <p className="qv-acc-muted">Không qua điểm hay ùn tắc.</p>;
    // Each line takes its colour from its own status, so a heavy and a moderate hotspot on one
    // commute differ. The index can serve as the key because the paragraphs hold no state.
    case 'congested':
      return (
        <div className="qv-commute-live">
          {state.lines.map((line, i) => (
            <p
              key={i}
              className="qv-commute-congested"
              style={{ color: liveStatusColors(line.status).fg }}
            >
              {line.text}
            </p>
          ))}
        </div>
      );
    // The text comes from the state, but the colour is fixed to the one for 'free', as this kind
    // carries no status to look up here.
    case 'clear':
      return (
        <p className="qv-commute-clear" style={{ color: liveStatusColors('free').fg }}>
          {state.text}
        </p>
      );
    case 'no-data':
      return <p className="qv-acc-muted">{state.text}</p>;
  }
}

/** Failures these controls do not show; the list stays as it was. */
function logFailure(what: string) {
  // Returns the handler for catch, so a rejected request does not surface as an unhandled
  // rejection. String(error) also copes with thrown values that are not Error objects.
  return (error: unknown): void => console.debug(`${what} failed: ${String(error)}`);
}

/**
 * Adapter with the props shared by the account dialogs; it passes on the close callback alone.
 */
export function CommutesDialogFor({
  onClose,
}: {
  /**
   * Part of the common props, but not destructured, because the list takes its data from the
   * commute state and not from the dialog's description.
   */
  readonly dialog: AccountDialog;
  readonly onClose: () => void;
}) {
  return <CommutesDialog onClose={onClose} />;
}
