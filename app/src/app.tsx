// The root component: the run-wide objects, the page router and the theme.
import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/500.css';
import '@fontsource/be-vietnam-pro/600.css';
import '@fontsource/be-vietnam-pro/700.css';
import './ui/common/theme.css';
import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Route, Switch } from 'wouter';
import {
  ApiClientContext,
  AuthStateContext,
  CommuteStateContext,
  MapStateContext,
} from './app-context';
import { AppConfig } from './config';
import { ApiClient } from './core/api';
import { AuthState } from './state/auth-state';
import { CommuteState } from './state/commute-state';
import { MapState } from './state/map-state';
import { AccountDialogHost } from './ui/account/account-dialogs';
import { AppUpdateNotice } from './ui/app-update-notice';
import { SnackbarHost } from './ui/common/snackbar-host';
import { HomePage } from './ui/home-page';

export const APP_TITLE = 'Quorvane — Quorvane, tránh điểm ùn';

// Staff pages load on demand so the home screen's first download stays small.
const AdminPage = lazy(() =>
  import('./ui/admin/admin-page').then((m) => ({ default: m.AdminPage })),
);
const GoogleTrafficPage = lazy(() =>
  import('./ui/traffic/google-traffic-page').then((m) => ({ default: m.GoogleTrafficPage })),
);

export function QuorvaneApp() {
  // One client for the whole run; the initialiser runs once and the value is never replaced.
  const [api] = useState(() => new ApiClient(AppConfig.apiBase));

  // The state objects, created together in one initialiser so their order always holds.
  const [{ auth, map, commutes }] = useState(() => createStates(api));

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ApiClientContext.Provider value={api}>
      <AuthStateContext.Provider value={auth}>
        <MapStateContext.Provider value={map}>
          <CommuteStateContext.Provider value={commutes}>
            <PageRouter />
            <AccountDialogHost />
            <SnackbarHost />
            <AppUpdateNotice />
          </CommuteStateContext.Provider>
        </MapStateContext.Provider>
      </AuthStateContext.Provider>
    </ApiClientContext.Provider>
  );
}

/**
 * The account first (its restore runs in the background), then the map state, which watches
 * the account and starts loading hotspots with their live refresh, then the commutes.
 */
function createStates(api: ApiClient) {
  const auth = new AuthState(api);
  void auth.restore();
  const map = new MapState(api, auth);
  void map.loadHotspots();
  map.startLiveRefresh();
  const commutes = new CommuteState(api, auth);
  return { auth, map, commutes };
}

/** "/" home, "/admin" console, "/traffic" Google preview; any other address shows home. */
function PageRouter() {
  return (
    <Switch>
      <Route path="/">
        <HomePage />
      </Route>
      <Route path="/admin">
        <LazyPage>
          <AdminPage />
        </LazyPage>
      </Route>
      <Route path="/traffic">
        <LazyPage>
          <GoogleTrafficPage />
        </LazyPage>
      </Route>
      <Route>
        <HomePage />
      </Route>
    </Switch>
  );
}

function LazyPage({ children }: { children: ReactNode }) {
  return (
    <PageLoadBoundary>
      <Suspense
        fallback={
          <div className="qv-page-status" role="status">
            Đang tải…
          </div>
        }
      >
        {children}
      </Suspense>
    </PageLoadBoundary>
  );
}

/**
 * A page whose code cannot be fetched (offline, or a newer build replaced the files) would
 * otherwise leave a blank screen. React keeps the failed import, so retrying means reloading.
 * Lives inside the route, so leaving the page clears the failure.
 */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="qv-page-status" role="alert" data-testid="page-load-failed">
        <p>Không tải được trang. Hãy kiểm tra kết nối mạng rồi thử lại.</p>
        <button type="button" className="qv-btn-filled" onClick={() => window.location.reload()}>
          Thử lại
        </button>
      </div>
    );
  }
}
