// Announces a waiting new version of the app with a reload action, never while navigating: a
// reload in the middle of a trip would drop the guidance. Without a tap the new version takes
// over at the next start.
import { useEffect } from 'react';
import { useMapState } from '../app-context';
import { appUpdate, type AppUpdate } from '../platform/pwa-update';
import { useWatch } from '../state/use-watch';
import { showSnackbar } from './common/snackbar';

export const UPDATE_TEXT = 'Đã có phiên bản mới';
export const UPDATE_ACTION = 'Tải lại';

export function AppUpdateNotice({ update = appUpdate }: { readonly update?: AppUpdate }) {
  const map = useWatch(useMapState());
  const ready = useWatch(update).ready;
  const navigating = map.nav !== undefined;
  useEffect(() => {
    if (!ready || navigating) return;
    showSnackbar(UPDATE_TEXT, { action: { label: UPDATE_ACTION, run: () => update.apply() } });
  }, [ready, navigating, update]);
  return null;
}
