// Saved commutes on the home screen: the day text, the alert banner and the save button.
// The dialogs themselves load on demand through the account dialog host.
import { useAuthState, useCommuteState, useMapState } from '../../app-context';
import { useWatch } from '../../state/use-watch';
import { fmtDayLabels, normaliseDays } from '../common/format';
import type { EdgeInsets } from '../common/edge-insets';
import { CloseIcon, RouteIcon } from '../common/icons';
import { openAccountDialog, showLoginDialog } from './account-dialogs';
import { BookmarkAddIcon, RingingBellIcon } from './account-icons';
import { bannerSourceLine, firstSentence } from './commute-text';
import { openCommute } from './open-commute';
import { useMounted } from '../common/use-mounted';
import './commutes.css';

/** Days of a saved commute: "Hằng ngày", "T2–T6", "Cuối tuần" or the day labels. */
export function fmtCommuteDays(days: readonly number[]): string {
  const sorted = normaliseDays(days);
  if (sorted.length === 7) return 'Hằng ngày';
  const joined = sorted.join(',');
  if (joined === '0,1,2,3,4') return 'T2\u2013T6';
  if (joined === '5,6') return 'Cuối tuần';
  return fmtDayLabels(sorted);
}

export const SAVE_COMMUTE_REASON =
  'Đăng nhập để lưu tuyến quen và nhận cảnh báo khi tuyến đang tắc';

/** The first alerting commute not dismissed today; nothing at all while none is. */
export function CommuteAlertBanner({ padding }: { readonly padding: EdgeInsets }) {
  const commutes = useWatch(useCommuteState());
  const auth = useWatch(useAuthState());
  const map = useMapState();
  const commute = commutes.activeAlerts[0];
  if (!commute) return null;
  return (
    <div
      className="qv-commute-banner-wrap"
      style={{
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
      }}
    >
      <section
        className="qv-commute-banner"
        data-testid="commute-alert"
        role="alert"
        aria-label={`Tuyến quen ${commute.name} đang tắc`}
      >
        <RingingBellIcon size={24} color="var(--qv-error)" className="qv-commute-banner-icon" />
        <div className="qv-commute-banner-body">
          <p className="qv-commute-banner-title">{`Tuyến quen "${commute.name}" đang tắc`}</p>
          <p className="qv-commute-banner-text">{firstSentence(commutes.alertText(commute))}</p>
          <p className="qv-commute-banner-source">{bannerSourceLine(commute, auth.isAdmin)}</p>
          <div className="qv-commute-banner-actions">
            <button
              type="button"
              className="qv-btn-text"
              onClick={() => {
                commutes.dismiss(commute);
                openCommute(map, commute);
              }}
            >
              <RouteIcon size={20} />
              Xem đường tránh
            </button>
          </div>
        </div>
        <button
          type="button"
          className="qv-icon-btn qv-commute-banner-close"
          aria-label="Đóng"
          title="Đóng"
          onClick={() => commutes.dismiss(commute)}
        >
          <CloseIcon size={20} />
        </button>
      </section>
    </div>
  );
}

/** Under the route cards: saves the selected route as a commute, signing in first if needed. */
export function SaveCommuteButton() {
  const map = useWatch(useMapState());
  const auth = useAuthState();
  const mounted = useMounted();
  if (!map.selectedRoute || !map.from || !map.to || map.multiStop) return null;

  const press = async (): Promise<void> => {
    if (!auth.user) {
      await showLoginDialog(SAVE_COMMUTE_REASON);
      if (!auth.user || !mounted.current) return;
    }
    // The route selected now, which a sign-in in between may have changed.
    const option = map.selectedRoute;
    if (!option) return;
    await openAccountDialog({ kind: 'save-commute', option });
  };

  return (
    <button
      type="button"
      className="qv-btn-text qv-save-commute"
      data-testid="save-commute"
      onClick={() => void press()}
    >
      <BookmarkAddIcon size={20} />
      Lưu làm tuyến quen
    </button>
  );
}
