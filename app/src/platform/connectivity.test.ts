/*
 * Checks when the connectivity watcher counts the data on screen as live, when it tells its
 * listeners to ask again, and that a map state reloads its hotspots on that signal. Cases build
 * their own watcher over bare event targets, so browser and service worker events arrive
 * synchronously and no page is needed. The retry cases install fake timers before the first worker
 * message, because that message is what starts the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMapApi } from '../state/fake-map-api';
import { FakeAuth } from '../state/map-state-fixtures';
import { MapState } from '../state/map-state';
import { FakeLocationProvider } from './fake-location';
import { Connectivity, FIRST_RETRY_MS } from './connectivity';

afterEach(() => {
  // Runs even when an expectation throws midway, so a case that installed fake timers can't leave
  // a frozen clock to the next one.
  vi.useRealTimers();
});

function watcher(onLine = true) {
  const nav = { onLine };
  const window = new EventTarget();
  const serviceWorker = new EventTarget();
  const connectivity = new Connectivity({ navigator: nav, window, serviceWorker });
  const go = (online: boolean) => {
    // The watcher reads this flag only in its constructor; afterwards the event type alone
    // decides. It is set first so that flag and event agree, as in a browser.
    nav.onLine = online;
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  const workerSays = (data: unknown) =>
    serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
  return { connectivity, go, workerSays };
}

describe('whether the data on screen is live', () => {
  it('follows the browser going offline and back, announcing each change', () => {
    const { connectivity, go } = watcher();
    const changes = vi.fn();
    connectivity.addListener(changes);
    go(false);
    expect(connectivity.live).toBe(false);
    go(true);
    expect(connectivity.live).toBe(true);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('starts offline when the page opened without a network', () => {
    expect(watcher(false).connectivity.live).toBe(false);
  });

  it('is not live while the worker answers hotspots from its cache, though online', () => {
    const { connectivity, go, workerSays } = watcher();
    workerSays({ type: 'quorvane:hotspots', fromCache: true });
    expect(connectivity.live).toBe(false);
    // Back online is not live yet: only a fresh answer from the network is.
    go(false);
    // This changes only the online flag. The cached answer from before is still the last one
    // known, so live stays false.
    go(true);
    expect(connectivity.live).toBe(false);
    // A message of another type is ignored even though its fromCache is false.
    workerSays({ type: 'something else', fromCache: false });
    expect(connectivity.live).toBe(false);
    workerSays({ type: 'quorvane:hotspots', fromCache: false });
    expect(connectivity.live).toBe(true);
  });

  it('tells its listeners when the network returns, until they stop listening', () => {
    const { connectivity, go } = watcher();
    const returned = vi.fn();
    const stop = connectivity.onNetworkReturn(returned);
    go(true); // already online: nothing returned
    go(false);
    go(true);
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
    go(false);
    go(true);
    expect(returned).toHaveBeenCalledTimes(1);
  });
});

describe('a network that is back only in name', () => {
  const fromCache = { type: 'quorvane:hotspots', fromCache: true };

  it('asks again later while answers still come from the cache, backing off', () => {
    vi.useFakeTimers();
    const { connectivity, workerSays } = watcher();
    const again = vi.fn();
    connectivity.onNetworkReturn(again);
    workerSays(fromCache);
    vi.advanceTimersByTime(FIRST_RETRY_MS - 1);
    expect(again).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(again).toHaveBeenCalledTimes(1);
    // The first retry doubled the wait from 5,000 to 10,000 ms. This message arms the longer
    // timer, which is silent after one FIRST_RETRY_MS and fires after the second.
    workerSays(fromCache);
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    expect(again).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    expect(again).toHaveBeenCalledTimes(2);
  });

  it('stops asking once a live answer arrives, or while offline', () => {
    vi.useFakeTimers();
    const { connectivity, go, workerSays } = watcher();
    const again = vi.fn();
    connectivity.onNetworkReturn(again);
    workerSays(fromCache);
    workerSays({ type: 'quorvane:hotspots', fromCache: false });
    // 100,000 ms, beyond the 60,000 ms cap, so a timer still armed at any backoff step would have
    // fired.
    vi.advanceTimersByTime(FIRST_RETRY_MS * 20);
    expect(again).not.toHaveBeenCalled();

    go(false);
    // Cached answers arm a retry only while online; offline, the online event does the telling.
    workerSays(fromCache);
    vi.advanceTimersByTime(FIRST_RETRY_MS * 20);
    expect(again).not.toHaveBeenCalled();
  });
});

describe('the map state when the network returns', () => {
  it('reloads the hotspots at once, and no longer once disposed', () => {
    const { connectivity, go } = watcher();
    const api = new FakeMapApi();
    const map = new MapState(api, new FakeAuth(), {
      location: new FakeLocationProvider(),
      keepScreenOn: async () => undefined,
      networkReturns: (listener) => connectivity.onNetworkReturn(listener),
    });
    map.startLiveRefresh();
    map.startLiveRefresh(); // a restart must not listen twice
    go(false);
    go(true);
    // The watcher keeps listeners in a set, which merges only identical functions, so two
    // different closures left by the two starts would both be called.
    expect(api.count('hotspots')).toBe(1);
    map.dispose();
    go(false);
    go(true);
    expect(api.count('hotspots')).toBe(1);
  });
});
