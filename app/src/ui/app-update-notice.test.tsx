// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapStateContext } from '../app-context';
import type { NavSession } from '../core/nav/index';
import { AppUpdate } from '../platform/pwa-update';
import { makeMap } from '../state/map-state-fixtures';
import { AppUpdateNotice } from './app-update-notice';
import { snackbar } from './common/snackbar';

/**
 * Each test gets its own map and its own AppUpdate in place of the component's shared default, so
 * an offer made in one test cannot reach the next.
 */
function renderNotice() {
  const setup = makeMap();
  const update = new AppUpdate();
  render(
    <MapStateContext.Provider value={setup.map}>
      <AppUpdateNotice update={update} />
    </MapStateContext.Provider>,
  );
  return { ...setup, update };
}

afterEach(() => {
  cleanup();
  // The snackbar lives outside the rendered tree, so unmounting does not remove it; a leftover
  // message would break the next test's check that none is shown.
  act(() => snackbar.current && snackbar.hide(snackbar.current.id));
});

describe('a waiting new version', () => {
  it('is announced with a reload action that lets it take over', () => {
    const { update } = renderNotice();
    expect(snackbar.current).toBeUndefined();
    const apply = vi.fn();
    act(() => update.offer(apply));
    expect(snackbar.current?.text).toBe('Đã có phiên bản mới');
    expect(snackbar.current?.action?.label).toBe('Tải lại');
    snackbar.current?.action?.run();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('waits for the end of a navigation session', () => {
    const { map, update } = renderNotice();
    act(() => {
      // The notice only compares nav with undefined, so an empty object is enough to stand for a
      // running session.
      map.nav = {} as NavSession;
      map.notifyListeners();
    });
    act(() => update.offer(() => undefined));
    expect(snackbar.current).toBeUndefined();
    // Ending the session changes one of the effect's dependencies while the update is still ready,
    // so the held-back message appears without a second offer.
    act(() => {
      map.nav = undefined;
      map.notifyListeners();
    });
    expect(snackbar.current?.text).toBe('Đã có phiên bản mới');
  });
});
