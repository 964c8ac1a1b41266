// The home screen's bindings to the page around it: the back action (browser Back and Escape),
// location errors in the message bar, and deep links.
import { useEffect } from 'react';
import { _applyDeepLink, getInitialDeepLink, listenDeepLinks } from '../platform/deeplink';
import type { MapState } from '../state/map-state';
import { PanelMode } from '../state/panel';
import { BackGuard } from './back-guard';
import { showSnackbar } from './common/snackbar';

/** Whether the element takes typed text (so a back action first closes the keyboard). */
export function isTextField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(
    element.type,
  );
}

/** Something is open that a back action would close. */
function backNeeded(state: MapState): boolean {
  return state.panel !== PanelMode.browse || state.nav !== undefined;
}

/**
 * The system back action: first the keyboard focus, then one level of the map state. Browser
 * Back and the Escape key both run it; the page may be left only while browsing with nothing
 * focused and no navigation.
 */
export function useBackAction(state: MapState): void {
  useEffect(() => {
    const back = (): void => {
      const active = document.activeElement;
      if (isTextField(active)) (active as HTMLElement).blur();
      else state.handleBack();
    };
    const g = new BackGuard({
      history: window.history,
      currentUrl: () => window.location.href,
      onBack: back,
    });
    const onPop = (): void => g.onPopState(() => backNeeded(state));
    const onChange = (): void => g.sync(backNeeded(state));
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A dialog closes itself on Escape.
      if (document.querySelector('dialog[open]')) return;
      back();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    state.addListener(onChange);
    onChange();
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
      state.removeListener(onChange);
    };
  }, [state]);
}

/** Each location error shows once in the message bar, then is cleared. */
export function useLocationErrors(state: MapState): void {
  useEffect(() => {
    const onState = (): void => {
      const error = state.locationError;
      if (error === undefined) return;
      showSnackbar(error);
      state.clearLocationError();
    };
    state.addListener(onState);
    onState();
    return () => state.removeListener(onState);
  }, [state]);
}

/** The link that opened the app, then every link that arrives while it runs. */
export function useDeepLinks(state: MapState): void {
  useEffect(() => {
    let mounted = true;
    void getInitialDeepLink().then((link) => {
      if (mounted && link) _applyDeepLink(state, link);
    });
    const stop = listenDeepLinks((link) => {
      if (mounted) _applyDeepLink(state, link);
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [state]);
}
