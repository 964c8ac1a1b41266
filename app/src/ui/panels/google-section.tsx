// The trip in Google Maps and, when the user asks, Google's travel-time estimate beside ours.
// Nothing is requested by itself; a new routing result forgets the estimate.
import { useEffect, useRef, useState } from 'react';
import { useApi, useAuthState, useMapState } from '../../app-context';
import { ApiException } from '../../core/api';
import type { GoogleEta, RouteResult } from '../../core/models/index';
import { launchUrl } from '../../platform/url-launcher';
import { useWatch } from '../../state/use-watch';
import { BusyRing } from '../common/busy-ring';
import { OpenInNewIcon, TimerIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { ETA_SIGN_IN_HINT, etaButtonLabel, etaHeadline, etaOffered } from './google-texts';
import './google-section.css';

export const ETA_FAILED_TEXT = 'Không lấy được dự báo tham khảo, vui lòng thử lại.';
export const MAPS_LINK_REFUSED_TEXT = 'Không mở được Google Maps.';

/** A value together with the routing result it belongs to. */
interface For<T> {
  /**
   * Compared by identity with the result on screen. A value whose tag differs stays in state but
   * is treated as absent.
   */
  readonly result: RouteResult;
  readonly value: T;
}

/**
 * Estimate, error and loading mark are each tagged with the result they were made for, and
 * rendering filters them against the current prop. No effect has to reset state when the result
 * changes, so an old estimate is not shown for even one frame beside a new route.
 */
export function GoogleSection({ result }: { readonly result: RouteResult }) {
  const api = useApi();
  // The map state is not watched here: its changes do not re-render the section, and load reads
  // the points and the mode when the user clicks.
  const map = useMapState();
  const auth = useWatch(useAuthState());
  const [eta, setEta] = useState<For<GoogleEta> | undefined>(undefined);
  const [etaError, setEtaError] = useState<For<string> | undefined>(undefined);
  const [loadingFor, setLoadingFor] = useState<RouteResult | undefined>(undefined);
  // The result on screen now; undefined once the section is gone.
  const shown = useRef<RouteResult | undefined>(result);
  useEffect(() => {
    // When the result changes, the cleanup of the old effect runs first and this line then stores
    // the new result. On unmount only the cleanup runs, so the ref stays undefined and late
    // answers find nothing to update.
    shown.current = result;
    return () => {
      shown.current = undefined;
    };
  }, [result]);

  // Held values of an older result are not shown: that is how a new result forgets them.
  const currentEta = eta?.result === result ? eta.value : undefined;
  const currentError = etaError?.result === result ? etaError.value : undefined;
  // A request still running for an older result does not disable the button of the new one.
  const etaLoading = loadingFor === result;

  // Runs one request from click to outcome. Errors end up in state rather than being thrown, which
  // is why the click handler can discard the promise.
  const load = async (): Promise<void> => {
    const from = map.from;
    const to = map.to;
    // Without both ends there is nothing to ask, so the click leaves the state as it was and shows
    // no message.
    if (!from || !to) return;
    const asked = result;
    setLoadingFor(asked);
    setEtaError(undefined);
    try {
      const value = await api.googleEta(from.point, to.point, map.travelMode);
      // If route A was asked about and route B is on screen when the answer comes, shown.current
      // is B and the answer is dropped.
      if (shown.current === asked) setEta({ result: asked, value });
    } catch (error) {
      // An ApiException carries a text meant for the user; anything else, such as a parsing error,
      // gets the fixed sentence.
      const message = error instanceof ApiException ? error.message : ETA_FAILED_TEXT;
      if (shown.current === asked) setEtaError({ result: asked, value: message });
    } finally {
      if (shown.current !== undefined) {
        // Clears the mark only if it is still this request's own. If A's answer arrives while B is
        // loading, the mark is B and stays, so B's button remains disabled until B is answered.
        setLoadingFor((loading) => (loading === asked ? undefined : loading));
      }
    }
  };

  const offered = etaOffered(auth.meta, result.mode);
  const mapsUrl = result.googleMapsUrl;
  // Button and hint exclude each other through auth.user. After an error currentEta is still
  // undefined, so the button stays for another try.
  const showButton = offered && auth.user !== undefined && currentEta === undefined;
  const showHint = offered && auth.user === undefined;
  // Avoids an empty labelled section. An estimate or error already held for this result keeps the
  // section open even if the offer is withdrawn.
  if (!mapsUrl && !showButton && !showHint && !currentEta && !currentError) return null;

  return (
    <section
      className="qv-google"
      data-testid="google-section"
      aria-label="So sánh với Google Maps"
    >
      <div className="qv-google-row">
        {mapsUrl && (
          <button
            type="button"
            className="qv-btn-outlined qv-google-open"
            data-testid="google-maps-open"
            onClick={() => {
              // launchUrl reports a refused link by returning false, and the snackbar is then the
              // user's only sign that the click did something.
              if (!launchUrl(mapsUrl)) showSnackbar(MAPS_LINK_REFUSED_TEXT);
            }}
          >
            <OpenInNewIcon size={16} />
            Mở trong Google Maps
          </button>
        )}
        {showButton && (
          <button
            type="button"
            className="qv-btn-text qv-google-eta-btn"
            data-testid="google-eta-btn"
            disabled={etaLoading}
            aria-busy={etaLoading}
            onClick={() => void load()}
          >
            {etaLoading ? (
              <BusyRing size={14} label="Đang hỏi Google Maps" />
            ) : (
              <TimerIcon size={18} />
            )}
            {etaButtonLabel(auth.isAdmin)}
          </button>
        )}
        {showHint && <span className="qv-google-hint">{ETA_SIGN_IN_HINT}</span>}
      </div>
      {currentError !== undefined && (
        <p className="qv-google-error" role="alert" data-testid="google-eta-error">
          {currentError}
        </p>
      )}
      {currentEta && (
        <div className="qv-google-box" data-testid="google-eta">
          <p className="qv-google-headline">{etaHeadline(currentEta, auth.isAdmin)}</p>
          {currentEta.notice !== '' && <p className="qv-google-notice">{currentEta.notice}</p>}
          {auth.isAdmin && <p className="qv-google-attribution">Google Maps</p>}
        </div>
      )}
    </section>
  );
}
